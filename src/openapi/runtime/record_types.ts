/**
 * Type-level shape of records, builders and record classes. `defineRecord` produces values of
 * these types from a field table.
 */
import type { FieldTable, SlotOf, ValueOf } from './fields';
import type { RecordSerializer } from './record';

declare const nameBrand: unique symbol;
declare const tableBrand: unique symbol;

/** What every record of any type offers. */
export interface AnyRecord {
  /** True only for a record of the very same type whose fields are all equal. */
  equals(other: unknown): boolean;
  /** 29-bit hash over the field values in field order; the record type does not enter it. */
  readonly hashCode: number;
  /** The multi-line text form; credentials are masked. */
  toString(): string;
}

/** The members every record has besides its fields. */
export interface RecordMembers<N extends string = string, T extends FieldTable = FieldTable> extends AnyRecord {
  /** Keeps record types of equal layout distinct for the type checker, as they are at run time. */
  readonly [nameBrand]?: N;
  readonly [tableBrand]?: T;
  /** A builder holding this record; nothing is copied until the builder is first touched. */
  toBuilder(): BuilderOf<this>;
  /** A copy with the changes that `updates` makes; this record stays as it is. */
  rebuild(updates: (b: BuilderOf<this>) => void): this;
}

/** A record: the members plus one optional read-only property per field. */
export type RecordOf<N extends string, T extends FieldTable> = RecordMembers<N, T> & {
  readonly [K in keyof T]?: ValueOf<T[K]>;
};

/** The field table of record type R, read from its brand (no structural comparison). */
export type TableOf<R> = R extends { readonly [tableBrand]?: infer T } ? T : never;

export interface BuilderMethods<R> {
  /** The record; the same object again while nothing changed in between. */
  build(): R;
  /** Makes `record` the record this builder holds; earlier changes are dropped. */
  replace(record: R): void;
  /** Calls `updates` with this builder. */
  update(updates: (b: BuilderOf<R>) => void): void;
}

/**
 * The builder of record type R: a writable property per field (a nested builder, list builder or
 * map builder for nested records and collections, created on first read) and the builder methods.
 */
export type BuilderOf<R> = BuilderSlots<TableOf<R>> & BuilderMethods<R>;

type BuilderSlots<T> = { -readonly [K in keyof T]: SlotOf<T[K]> };

export interface RecordClass<R extends AnyRecord = AnyRecord> {
  /** Makes a record: a new builder, `updates` applied to it, built. */
  new (updates?: (b: BuilderOf<R>) => void): R;
  readonly prototype: R;
  /** The record type's name; also its wire name in the serializer registry. */
  readonly recordName: string;
  /** A new serializer of this record type on every read. */
  readonly serializer: RecordSerializer<R>;
  /** The builder class: `new AuthLoginRequest.Builder()`. */
  readonly Builder: new () => BuilderOf<R>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecordClass = RecordClass<any>;
