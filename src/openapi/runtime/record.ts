/**
 * `defineRecord`: turns a record's name and field table into its record class, its builder class
 * and its serializer. Everything a record does comes from here and from record_core / codec, so a
 * record declaration is only its table.
 */
import { BuiltMap, isText, ListBuilder, MapBuilder, type ElementCheck } from './collections';
import { decodeRecord, encodeRecord } from './codec';
import { NestedFieldBuildError } from './errors';
import { Kind, type FieldTable } from './fields';
import {
  createRecord,
  DEF,
  defOf,
  RecordBase,
  RecordDef,
  targetDefOf,
  VALUES,
  type FieldDef,
} from './record_core';
import type { AnyRecord, AnyRecordClass, RecordClass, RecordOf } from './record_types';
import type { Serializer, Serializers } from './registry';

const PENDING = Symbol('pending');
const SLOTS = Symbol('slots');
const BUILDER_DEF = Symbol('builderDef');
/** The copy-on-first-access path of every builder property. */
const THIS = Symbol('$this');

interface Buildable {
  build(): unknown;
}

function elementCheck(f: FieldDef): ElementCheck {
  if (f.kind === Kind.textList) return isText;
  const def = targetDefOf(f);
  return (x) => x instanceof def.cls;
}

/** The builder slot of a present composite value taken from a built record. */
function slotOfValue(f: FieldDef, v: unknown): unknown {
  switch (f.kind) {
    case Kind.record:
      return (v as RecordBase).toBuilder();
    case Kind.textMap:
      return MapBuilder.adopt(v as BuiltMap);
    default:
      return ListBuilder.adopt(elementCheck(f), v as readonly unknown[]);
  }
}

function emptySlot(f: FieldDef): unknown {
  switch (f.kind) {
    case Kind.record:
      return new (targetDefOf(f).builderClass)();
    case Kind.textMap:
      return new MapBuilder();
    default:
      return new ListBuilder(elementCheck(f));
  }
}

/** What a composite property setter accepts: a builder, a built value, or undefined to clear. */
function slotOfAssigned(f: FieldDef, v: unknown): unknown {
  if (v === undefined || v === null) return undefined;
  switch (f.kind) {
    case Kind.record: {
      const def = targetDefOf(f);
      if (v instanceof def.builderClass) return v;
      if (v instanceof def.cls) return (v as unknown as RecordBase).toBuilder();
      throw new TypeError(`"${f.name}" takes a ${def.name} or its builder`);
    }
    case Kind.textMap:
      if (v instanceof MapBuilder) return v;
      if (v instanceof BuiltMap) return MapBuilder.adopt(v);
      if (typeof v === 'object') return new MapBuilder(v as Record<string, string>);
      throw new TypeError(`"${f.name}" takes a map of text to text`);
    default: {
      if (v instanceof ListBuilder) return v;
      if (Array.isArray(v)) {
        const b = new ListBuilder<unknown>(elementCheck(f));
        b.replace(v);
        return b;
      }
      throw new TypeError(`"${f.name}" takes a list or a list builder`);
    }
  }
}

export abstract class RecordBuilderBase {
  declare readonly [BUILDER_DEF]: RecordDef;
  private [PENDING]: RecordBase | undefined;
  private [SLOTS]: unknown[];

  constructor() {
    this[PENDING] = undefined;
    // The first builder of a type resolves its definition (and so adds the field properties).
    this[SLOTS] = this[BUILDER_DEF].resolve().blank.slice();
  }

  /** Copies a held record into the slots (nested records as their own lazy builders), then drops it. */
  [THIS](): unknown[] {
    const pending = this[PENDING];
    if (pending !== undefined) {
      const values = pending[VALUES];
      const fields = this[BUILDER_DEF].fields;
      const slots = new Array<unknown>(fields.length);
      for (const f of fields) {
        const v = values[f.index];
        slots[f.index] = f.composite && v !== undefined ? slotOfValue(f, v) : v;
      }
      this[SLOTS] = slots;
      this[PENDING] = undefined;
    }
    return this[SLOTS];
  }

  replace(record: unknown): void {
    const def = this[BUILDER_DEF];
    if (!(record instanceof def.cls)) throw new TypeError(`replace takes a ${def.name}`);
    this[PENDING] = record as unknown as RecordBase;
  }

  update(updates: (b: this) => void): void {
    updates(this);
  }

  build(): RecordBase {
    const pending = this[PENDING];
    if (pending !== undefined) return pending;
    const def = this[BUILDER_DEF];
    const slots = this[SLOTS];
    let values: unknown[];
    if (def.compositeFields.length === 0) {
      values = slots.slice();
    } else {
      try {
        values = def.fields.map((f) => {
          const s = slots[f.index];
          return f.composite && s !== undefined ? (s as Buildable).build() : s;
        });
      } catch (first) {
        for (const f of def.compositeFields) {
          const s = slots[f.index];
          if (s === undefined) continue;
          try {
            (s as Buildable).build();
          } catch (e) {
            throw new NestedFieldBuildError(def.name, f.name, e);
          }
        }
        throw first;
      }
    }
    const record = createRecord(def, values);
    this[PENDING] = record;
    return record;
  }
}

type SlotsHolder = { [THIS](): unknown[] };

/** The builder class of a record type; its field properties are added when the definition resolves. */
function defineBuilderClass(def: RecordDef): new () => RecordBuilderBase {
  const Builder = class extends RecordBuilderBase {};
  Object.defineProperty(Builder, 'name', { value: `${def.name}Builder` });
  Object.defineProperty(Builder.prototype, BUILDER_DEF, { value: def });
  return Builder;
}

function installBuilderProperties(def: RecordDef): void {
  const prototype = def.builderClass.prototype as object;
  for (const f of def.fields) {
    const i = f.index;
    const descriptor: PropertyDescriptor = f.composite
      ? {
          get(this: SlotsHolder) {
            const slots = this[THIS]();
            let slot = slots[i];
            if (slot === undefined) {
              slot = emptySlot(f);
              slots[i] = slot;
            }
            return slot;
          },
          set(this: SlotsHolder, v: unknown) {
            this[THIS]()[i] = slotOfAssigned(f, v);
          },
        }
      : {
          get(this: SlotsHolder) {
            return this[THIS]()[i];
          },
          set(this: SlotsHolder, v: unknown) {
            this[THIS]()[i] = v === null ? undefined : v;
          },
        };
    Object.defineProperty(prototype, f.name, { ...descriptor, enumerable: true });
  }
}

function installRecordGetters(def: RecordDef): void {
  const prototype = def.cls.prototype as object;
  for (const f of def.fields) {
    const i = f.index;
    Object.defineProperty(prototype, f.name, {
      get(this: RecordBase) {
        return this[VALUES][i];
      },
      enumerable: true,
    });
  }
}

/** The serializer of one record type, found in the registry by the type and by its wire name. */
export class RecordSerializer<R extends AnyRecord = AnyRecord> implements Serializer<R> {
  readonly types: readonly AnyRecordClass[];
  readonly wireName: string;
  private readonly cls: RecordClass<R>;

  constructor(cls: RecordClass<R>) {
    if (typeof cls?.recordName !== 'string') throw new TypeError('Not a record type');
    this.cls = cls;
    this.types = Object.freeze([cls]);
    this.wireName = cls.recordName;
  }

  /** The record's definition, resolved at the first record this serializer handles. */
  private get def(): RecordDef {
    return defOf(this.cls);
  }

  /** The JSON object of the record's present fields, in field order. */
  serialize(_registry: Serializers, value: R): Record<string, unknown> {
    if (!(value instanceof this.cls)) throw new TypeError(`Serializer of ${this.wireName} was given another value`);
    return encodeRecord(value as unknown as RecordBase);
  }

  deserialize(_registry: Serializers, json: unknown): R {
    return decodeRecord(this.def, json) as unknown as R;
  }
}

/**
 * Declares a record type. The table's key order is the field order. The table is only read when
 * the type is first used (see `RecordDef`), so a declaration costs a class and nothing more.
 *
 *   export const AuthLoginRequest = defineRecord('AuthLoginRequest', { phone: F.text, ... });
 *   export type AuthLoginRequest = InstanceType<typeof AuthLoginRequest>;
 */
export function defineRecord<const N extends string, const T extends FieldTable>(
  name: N,
  table: T,
): RecordClass<RecordOf<N, T>> {
  const def = new RecordDef(name, table, (d) => {
    installRecordGetters(d);
    installBuilderProperties(d);
  });
  const Impl = class extends RecordBase {};
  Object.defineProperty(Impl, 'name', { value: name });
  const cls = Impl as unknown as RecordClass<RecordOf<N, T>>;
  def.cls = cls;
  def.builderClass = defineBuilderClass(def);
  Object.defineProperty(Impl, DEF, { value: def });
  Object.defineProperty(Impl, 'recordName', { value: name, enumerable: true });
  Object.defineProperty(Impl, 'Builder', { value: def.builderClass, enumerable: true });
  Object.defineProperty(Impl, 'serializer', {
    get: () => new RecordSerializer(cls),
    enumerable: true,
  });
  return cls;
}
