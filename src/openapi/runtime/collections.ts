/**
 * The immutable collections that record fields hold, and their builders.
 *
 * A built list is a frozen array; a built map is a `BuiltMap`. Builders adopt a built collection
 * without copying it and copy it on their first change; building an unchanged builder answers the
 * collection it holds.
 */
import { jenkinsCombine, jenkinsFinish, stringHash } from './hash';

const EMPTY: readonly never[] = Object.freeze([]);

/** Lists this engine built (decoded or from a builder): their elements are known to be valid. */
const builtLists = new WeakSet<readonly unknown[]>([EMPTY]);

/** Marks a frozen list whose elements the engine has checked, so builders may adopt it as it is. */
export function markBuilt<E>(list: readonly E[]): readonly E[] {
  builtLists.add(list);
  return list;
}

/** Tells whether a value may stand in a list; a builder refuses to build a list holding anything else. */
export type ElementCheck = (value: unknown) => boolean;

export const isText: ElementCheck = (value) => typeof value === 'string';

export class InvalidElementError extends Error {
  constructor(readonly index: number) {
    super(`Tried to build a list holding an invalid element at index ${index}`);
    this.name = 'InvalidElementError';
  }
}

export class ListBuilder<E> implements Iterable<E> {
  /** The adopted or last built list; shared, never changed. */
  private shared: readonly E[];
  /** The private copy once the builder has been changed. */
  private own: E[] | undefined;

  constructor(
    private readonly check: ElementCheck,
    items?: Iterable<E>,
  ) {
    this.shared = EMPTY;
    if (items !== undefined) this.own = [...items];
  }

  /** A builder over a built (frozen) list, copying nothing until the first change. */
  static adopt<E>(check: ElementCheck, list: readonly E[]): ListBuilder<E> {
    const b = new ListBuilder<E>(check);
    b.shared = list;
    return b;
  }

  private mutable(): E[] {
    if (this.own === undefined) this.own = this.shared.slice();
    return this.own;
  }

  get length(): number {
    return (this.own ?? this.shared).length;
  }

  get(index: number): E | undefined {
    return (this.own ?? this.shared)[index];
  }

  set(index: number, value: E): void {
    const list = this.mutable();
    if (index < 0 || index >= list.length) throw new RangeError(`Index ${index} out of range`);
    list[index] = value;
  }

  add(value: E): void {
    this.mutable().push(value);
  }

  addAll(values: Iterable<E>): void {
    const list = this.mutable();
    for (const v of values) list.push(v);
  }

  insert(index: number, value: E): void {
    this.mutable().splice(index, 0, value);
  }

  removeAt(index: number): E | undefined {
    return this.mutable().splice(index, 1)[0];
  }

  removeWhere(test: (value: E) => boolean): void {
    this.own = (this.own ?? this.shared).filter((v) => !test(v));
  }

  clear(): void {
    this.own = [];
  }

  /** Replaces the whole content. A list the engine built is adopted as it is; anything else is copied. */
  replace(values: Iterable<E>): void {
    if (Array.isArray(values) && builtLists.has(values)) {
      this.shared = values as readonly E[];
      this.own = undefined;
    } else {
      this.own = [...values];
    }
  }

  [Symbol.iterator](): Iterator<E> {
    return (this.own ?? this.shared)[Symbol.iterator]();
  }

  /** A copy of the current content. */
  toArray(): E[] {
    return (this.own ?? this.shared).slice();
  }

  build(): readonly E[] {
    const own = this.own;
    if (own === undefined) return this.shared;
    for (let i = 0; i < own.length; i++) {
      if (!this.check(own[i])) throw new InvalidElementError(i);
    }
    this.shared = markBuilt(Object.freeze(own));
    this.own = undefined;
    return this.shared;
  }
}

/** An immutable map from text to text that keeps the order in which its entries were read. */
export class BuiltMap implements ReadonlyMap<string, string> {
  private readonly entriesMap: Map<string, string>;
  private cachedHash: number | undefined;

  constructor(entries?: Iterable<readonly [string, string]> | Readonly<Record<string, string>>) {
    const map = new Map<string, string>();
    if (entries !== undefined) {
      const source = isIterable(entries) ? entries : Object.entries(entries);
      for (const [k, v] of source) {
        if (typeof k !== 'string' || typeof v !== 'string') {
          throw new TypeError('A map of text to text holds only text keys and text values');
        }
        map.set(k, v);
      }
    }
    this.entriesMap = map;
  }

  /** Takes over a map that nobody else holds; used by the decoder and the builder. */
  static own(map: Map<string, string>): BuiltMap {
    const m = Object.create(BuiltMap.prototype) as { entriesMap: Map<string, string>; cachedHash: undefined };
    m.entriesMap = map;
    m.cachedHash = undefined;
    return m as unknown as BuiltMap;
  }

  get size(): number {
    return this.entriesMap.size;
  }
  get(key: string): string | undefined {
    return this.entriesMap.get(key);
  }
  has(key: string): boolean {
    return this.entriesMap.has(key);
  }
  keys(): MapIterator<string> {
    return this.entriesMap.keys();
  }
  values(): MapIterator<string> {
    return this.entriesMap.values();
  }
  entries(): MapIterator<[string, string]> {
    return this.entriesMap.entries();
  }
  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entriesMap.entries();
  }
  forEach(fn: (value: string, key: string, map: ReadonlyMap<string, string>) => void): void {
    this.entriesMap.forEach((v, k) => fn(v, k, this));
  }

  /** A plain object of the entries (without prototype, so any key is safe). */
  toObject(): Record<string, string> {
    const out = Object.create(null) as Record<string, string>;
    for (const [k, v] of this.entriesMap) out[k] = v;
    return out;
  }

  /** Same size and, for every key, the same text; entry order does not count. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof BuiltMap)) return false;
    if (other.size !== this.size || other.hashCode !== this.hashCode) return false;
    for (const [k, v] of this.entriesMap) {
      if (other.entriesMap.get(k) !== v) return false;
    }
    return true;
  }

  /** Independent of entry order; computed once. */
  get hashCode(): number {
    if (this.cachedHash === undefined) {
      let sum = 0;
      for (const [k, v] of this.entriesMap) {
        sum = (sum + jenkinsFinish(jenkinsCombine(jenkinsCombine(0, stringHash(k)), stringHash(v)))) | 0;
      }
      this.cachedHash = jenkinsFinish(jenkinsCombine(0, sum));
    }
    return this.cachedHash;
  }

  toString(): string {
    const parts: string[] = [];
    for (const [k, v] of this.entriesMap) parts.push(`${k}: ${v}`);
    return `{${parts.join(', ')}}`;
  }
}

export class MapBuilder {
  private shared: BuiltMap;
  private own: Map<string, string> | undefined;

  constructor(entries?: Iterable<readonly [string, string]> | Readonly<Record<string, string>>) {
    this.shared = EMPTY_MAP;
    if (entries !== undefined) this.own = new Map(new BuiltMap(entries).entries());
  }

  static adopt(map: BuiltMap): MapBuilder {
    const b = new MapBuilder();
    b.shared = map;
    return b;
  }

  private mutable(): Map<string, string> {
    if (this.own === undefined) this.own = new Map(this.shared.entries());
    return this.own;
  }

  get size(): number {
    return (this.own ?? this.shared).size;
  }
  get(key: string): string | undefined {
    return (this.own ?? this.shared).get(key);
  }
  has(key: string): boolean {
    return (this.own ?? this.shared).has(key);
  }
  set(key: string, value: string): void {
    this.mutable().set(key, value);
  }
  addAll(entries: Iterable<readonly [string, string]> | Readonly<Record<string, string>>): void {
    const m = this.mutable();
    for (const [k, v] of new BuiltMap(entries)) m.set(k, v);
  }
  remove(key: string): void {
    this.mutable().delete(key);
  }
  clear(): void {
    this.own = new Map();
  }
  replace(entries: BuiltMap | Iterable<readonly [string, string]> | Readonly<Record<string, string>>): void {
    if (entries instanceof BuiltMap) {
      this.shared = entries;
      this.own = undefined;
    } else {
      this.own = new Map(new BuiltMap(entries).entries());
    }
  }

  build(): BuiltMap {
    const own = this.own;
    if (own === undefined) return this.shared;
    for (const [k, v] of own) {
      if (typeof k !== 'string' || typeof v !== 'string') {
        throw new TypeError('A map of text to text holds only text keys and text values');
      }
    }
    this.shared = BuiltMap.own(own);
    this.own = undefined;
    return this.shared;
  }
}

const EMPTY_MAP = BuiltMap.own(new Map());

function isIterable(x: object): x is Iterable<readonly [string, string]> {
  return typeof (x as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}

const listHashes = new WeakMap<readonly unknown[], number>();

/** The hash of a built list from its element hashes in order, computed once per list. */
export function listHash<E>(list: readonly E[], elementHash: (e: E) => number): number {
  let h = listHashes.get(list);
  if (h === undefined) {
    h = 0;
    for (const e of list) h = jenkinsCombine(h, elementHash(e));
    h = jenkinsFinish(h);
    if (Object.isFrozen(list)) listHashes.set(list, h);
  }
  return h;
}
