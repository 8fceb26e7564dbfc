/**
 * The record value itself: its definition (the resolved field table), storage, equality, hash and
 * text form. Builders and the codec build on this.
 */
import { listHash, type BuiltMap } from './collections';
import { Kind, type FieldTable } from './fields';
import { ABSENT_HASH, bigintHash, boolHash, intHash, jenkinsCombine, jenkinsFinish, stringHash } from './hash';
import type { AnyRecordClass } from './record_types';
import type { WireNumber } from './wire_number';

/** Field values of a record, by field index; absent fields hold undefined. */
export const VALUES = Symbol('values');
/** Marks the engine's own construction of a record from finished values. */
export const INTERNAL = Symbol('internal');
/** The record definition, kept on the record class. */
export const DEF = Symbol('recordDef');

/** What the text form prints instead of a credential. */
export const SECRET_MASK = '***';

export interface FieldDef {
  readonly name: string;
  readonly wireKey: string;
  readonly index: number;
  readonly kind: Kind;
  readonly secret: boolean;
  readonly target: (() => AnyRecordClass) | undefined;
  /** Nested record, list, or map: held by a builder of its own inside the record's builder. */
  readonly composite: boolean;
  /** Resolved on first use from `target`. */
  targetDef: RecordDef | undefined;
}

/** Names a field may not take because the record or its builder already uses them. */
const RESERVED = new Set([
  'equals', 'hashCode', 'toString', 'toBuilder', 'rebuild', 'constructor',
  'build', 'replace', 'update', 'valueOf', 'toJSON', '__proto__',
]);

/**
 * A record type's definition. It is made when the record is declared but resolves its field table
 * only on first use (the first record, builder, decode or encode of the type), so that declaring
 * the client's hundreds of records costs next to nothing at start-up. Everything that hands a
 * definition to the engine (`defOf`, `targetDefOf`, the builder) resolves it first.
 */
export class RecordDef {
  fields!: readonly FieldDef[];
  byWireKey!: Map<string, FieldDef>;
  compositeFields!: readonly FieldDef[];
  /** A packed array of undefined, one per field; copied as the start of every decoded record. */
  blank!: readonly unknown[];
  /** Set by `defineRecord` right after the definition is made. */
  cls!: AnyRecordClass;
  builderClass!: new () => object;
  private pending: { table: FieldTable; install: (def: RecordDef) => void } | null;

  /** `install` runs once, when the table is resolved: it adds the field accessors. */
  constructor(
    readonly name: string,
    table: FieldTable,
    install: (def: RecordDef) => void = () => {},
  ) {
    this.pending = { table, install };
  }

  /** Whether the field table has been resolved. */
  get resolved(): boolean {
    return this.pending === null;
  }

  /** Resolves the field table on first call; the definition itself after that. */
  resolve(): this {
    const pending = this.pending;
    if (pending === null) return this;
    const name = this.name;
    const fields: FieldDef[] = [];
    for (const [fieldName, descriptor] of Object.entries(pending.table)) {
      if (RESERVED.has(fieldName)) throw new Error(`Record ${name}: field name "${fieldName}" is reserved`);
      const kind = descriptor.kind;
      fields.push({
        name: fieldName,
        wireKey: descriptor.wireKey ?? fieldName,
        index: fields.length,
        kind,
        secret: descriptor.secret === true,
        target: descriptor.target,
        composite: kind === Kind.record || kind === Kind.list || kind === Kind.textList || kind === Kind.textMap,
        targetDef: undefined,
      });
    }
    const byWireKey = new Map(fields.map((f) => [f.wireKey, f]));
    if (byWireKey.size !== fields.length) throw new Error(`Record ${name}: two fields share a wire key`);
    this.fields = fields;
    this.byWireKey = byWireKey;
    this.compositeFields = fields.filter((f) => f.composite);
    this.blank = fields.map(() => undefined);
    this.pending = null;
    pending.install(this);
    return this;
  }
}

export function defOf(cls: AnyRecordClass): RecordDef {
  const def = (cls as unknown as { [DEF]?: RecordDef })[DEF];
  if (def === undefined) throw new TypeError('Not a record type');
  return def.resolve();
}

export function targetDefOf(f: FieldDef): RecordDef {
  let d = f.targetDef;
  if (d === undefined) {
    if (f.target === undefined) throw new TypeError(`Field ${f.name} has no record type`);
    d = defOf(f.target());
    f.targetDef = d;
  }
  return d;
}

type InternalCtor = new (marker: typeof INTERNAL, values: unknown[]) => RecordBase;

/** Makes a record of `def` from finished values (one per field, undefined for absent). */
export function createRecord(def: RecordDef, values: unknown[]): RecordBase {
  return new (def.cls as unknown as InternalCtor)(INTERNAL, values);
}

export function recordDefOf(rec: RecordBase): RecordDef {
  return (rec.constructor as unknown as { [DEF]: RecordDef })[DEF];
}

interface BuilderLike {
  replace(r: RecordBase): void;
  update(fn: (b: unknown) => void): void;
  build(): RecordBase;
}

const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

export abstract class RecordBase {
  declare readonly [VALUES]: readonly unknown[];

  constructor(updates?: unknown, values?: unknown[]) {
    if (updates === INTERNAL) {
      (this as { [VALUES]: unknown }) [VALUES] = Object.freeze(values as unknown[]);
      Object.freeze(this);
      return;
    }
    if (updates !== undefined && typeof updates !== 'function') {
      throw new TypeError('A record is made from an update function');
    }
    const def = defOf(new.target as unknown as AnyRecordClass);
    const b = new def.builderClass() as BuilderLike;
    if (updates !== undefined) b.update(updates as (b: unknown) => void);
    return b.build() as this;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
    const def = recordDefOf(this);
    const a = this[VALUES];
    const b = (other as RecordBase)[VALUES];
    for (const f of def.fields) {
      if (!valuesEqual(f, a[f.index], b[f.index])) return false;
    }
    return true;
  }

  get hashCode(): number {
    const def = recordDefOf(this);
    const values = this[VALUES];
    let h = 0;
    for (const f of def.fields) h = jenkinsCombine(h, valueHash(f, values[f.index]));
    return jenkinsFinish(h);
  }

  toString(): string {
    return recordText(this, 1);
  }

  toBuilder(): unknown {
    const b = new (recordDefOf(this).builderClass)() as BuilderLike;
    b.replace(this);
    return b;
  }

  rebuild(updates: (b: unknown) => void): unknown {
    const b = this.toBuilder() as BuilderLike;
    b.update(updates);
    return b.build();
  }

  /** Node's inspector prints the (masked) text form, never the raw field values. */
  [inspectSymbol](): string {
    return this.toString();
  }
}

function listEquals(a: readonly unknown[], b: readonly unknown[], records: boolean): boolean {
  if (a.length !== b.length) return false;
  if (records) {
    const ra = a as readonly RecordBase[];
    const rb = b as readonly RecordBase[];
    if (listHash(ra, recordHash) !== listHash(rb, recordHash)) return false;
    for (let i = 0; i < ra.length; i++) if (!(ra[i] as RecordBase).equals(rb[i])) return false;
    return true;
  }
  const ta = a as readonly string[];
  const tb = b as readonly string[];
  if (listHash(ta, stringHash) !== listHash(tb, stringHash)) return false;
  for (let i = 0; i < ta.length; i++) if (ta[i] !== tb[i]) return false;
  return true;
}

function valuesEqual(f: FieldDef, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  switch (f.kind) {
    case Kind.num:
      return (a as WireNumber).equals(b);
    case Kind.record:
      return (a as RecordBase).equals(b);
    case Kind.list:
      return listEquals(a as readonly unknown[], b as readonly unknown[], true);
    case Kind.textList:
      return listEquals(a as readonly unknown[], b as readonly unknown[], false);
    case Kind.textMap:
      return (a as BuiltMap).equals(b);
    default:
      return false;
  }
}

const recordHash = (r: RecordBase): number => r.hashCode;

function valueHash(f: FieldDef, v: unknown): number {
  if (v === undefined) return ABSENT_HASH;
  switch (f.kind) {
    case Kind.text:
      return stringHash(v as string);
    case Kind.int:
      return intHash(v as number);
    case Kind.int64:
      return bigintHash(v as bigint);
    case Kind.bool:
      return boolHash(v as boolean);
    case Kind.num:
      return (v as WireNumber).hashCode;
    case Kind.record:
      return (v as RecordBase).hashCode;
    case Kind.list:
      return listHash(v as readonly RecordBase[], recordHash);
    case Kind.textList:
      return listHash(v as readonly string[], stringHash);
    case Kind.textMap:
      return (v as BuiltMap).hashCode;
    default:
      return ABSENT_HASH;
  }
}

/**
 * The text form at nesting depth `depth` (1 for the record printed itself): the type name and
 * " {", one line per present field indented by two spaces per depth, and the closing brace
 * indented one level less.
 */
export function recordText(rec: RecordBase, depth: number): string {
  const def = recordDefOf(rec);
  const values = rec[VALUES];
  const indent = '  '.repeat(depth);
  let s = `${def.name} {\n`;
  for (const f of def.fields) {
    const v = values[f.index];
    if (v === undefined) continue;
    s += `${indent}${f.name}=${f.secret ? SECRET_MASK : valueText(f, v, depth)},\n`;
  }
  return `${s}${'  '.repeat(depth - 1)}}`;
}

function valueText(f: FieldDef, v: unknown, depth: number): string {
  switch (f.kind) {
    case Kind.record:
      return recordText(v as RecordBase, depth + 1);
    case Kind.list:
      return `[${(v as readonly RecordBase[]).map((e) => recordText(e, depth + 1)).join(', ')}]`;
    case Kind.textList:
      return `[${(v as readonly string[]).join(', ')}]`;
    default:
      return String(v);
  }
}
