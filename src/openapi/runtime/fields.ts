/**
 * Field kinds of the generated REST client's records and the descriptors that record tables use.
 *
 * A record is declared by a table `{ fieldName: F.kind, ... }`; the table's key order is the field
 * order (used for encoding, equality, hash and the text form). Each descriptor carries two phantom
 * types: the value type a built record holds and the slot type its builder exposes.
 */
import type { BuiltMap, ListBuilder, MapBuilder } from './collections';
import type { AnyRecordClass, BuilderOf } from './record_types';
import type { WireNumber } from './wire_number';

export const Kind = {
  text: 0,
  int: 1,
  int64: 2,
  bool: 3,
  num: 4,
  record: 5,
  list: 6,
  textList: 7,
  textMap: 8,
} as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

/** Kind names as the error and diagnostic texts print them. */
export const kindNames: readonly string[] = [
  'String',
  'int',
  'Int64',
  'bool',
  'num',
  'record',
  'List',
  'List<String>',
  'Map<String, String>',
];

declare const valueType: unique symbol;
declare const slotType: unique symbol;

export interface FieldDescriptor<V = unknown, S = unknown> {
  readonly kind: Kind;
  /** JSON key when it differs from the field name. */
  readonly wireKey?: string;
  /** Printed as a mask in the text form (passwords, codes, tokens, identity-card numbers). */
  readonly secret?: boolean;
  /** The nested record type, or the item type of a list of records. */
  readonly target?: () => AnyRecordClass;
  readonly [valueType]?: V;
  readonly [slotType]?: S;
}

export type FieldTable = { readonly [name: string]: FieldDescriptor };

export type ValueOf<S> = S extends FieldDescriptor<infer V, unknown> ? V : never;
export type SlotOf<S> = S extends FieldDescriptor<unknown, infer B> ? B : never;

type Scalar<V> = FieldDescriptor<V, V | undefined>;

function scalar<V>(kind: Kind, secret = false): Scalar<V> {
  return Object.freeze(secret ? { kind, secret: true } : { kind });
}

/** The field descriptors. */
export const F = {
  /** A JSON string. */
  text: scalar<string>(Kind.text),
  /** A JSON string that the text form masks (password, verification code, token, identity-card number). */
  secretText: scalar<string>(Kind.text, true),
  /** A JSON integer written without fraction or exponent, held as a safe JavaScript integer. */
  int: scalar<number>(Kind.int),
  /** A 64-bit JSON integer identifier, held exactly as a bigint. */
  int64: scalar<bigint>(Kind.int64),
  bool: scalar<boolean>(Kind.bool),
  /** Any JSON number, kept integral or fractional as it arrived. */
  num: scalar<WireNumber>(Kind.num),
  /** A list of JSON strings. */
  textList: Object.freeze({ kind: Kind.textList }) as FieldDescriptor<readonly string[], ListBuilder<string>>,
  /** A JSON object whose values are all strings. */
  textMap: Object.freeze({ kind: Kind.textMap }) as FieldDescriptor<BuiltMap, MapBuilder>,
  /** A nested record. The thunk defers the reference so declaration order does not matter. */
  record<C extends AnyRecordClass>(
    target: () => C,
  ): FieldDescriptor<InstanceType<C>, BuilderOf<InstanceType<C>>> {
    return Object.freeze({ kind: Kind.record, target });
  },
  /** A list of records. */
  list<C extends AnyRecordClass>(
    target: () => C,
  ): FieldDescriptor<readonly InstanceType<C>[], ListBuilder<InstanceType<C>>> {
    return Object.freeze({ kind: Kind.list, target });
  },
  /** The same descriptor under a JSON key that differs from the field name. */
  wire<S extends FieldDescriptor>(wireKey: string, descriptor: S): S {
    return Object.freeze({ ...descriptor, wireKey }) as S;
  },
};
