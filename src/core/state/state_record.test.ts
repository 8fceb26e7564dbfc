/*
 * Checks the records that `defineState` generates: construction and defaults, each copy mode of
 * `copyWith`, normalizing and derived fields, null as absent, equality and the refusal of a bad
 * table. Most cases of the first two groups use `Sample`, whose table mixes the modes, and start
 * from the frozen record `full`; since a copy never changes its source, they don't depend on each
 * other's order. The later groups declare small classes of their own for one option or rule. The
 * `expectTypeOf` lines are judged by the type checker and prove nothing when the tests merely run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { defineState, S, type StateCopyOf, type StateFieldsOf } from './state_record';

let sourcesMade = 0;
/**
 * Each instance gets its own number, so two sources differ even when compared by their members.
 */
class Source {
  readonly n = ++sourcesMade;
}

/** One field of every copy mode, two fields sharing a clear flag and one with two flags. */
class Sample extends defineState('Sample', {
  kept: S.text('k'),
  replaced: S.optional<string>().replaced(),
  keyed: S.optional<string>().keyed(),
  keyedWithDefault: S.num(7).keyed(),
  fixed: S.text('f').fixed(),
  start: S.optional<number>().clearable('clearDates'),
  end: S.optional<number>().clearable('clearDates'),
  error: S.nullable<string>().clearable('clearError', 'clearAll'),
  tags: S.list<string>(),
  source: S.fresh(() => new Source()),
  nullableKept: S.nullable<string>(),
}) {
  static readonly initial = new Sample({ kept: 'initial' });

  /**
   * Lives on the prototype, so it is not among the record's own keys and a copy computes it from
   * its own tags.
   */
  get tagCount(): number {
    return this.tags.length;
  }

  describe(): string {
    return `${this.kept}/${this.tagCount}`;
  }
}

/**
 * Each field given here differs from its default, so a copy shows whether a field was kept or
 * reset: `keyedWithDefault` is 1 against a default of 7, `fixed` is "F" against "f". `source` is
 * left to its fresh default.
 */
const full = new Sample({
  kept: 'a',
  replaced: 'r',
  keyed: 'y',
  keyedWithDefault: 1,
  fixed: 'F',
  start: 1,
  end: 2,
  error: 'e',
  tags: ['x'],
  nullableKept: 'n',
});

describe('defineState: constructor and defaults', () => {
  it('fills every field left out with its default, in table order, as own enumerable fields', () => {
    const s = new Sample();
    expect(Object.keys(s)).toEqual(['kept', 'replaced', 'keyed', 'keyedWithDefault', 'fixed', 'start', 'end', 'error', 'tags', 'source', 'nullableKept']);
    // `toEqual` treats an undefined member like a missing one, so it is the key list above that
    // proves the undefined fields exist. `source` is blanked because it is another object in every
    // record.
    expect({ ...s, source: undefined }).toEqual({
      kept: 'k',
      replaced: undefined,
      keyed: undefined,
      keyedWithDefault: 7,
      fixed: 'f',
      start: undefined,
      end: undefined,
      error: null,
      tags: [],
      source: undefined,
      nullableKept: null,
    });
  });

  it('makes a fresh default for each record and shares a given one', () => {
    const a = new Sample();
    const b = new Sample();
    expect(a.source).not.toBe(b.source);
    // A given source is stored as it is: only lists and normalized fields rewrite what they are
    // given.
    expect(new Sample({ source: a.source }).source).toBe(a.source);
  });

  it('freezes the record and a frozen copy of each list, taking any iterable', () => {
    const given = ['a', 'b'];
    const s = new Sample({ tags: new Set(given) });
    expect(Object.isFrozen(s)).toBe(true);
    expect(Object.isFrozen(s.tags)).toBe(true);
    expect(s.tags).toEqual(['a', 'b']);
    // The array is changed after the record was built; the record holds its own copy and still has
    // two items.
    const t = new Sample({ tags: given });
    given.push('c');
    expect(t.tags).toEqual(['a', 'b']);
    // Writing to a frozen object throws only in strict mode, which modules always use. The cast is
    // there to get past the `readonly` type.
    expect(() => {
      (s as { kept: string }).kept = 'z';
    }).toThrow(TypeError);
  });

  it('keeps instanceof, getters, methods and statics of the declared class', () => {
    expect(full).toBeInstanceOf(Sample);
    expect(full.describe()).toBe('a/1');
    expect(Sample.initial.kept).toBe('initial');
    // `stateName` and `fieldNames` are inherited from the generated class, whereas `name` is the
    // declared class's own.
    expect(Sample.stateName).toBe('Sample');
    expect(Sample.name).toBe('Sample');
    expect(Sample.fieldNames[0]).toBe('kept');
  });

  it('takes an explicit null as a value unless the record says null is absent', () => {
    expect(new Sample({ nullableKept: null }).nullableKept).toBeNull();
    expect(new Sample({ kept: undefined }).kept).toBe('k');
  });
});

describe('defineState: copyWith', () => {
  // Each row holds a label, the changes, the field to look at and its expected value, all applied
  // to `full`. Expected values such as "a", "y" or "e" are therefore kept ones, while undefined,
  // null and 7 are defaults. In the row with `start: 5` the flag is looked at before the value, so
  // the 5 is dropped. `as const` keeps the field names literal, so that `copy[field]` type-checks.
  it.each([
    ['kept: a given value replaces', { kept: 'b' }, 'kept', 'b'],
    ['kept: left out keeps', {}, 'kept', 'a'],
    ['kept: undefined keeps', { kept: undefined }, 'kept', 'a'],
    ['kept: null is a value of a nullable field', { nullableKept: null }, 'nullableKept', null],
    ['replaced: a given value replaces', { replaced: 's' }, 'replaced', 's'],
    ['replaced: left out takes the default', {}, 'replaced', undefined],
    ['keyed: a given value replaces', { keyed: 'z' }, 'keyed', 'z'],
    ['keyed: left out keeps', {}, 'keyed', 'y'],
    ['keyed: present and undefined sets the default', { keyed: undefined }, 'keyed', undefined],
    ['keyed: present and undefined sets a non-empty default', { keyedWithDefault: undefined }, 'keyedWithDefault', 7],
    ['fixed: always carried over', {}, 'fixed', 'F'],
    ['clear flag: the default', { clearError: true }, 'error', null],
    ['clear flag wins over a value given with it', { clearError: true, error: 'new' }, 'error', null],
    ['a second flag of the same field', { clearAll: true }, 'error', null],
    ['a flag set false does nothing', { clearError: false }, 'error', 'e'],
    ['one flag clears every field it names (start)', { clearDates: true, start: 5 }, 'start', undefined],
    ['one flag clears every field it names (end)', { clearDates: true }, 'end', undefined],
  ] as const)('%s', (_label, changes, field, expected) => {
    const copy = full.copyWith(changes);
    expect(copy[field]).toBe(expected);
  });

  it('answers a frozen record of the declared class, keeping unchanged values by identity', () => {
    const copy = full.copyWith({ kept: 'b' });
    expect(copy).toBeInstanceOf(Sample);
    expect(copy.describe()).toBe('b/1');
    expect(Object.isFrozen(copy)).toBe(true);
    // Kept values bypass the list copying, and a fresh default is not made again, so both stay the
    // same object.
    expect(copy.tags).toBe(full.tags);
    expect(copy.source).toBe(full.source);
    expect(full.kept).toBe('a');
  });

  it('freezes a copy of a list given to copyWith', () => {
    const copy = full.copyWith({ tags: new Set(['p', 'q']) });
    expect(copy.tags).toEqual(['p', 'q']);
    expect(Object.isFrozen(copy.tags)).toBe(true);
  });

  // The copy is created from the prototype without calling a constructor. Calling this one with a
  // single object of fields would put that object into `key` and leave `value` undefined.
  it('copies a subclass whose constructor has a signature of its own', () => {
    class Filter extends defineState('Filter', { key: S.text(), value: S.text() }) {
      constructor(key: string, value: string) {
        super({ key, value });
      }
    }
    const copy = new Filter('k', 'v').copyWith({ value: 'w' });
    expect(copy).toBeInstanceOf(Filter);
    expect({ ...copy }).toEqual({ key: 'k', value: 'w' });
  });
});

describe('defineState: required, every-copy, normalizing and derived fields', () => {
  // Combines the options that act at different moments: flags and `normalize` settle the values
  // first, then `derive` sees them all and its answer overrides them. Since `isLoading` must be in
  // every copy, the copies below name it even where another field is tested.
  class Report extends defineState('Report', {
    targetId: S.required<string>().fixed(),
    isLoading: S.bool(true).inEveryCopy(),
    attrType: S.text('select').normalize((v) => (v === '' ? 'select' : v)),
    categoryId: S.optional<string>().clearable('clearCategory'),
    categoryName: S.text().clearable('clearCategory'),
  }, {
    // An empty answer overrides nothing, so a name given together with an id stays.
    derive: (v) => (v.categoryId === undefined ? { categoryName: '' } : {}),
  }) {}

  it('requires the fields without default and carries a fixed one into every copy', () => {
    const r = new Report({ targetId: '7' });
    expect(r.copyWith({ isLoading: false }).targetId).toBe('7');
  });

  it('gives a field every copy must name its value, and its default when given undefined at run time', () => {
    const r = new Report({ targetId: '7', isLoading: false });
    expect(r.copyWith({ isLoading: false }).isLoading).toBe(false);
    // The cast passes what the type forbids. The result is the default true, not the record's
    // current false: this mode never falls back on the current value.
    expect(r.copyWith({ isLoading: undefined as unknown as boolean }).isLoading).toBe(true);
  });

  // The copy starts from "number", so "select" can't be a value that was merely kept. The rows
  // hold functions so that each record is built inside its own test.
  it.each([
    ['in the constructor', () => new Report({ targetId: '1', attrType: '' })],
    ['in a copy', () => new Report({ targetId: '1', attrType: 'number' }).copyWith({ isLoading: true, attrType: '' })],
  ])('normalizes a value given %s', (_label, make) => {
    expect(make().attrType).toBe('select');
  });

  it('derives a field from others in the constructor and in copies', () => {
    // Without an id the name is emptied even though the caller gave one.
    expect(new Report({ targetId: '1', categoryName: '王者' }).categoryName).toBe('');
    const chosen = new Report({ targetId: '1', categoryId: 'c', categoryName: '王者' });
    expect(chosen.categoryName).toBe('王者');
    expect(chosen.copyWith({ isLoading: true, clearCategory: true })).toMatchObject({ categoryId: undefined, categoryName: '' });
    // The id "c" is carried over from `chosen`, so `derive` leaves the new name alone.
    expect(chosen.copyWith({ isLoading: true, categoryName: '和平' }).categoryName).toBe('和平');
  });

  it('types the constructor and copyWith as strictly as the table says', () => {
    expectTypeOf<StateFieldsOf<typeof Report>>().toEqualTypeOf<{
      targetId: string;
      isLoading?: boolean | undefined;
      attrType?: string | undefined;
      categoryId?: string | undefined;
      categoryName?: string | undefined;
    }>();
    // `targetId` is missing because a fixed field can't be copied with, `isLoading` is not
    // optional, and the flag shared by two fields appears once.
    expectTypeOf<StateCopyOf<typeof Report>>().toEqualTypeOf<{
      isLoading: boolean;
      attrType?: string | undefined;
      categoryId?: string | undefined;
      categoryName?: string | undefined;
      clearCategory?: boolean;
    }>();
    // `copyWith` is typed to return `this`, so a copy has the type of the declared class and not
    // of the generated one.
    expectTypeOf(new Report({ targetId: '1' }).copyWith).returns.toEqualTypeOf<Report>();
  });
});

describe('defineState: null as absent', () => {
  class Args extends defineState('Args', { title: S.text('网页'), isBuyer: S.bool(true), post: S.optional<{ id: string }>() }, { nullIsAbsent: true }) {}

  it('reads null as not given, in the constructor and in copies', () => {
    const a = new Args({ title: null, isBuyer: null, post: null });
    expect({ ...a }).toEqual({ title: '网页', isBuyer: true, post: undefined });
    // In a copy, null keeps the current title and does not go back to the default, as undefined
    // would for a kept field.
    const b = new Args({ title: '标题' }).copyWith({ title: null });
    expect(b.title).toBe('标题');
  });

  it('offers null to fields with a default only: a required one has nothing to fall back on', () => {
    // The generated class is used directly here; extending it is only needed to add members.
    const required = defineState('Required', { id: S.required<string>(), name: S.text() }, { nullIsAbsent: true });
    expect(new required({ id: '1', name: null }).name).toBe('');
    expectTypeOf<StateFieldsOf<typeof required>>().toEqualTypeOf<{ id: string; name?: string | null | undefined }>();
  });
});

describe('defineState: equals', () => {
  class Pair extends defineState('Pair', { a: S.text(), b: S.list<number>() }) {}
  // Has the same table as `Pair`, so only the prototype check in `equals` can tell their records
  // apart.
  class Other extends defineState('Other', { a: S.text(), b: S.list<number>() }) {}

  // Each record with a list has an array of its own, so the equal row passes only because lists
  // are compared item by item.
  it.each([
    ['same fields', new Pair({ a: 'x', b: [1, 2] }), true],
    ['another text', new Pair({ a: 'y', b: [1, 2] }), false],
    ['another list', new Pair({ a: 'x', b: [1, 3] }), false],
    ['a shorter list', new Pair({ a: 'x', b: [1] }), false],
    ['another class with the same fields', new Other({ a: 'x', b: [1, 2] }), false],
    ['a plain object', { a: 'x', b: [1, 2] }, false],
    ['null', null, false],
  ])('compares with %s', (_label, other, expected) => {
    expect(new Pair({ a: 'x', b: [1, 2] }).equals(other)).toBe(expected);
  });
});

describe('defineState: the table', () => {
  it('refuses a row that is not a state field', () => {
    // The cast gets the text past the type of the table. The error comes from the declaration
    // itself, before any record is made, and names the record and the field.
    expect(() => defineState('Bad', { a: 'text' as never })).toThrow('Bad.a is not a state field');
  });
});
