/**
 * The serializer registry: serializers found by type and by wire name, builder factories of the
 * collection types that record fields use, and the JSON reading and writing on top of them.
 *
 * Replies are read from JSON objects (a JSON null under a key counts as absent, undeclared keys
 * are ignored, a JSON array given where a record is declared is read as alternating keys and
 * values); records are written as JSON objects of their present fields in field order.
 */
import { ListBuilder, MapBuilder, isText } from './collections';
import { jsonText, readScalar, writeScalar } from './codec';
import { DeserializationError, UnknownTypeError } from './errors';
import { Kind } from './fields';
import type { AnyRecord, AnyRecordClass, RecordClass } from './record_types';
import { WireNumber } from './wire_number';

/** A constructor that a serializer declares as one of its types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey = abstract new (...args: any[]) => unknown;

export interface Serializer<T = unknown> {
  /** The types under which the registry finds this serializer. */
  readonly types: readonly TypeKey[];
  /** The name under which the registry finds this serializer. */
  readonly wireName: string;
  serialize(registry: Serializers, value: T): unknown;
  deserialize(registry: Serializers, json: unknown): T;
}

class ScalarSerializer<T> implements Serializer<T> {
  constructor(
    readonly wireName: string,
    readonly types: readonly TypeKey[],
    private readonly kind: Kind,
  ) {}
  serialize(_registry: Serializers, value: T): unknown {
    return writeScalar(this.kind, value);
  }
  deserialize(_registry: Serializers, json: unknown): T {
    return readScalar(this.kind, json) as T;
  }
}

/** The standard serializers of the scalar kinds that record fields use. */
export function scalarSerializers(): Serializer[] {
  return [
    new ScalarSerializer<string>('String', [String], Kind.text),
    new ScalarSerializer<number>('int', [], Kind.int),
    new ScalarSerializer<bigint>('Int64', [BigInt as unknown as TypeKey], Kind.int64),
    new ScalarSerializer<boolean>('bool', [Boolean], Kind.bool),
    new ScalarSerializer<WireNumber>('num', [WireNumber as unknown as TypeKey], Kind.num),
  ];
}

export type BuilderFactory = () => ListBuilder<unknown> | MapBuilder;

/** Name of the collection type "list of X" under which its builder factory is registered. */
export function listTypeName(item: AnyRecordClass | 'String'): string {
  return `List<${typeof item === 'string' ? item : item.recordName}>`;
}
export const textMapTypeName = 'Map<String, String>';

/** Builder factory of a list of records of `item`. */
export function listBuilderFactory(item: AnyRecordClass): BuilderFactory {
  return () => new ListBuilder<unknown>((x) => x instanceof item);
}
export const textListBuilderFactory: BuilderFactory = () => new ListBuilder<unknown>(isText);
export const textMapBuilderFactory: BuilderFactory = () => new MapBuilder();

interface RegistryParts {
  readonly ordered: readonly Serializer[];
  readonly byType: ReadonlyMap<TypeKey, Serializer>;
  readonly byWireName: ReadonlyMap<string, Serializer>;
  readonly factories: ReadonlyMap<string, BuilderFactory>;
}

export class Serializers {
  private contents: RegistryParts | (() => Serializers);

  private constructor(contents: RegistryParts | (() => Serializers)) {
    this.contents = contents;
  }

  static readonly empty = new Serializers({ ordered: [], byType: new Map(), byWireName: new Map(), factories: new Map() });

  /**
   * A registry whose contents `make` assembles on its first use (any lookup, read or rebuild), so
   * that a registry of the whole client costs nothing until the first record passes through it.
   */
  static lazy(make: () => Serializers): Serializers {
    return new Serializers(make);
  }

  private get parts(): RegistryParts {
    const c = this.contents;
    if (typeof c !== 'function') return c;
    const parts = c().parts;
    this.contents = parts;
    return parts;
  }

  /** Every serializer, in the order they were added (a replaced one keeps the later place). */
  get serializers(): readonly Serializer[] {
    return this.parts.ordered;
  }

  serializerForType(type: TypeKey): Serializer | undefined {
    return this.parts.byType.get(type);
  }

  serializerForWireName(wireName: string): Serializer | undefined {
    return this.parts.byWireName.get(wireName);
  }

  /** The names of the collection types that have a builder factory, in the order they were added. */
  get builderFactoryNames(): readonly string[] {
    return [...this.parts.factories.keys()];
  }

  /** A new, empty builder of the named collection type. */
  newBuilder(collectionTypeName: string): ListBuilder<unknown> | MapBuilder {
    const f = this.parts.factories.get(collectionTypeName);
    if (f === undefined) throw new UnknownTypeError(collectionTypeName);
    return f();
  }

  private resolve(type: TypeKey | string): Serializer {
    const parts = this.parts;
    const s = typeof type === 'string' ? parts.byWireName.get(type) : parts.byType.get(type);
    if (s === undefined) throw new UnknownTypeError(typeof type === 'string' ? type : type.name || 'anonymous type');
    return s;
  }

  /**
   * The JSON value of `value` under its declared type (by default its own type). For a record: a
   * JSON object of its present fields in field order, numbers as `LosslessNumber`s.
   */
  serialize(value: unknown, type?: TypeKey | string): unknown {
    const declared = type ?? (value as object).constructor;
    return this.resolve(declared as TypeKey | string).serialize(this, value);
  }

  /** The exact JSON text of `value` under its declared type; "{}" for a record with no field set. */
  toJson(value: unknown, type?: TypeKey | string): string {
    return jsonText(this.serialize(value, type));
  }

  /** Reads a JSON value as the declared type; a failure names the declared type. */
  deserialize<R extends AnyRecord>(json: unknown, type: RecordClass<R>): R;
  deserialize(json: unknown, type: TypeKey | string): unknown;
  deserialize(json: unknown, type: TypeKey | string): unknown {
    const s = this.resolve(type);
    try {
      return s.deserialize(this, json);
    } catch (e) {
      if (e instanceof DeserializationError && e.typeName === s.wireName) throw e;
      throw new DeserializationError(s.wireName, e);
    }
  }

  rebuild(updates: (b: SerializersBuilder) => void): Serializers {
    const parts = this.parts;
    const b = new SerializersBuilder(parts.ordered, parts.factories);
    updates(b);
    return b.build();
  }

  /** @internal */
  static fromParts(ordered: Serializer[], factories: Map<string, BuilderFactory>): Serializers {
    const byType = new Map<TypeKey, Serializer>();
    const byWireName = new Map<string, Serializer>();
    for (const s of ordered) {
      for (const t of s.types) byType.set(t, s);
      byWireName.set(s.wireName, s);
    }
    // A serializer every one of whose registrations a later one replaced drops out of the list.
    const live = ordered.filter((s) => byWireName.get(s.wireName) === s || s.types.some((t) => byType.get(t) === s));
    return new Serializers({ ordered: Object.freeze(live), byType, byWireName, factories });
  }
}

export class SerializersBuilder {
  private readonly list: Serializer[];
  private readonly factories: Map<string, BuilderFactory>;

  constructor(from: readonly Serializer[] = [], factories: ReadonlyMap<string, BuilderFactory> = new Map()) {
    this.list = [...from];
    this.factories = new Map(factories);
  }

  /** Registers under each declared type and the wire name; a later addition replaces an earlier one. */
  add(serializer: Serializer): this {
    this.list.push(serializer);
    return this;
  }

  addAll(serializers: Iterable<Serializer>): this {
    for (const s of serializers) this.add(s);
    return this;
  }

  addBuilderFactory(collectionTypeName: string, factory: BuilderFactory): this {
    // A repeated name keeps its first place; the later factory replaces the earlier one.
    this.factories.set(collectionTypeName, factory);
    return this;
  }

  build(): Serializers {
    return Serializers.fromParts(this.list, this.factories);
  }
}
