/**
 * State records as declarations.
 *
 * A state (or any small frozen value record: a list item, a route's argument) is one field table:
 *
 * ```ts
 * export class WalletState extends defineState('WalletState', {
 *   account: S.optional<WalletAccount>().keyed(),
 *   isLoading: S.bool(),
 *   error: S.optional<string>().replaced(),
 *   withdrawError: S.optional<string>().clearable('clearWithdrawError'),
 * }) {
 *   static readonly initial = new WalletState({ isLoading: true });
 * }
 * ```
 *
 * From the table come the fields (in table order, own and enumerable, so spreading and `toEqual`
 * see exactly them), the constructor with its defaults, `copyWith` with its clear flags, and
 * `equals`. Instances are frozen. The declared class extends the generated one, so `instanceof`
 * holds and getters, methods, statics and even another constructor signature can be added; it must
 * not declare instance fields of its own (the instance is frozen before a subclass constructor
 * body runs; a narrower type for an inherited field is written `declare readonly x: T`).
 *
 * How `copyWith` treats a field (its copy mode):
 * - kept (the default): a value given replaces it, a field left out (or given undefined) keeps it;
 * - `.replaced()`: taken exactly as given, a field left out takes its default (an error text that
 *   belongs to one operation only);
 * - `.keyed()`: replaced whenever its key is present, so undefined can be set; a field left out
 *   keeps its value;
 * - `.fixed()`: only the constructor sets it (a family argument); `copyWith` does not take it;
 * - `.inEveryCopy()`: every `copyWith` must give it;
 * - `.clearable('clearX', …)`: the named flags (shared by several fields where one flag empties
 *   them together) set the field back to its default, whatever value the same call gives.
 *
 * Nullish input: an undefined value means "not given". With `{ nullIsAbsent: true }` null means
 * the same everywhere (constructor and copies), for records whose callers pass nullable replies
 * straight through; without it a null is a value like any other.
 */

declare const fieldTypes: unique symbol;

/** How `copyWith` treats a field. */
export type CopyMode = 'kept' | 'replaced' | 'keyed' | 'fixed' | 'every';

interface FieldTypes<V, I, M extends CopyMode, F extends string, R extends boolean> {
  value: V;
  input: I;
  mode: M;
  flags: F;
  required: R;
}

/**
 * One row of a state table: the value's type, its default and its copy mode. Made by `S.*` and
 * refined by the chained methods; every method returns a new descriptor.
 */
export class StateField<V, I = V, M extends CopyMode = 'kept', F extends string = never, R extends boolean = false> {
  declare readonly [fieldTypes]?: FieldTypes<V, I, M, F, R>;

  /** @internal */
  constructor(
    readonly mode: CopyMode,
    /** The default: a value shared by every record, or made afresh for each by `fresh`. */
    readonly defaultValue: (() => unknown) | undefined,
    readonly flags: readonly string[],
    /** Applied to every value given (not to defaults and kept values). */
    readonly incoming: ((value: unknown) => unknown) | undefined,
    readonly required: boolean,
  ) {
    Object.freeze(this);
  }

  private with(changes: { mode?: CopyMode; flags?: readonly string[]; incoming?: (value: unknown) => unknown }): StateField<V, I, M, F, R> {
    return new StateField(
      changes.mode ?? this.mode,
      this.defaultValue,
      changes.flags ?? this.flags,
      changes.incoming ?? this.incoming,
      this.required,
    );
  }

  /** `copyWith` takes it exactly as given; left out, it takes its default. */
  replaced(): StateField<V, I, 'replaced', F, R> {
    return this.with({ mode: 'replaced' }) as never;
  }

  /** `copyWith` replaces it whenever the key is present (undefined included); left out, it keeps. */
  keyed(): StateField<V, I, 'keyed', F, R> {
    return this.with({ mode: 'keyed' }) as never;
  }

  /** Set by the constructor only: `copyWith` carries it over and does not take it. */
  fixed(): StateField<V, I, 'fixed', F, R> {
    return this.with({ mode: 'fixed' }) as never;
  }

  /** Every `copyWith` must give it (as "is an operation still running" in each change). */
  inEveryCopy(): StateField<V, I, 'every', F, R> {
    return this.with({ mode: 'every' }) as never;
  }

  /** Each flag, set in a `copyWith`, puts the field back to its default; a flag wins over a value. */
  clearable<const G extends string>(...flags: [G, ...G[]]): StateField<V, I, M, F | G, R> {
    return this.with({ flags: [...this.flags, ...flags] }) as never;
  }

  /** Rewrites every value given, in the constructor or a copy (an empty text read as the default…). */
  normalize(rewrite: (value: V) => V): StateField<V, I, M, F, R> {
    const before = this.incoming;
    const next = before ? (v: unknown) => rewrite(before(v) as V) : (v: unknown) => rewrite(v as V);
    return this.with({ incoming: next });
  }
}

const emptyList: readonly never[] = Object.freeze([]);

function field<V, I = V>(defaultValue: (() => unknown) | undefined, incoming?: (value: unknown) => unknown, required = false): StateField<V, I> {
  return new StateField<V, I>('kept', defaultValue, [], incoming, required);
}

function constant<T>(value: T): () => T {
  return () => value;
}

function frozenList(value: unknown): readonly unknown[] {
  return Object.freeze([...(value as Iterable<unknown>)]);
}

/** The field kinds of a state table. */
export const S = {
  /** A text; "" unless another default is given. */
  text: (defaultValue = ''): StateField<string> => field<string>(constant(defaultValue)),
  bool: (defaultValue = false): StateField<boolean> => field<boolean>(constant(defaultValue)),
  /** A number; 0 unless another default is given. */
  num: (defaultValue = 0): StateField<number> => field<number>(constant(defaultValue)),
  /**
   * Any value with a default shared by every record (so only for immutable values). Name the type
   * where the default alone is narrower than the field (`S.value<HomeSortType>(HomeSortType.x)`).
   */
  value: <T>(defaultValue: T): StateField<T> => field<T>(constant(defaultValue)),
  /** A value whose default is made afresh for each record (a list source, a mutable helper). */
  fresh: <T>(make: () => T): StateField<T> => field<T>(make),
  /** Absent (undefined) by default. */
  optional: <T>(): StateField<T | undefined> => field<T | undefined>(constant(undefined)),
  /** Null by default. */
  nullable: <T>(): StateField<T | null> => field<T | null>(constant(null)),
  /** A list: a frozen copy of what is given (any iterable); empty by default. */
  list: <T>(): StateField<readonly T[], Iterable<T>> => field<readonly T[], Iterable<T>>(constant(emptyList), frozenList),
  /** No default: the constructor must give it. */
  required: <T>(): StateField<T, T, 'kept', never, true> => field<T>(undefined, undefined, true) as never,
} as const;

// ---------------------------------------------------------------------------------------------
// Types of a table

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = StateField<any, any, CopyMode, string, boolean>;
export type StateTable = { readonly [name: string]: AnyField };

type TypesOf<X> = X extends StateField<infer V, infer I, infer M, infer F, infer R> ? FieldTypes<V, I, M, F, R> : never;
type Val<X> = TypesOf<X>['value'];
/** A required field takes no null even where null means absent: it has no default to fall back on. */
type In<X, N extends boolean> = TypesOf<X>['input'] | (N extends true ? (TypesOf<X>['required'] extends true ? never : null) : never);

/** The fields a record of the table holds. */
export type StateValues<T extends StateTable> = { readonly [K in keyof T]: Val<T[K]> };

type RequiredKeys<T extends StateTable> = { [K in keyof T]: TypesOf<T[K]>['required'] extends true ? K : never }[keyof T];
type OptionalKeys<T extends StateTable> = Exclude<keyof T, RequiredKeys<T>>;
type Simplify<X> = { [K in keyof X]: X[K] } & {};

/** What the constructor takes. */
export type StateInit<T extends StateTable, N extends boolean = false> = Simplify<
  { [K in RequiredKeys<T>]: In<T[K], N> } & { [K in OptionalKeys<T>]?: In<T[K], N> | undefined }
>;

type ModeKeys<T extends StateTable, M extends CopyMode> = { [K in keyof T]: TypesOf<T[K]>['mode'] extends M ? K : never }[keyof T];
type FlagsOf<T extends StateTable> = { [K in keyof T]: TypesOf<T[K]>['flags'] }[keyof T];

/** What `copyWith` takes. */
export type StateCopy<T extends StateTable, N extends boolean = false> = Simplify<
  { [K in ModeKeys<T, 'every'>]: In<T[K], N> } & { [K in ModeKeys<T, 'kept' | 'replaced' | 'keyed'>]?: In<T[K], N> | undefined } & {
    [F in FlagsOf<T>]?: boolean;
  }
>;

type InitArgs<T extends StateTable, N extends boolean> = [RequiredKeys<T>] extends [never] ? [fields?: StateInit<T, N>] : [fields: StateInit<T, N>];
type CopyArgs<T extends StateTable, N extends boolean> = [ModeKeys<T, 'every'>] extends [never] ? [changes?: StateCopy<T, N>] : [changes: StateCopy<T, N>];

/** The members every state record has besides its fields. */
export interface StateRecordMethods<T extends StateTable, N extends boolean> {
  /** A copy with the given changes, by each field's copy mode; a record of the same class. */
  copyWith(...changes: CopyArgs<T, N>): this;
  /** Same class and every field the same (`Object.is`; lists item by item). */
  equals(other: unknown): boolean;
}

export type StateRecord<T extends StateTable, N extends boolean = false> = StateValues<T> & StateRecordMethods<T, N>;

export interface StateRecordClass<T extends StateTable, N extends boolean = false> {
  new (...fields: InitArgs<T, N>): StateRecord<T, N>;
  /** The name given to `defineState`. */
  readonly stateName: string;
  /** The field names in table order. */
  readonly fieldNames: readonly (keyof T & string)[];
}

/** The constructor argument of a declared state class: `StateFieldsOf<typeof WalletState>`. */
export type StateFieldsOf<C> = C extends abstract new (fields: infer A) => unknown ? Exclude<A, undefined> : never;
/** The `copyWith` argument of a declared state class: `StateCopyOf<typeof WalletState>`. */
export type StateCopyOf<C> = C extends abstract new (...args: never[]) => { copyWith(changes: infer A): unknown } ? Exclude<A, undefined> : never;

export interface StateOptions<T extends StateTable, N extends boolean> {
  /** Null given to the constructor or a copy means "not given" (the default, or the kept value). */
  nullIsAbsent?: N;
  /**
   * Fields that follow from others, applied to every record built (constructor and copies) after
   * the defaults: `(v) => (v.categoryId === undefined ? { categoryName: '' } : {})`.
   */
  derive?: (values: StateValues<T>) => Partial<StateValues<T>>;
}

// ---------------------------------------------------------------------------------------------
// The engine

interface Plan {
  readonly name: string;
  readonly names: readonly string[];
  readonly fields: readonly StateField<unknown>[];
  readonly nullIsAbsent: boolean;
  readonly derive: ((values: Record<string, unknown>) => Record<string, unknown>) | undefined;
}

type Bag = Record<string, unknown>;

function isAbsent(plan: Plan, value: unknown): boolean {
  return value === undefined || (plan.nullIsAbsent && value === null);
}

function fallback(f: StateField<unknown>): unknown {
  return f.defaultValue?.();
}

function taken(f: StateField<unknown>, value: unknown): unknown {
  return f.incoming ? f.incoming(value) : value;
}

/** Sets the fields on a fresh object, derives, freezes. */
function fill(plan: Plan, target: Bag, values: Bag): void {
  const derived = plan.derive?.(values);
  for (const name of plan.names) target[name] = derived && name in derived ? derived[name] : values[name];
  Object.freeze(target);
}

function initialValues(plan: Plan, given: Bag | undefined): Bag {
  const values: Bag = {};
  plan.names.forEach((name, i) => {
    const f = plan.fields[i]!;
    const value = given?.[name];
    values[name] = isAbsent(plan, value) ? fallback(f) : taken(f, value);
  });
  return values;
}

function copiedValues(plan: Plan, from: Bag, changes: Bag): Bag {
  const values: Bag = {};
  plan.names.forEach((name, i) => {
    const f = plan.fields[i]!;
    const current = from[name];
    if (f.mode === 'fixed') {
      values[name] = current;
      return;
    }
    if (f.flags.some((flag) => changes[flag] === true)) {
      values[name] = fallback(f);
      return;
    }
    const value = changes[name];
    switch (f.mode) {
      case 'kept':
        values[name] = isAbsent(plan, value) ? current : taken(f, value);
        break;
      case 'keyed':
        values[name] = !Object.prototype.hasOwnProperty.call(changes, name) ? current : isAbsent(plan, value) ? fallback(f) : taken(f, value);
        break;
      default:
        values[name] = isAbsent(plan, value) ? fallback(f) : taken(f, value);
    }
  });
  return values;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

/**
 * Declares a state record: `class X extends defineState('X', { field: S.kind, … }) { … }`. The
 * table's key order is the field order.
 */
export function defineState<const T extends StateTable, N extends boolean = false>(
  name: string,
  table: T,
  options: StateOptions<T, N> = {},
): StateRecordClass<T, N> {
  const names = Object.keys(table);
  const plan: Plan = {
    name,
    names,
    fields: names.map((n) => table[n] as StateField<unknown>),
    nullIsAbsent: options.nullIsAbsent === true,
    derive: options.derive as Plan['derive'],
  };
  for (const [i, f] of plan.fields.entries()) {
    if (!(f instanceof StateField)) throw new TypeError(`${name}.${names[i]!} is not a state field (S.*)`);
  }

  const Impl = class {
    constructor(fields?: Bag) {
      fill(plan, this as unknown as Bag, initialValues(plan, fields));
    }

    copyWith(changes: Bag = {}): unknown {
      // Built without running a constructor: a subclass may have a signature of its own.
      const copy = Object.create(Object.getPrototypeOf(this) as object) as Bag;
      fill(plan, copy, copiedValues(plan, this as unknown as Bag, changes));
      return copy;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (other === null || typeof other !== 'object' || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      const a = this as unknown as Bag;
      const b = other as Bag;
      return names.every((n) => sameValue(a[n], b[n]));
    }
  };
  Object.defineProperty(Impl, 'name', { value: name });
  Object.defineProperty(Impl, 'stateName', { value: name, enumerable: true });
  Object.defineProperty(Impl, 'fieldNames', { value: Object.freeze([...names]), enumerable: true });
  return Impl as unknown as StateRecordClass<T, N>;
}
