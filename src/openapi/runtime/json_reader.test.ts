import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { MAX_JSON_DEPTH, readJson } from './json_reader';
import { losslessJsonResponse, textForm } from './lossless_json';

/**
 * The reader takes one of three routes: `JSON.parse` alone (no fraction or exponent shape in the
 * text), `JSON.parse` after a pass that finds the shape only inside strings, and its own parser.
 * Every case runs through all three by the company the value keeps in a list.
 */
const routes: ReadonlyArray<readonly [string, (item: string) => string, number]> = [
  ['alone', (item) => `[${item}]`, 0],
  ['beside "1.5" in a string', (item) => `["1.5",${item}]`, 1],
  ['beside the literal 1.5', (item) => `[1.5,${item}]`, 1],
];

/** Lossless numbers as their literal, for comparing with `toEqual`. */
function shape(value: unknown): unknown {
  if (isLosslessNumber(value)) return { literal: value.value };
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, { value: shape((value as Record<string, unknown>)[key]), enumerable: true });
    }
    return out;
  }
  return value;
}

function itemOf(text: string, index: number): unknown {
  const list = readJson(text);
  if (!Array.isArray(list)) throw new Error('expected a list');
  return list[index];
}

describe('numbers', () => {
  const plain = (n: number) => n;
  const literal = (text: string) => ({ literal: text });
  const cases: ReadonlyArray<readonly [string, unknown]> = [
    ['0', plain(0)],
    ['-1', plain(-1)],
    ['12', plain(12)],
    ['1739000000000', plain(1739000000000)],
    ['999999999999999', plain(999999999999999)],
    ['-999999999999999', plain(-999999999999999)],
    ['1000000000000000', literal('1000000000000000')],
    ['9007199254740993', literal('9007199254740993')],
    ['-9223372036854775808', literal('-9223372036854775808')],
    ['-0', literal('-0')],
    ['12.0', literal('12.0')],
    ['0.1', literal('0.1')],
    ['-0.0', literal('-0.0')],
    ['1e3', literal('1e3')],
    ['1E+3', literal('1E+3')],
    ['-1.5e-7', literal('-1.5e-7')],
    ['1e400', literal('1e400')],
  ];

  describe.each(routes)('%s', (_route, wrap, index) => {
    it.each(cases)('%s', (text, expected) => {
      const value = itemOf(wrap(text), index);
      expect(shape(value)).toEqual(expected);
      expect(textForm(value)).toBe(text);
    });
  });

  it('a literal of millions of digits is kept as text, never converted', () => {
    const digits = '7'.repeat(4_000_000);
    const bigInt = vi.spyOn(globalThis, 'BigInt');
    try {
      const value = itemOf(`[${digits}]`, 0);
      expect(isLosslessNumber(value)).toBe(true);
      expect((value as LosslessNumber).value).toHaveLength(4_000_000);
      expect(bigInt).not.toHaveBeenCalled();
    } finally {
      bigInt.mockRestore();
    }
  });
});

describe('strings', () => {
  const cases: readonly string[] = [
    String.raw`"plain"`,
    String.raw`""`,
    String.raw`"a\"b"`,
    String.raw`"\\"`,
    String.raw`"\\\""`,
    String.raw`"ends in a backslash\\"`,
    String.raw`"\/\b\f\n\r\t"`,
    String.raw`"\u00e9\u4E2D"`,
    String.raw`"\ud83d\ude00 pair"`,
    String.raw`"\ud800 lone high"`,
    String.raw`"\udc00 lone low"`,
    '"王者荣耀 😀 raw"',
    String.raw`"[{]} \" 12.5 1e3"`,
  ];

  describe.each(routes)('%s', (_route, wrap, index) => {
    it.each(cases)('%s', (text) => {
      expect(itemOf(wrap(text), index)).toBe(JSON.parse(text));
    });
  });
});

describe('objects', () => {
  describe.each(routes)('%s', (_route, wrap, index) => {
    it('a repeated key keeps its last value and its first place', () => {
      const obj = itemOf(wrap('{"a":1,"b":2,"a":3}'), index) as Record<string, unknown>;
      expect(Object.keys(obj)).toEqual(['a', 'b']);
      expect(obj.a).toBe(3);
    });

    it('keys alike in their first characters, or written with escapes, stay apart', () => {
      const text = String.raw`[{"id":1,"idx":2,"i":3,"":4},{"id\u0041":5,"idA":6,"id":7,"":8,"i\"d":9,"i":10}]`;
      expect(itemOf(wrap(text), index)).toEqual(JSON.parse(text));
    });

    it('"__proto__" is an own property and leaves the prototype alone', () => {
      const obj = itemOf(wrap('{"__proto__":{"polluted":true},"ok":1}'), index) as Record<string, unknown>;
      expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
      expect(Object.keys(obj)).toEqual(['__proto__', 'ok']);
      expect(Object.getOwnPropertyDescriptor(obj, '__proto__')?.value).toEqual({ polluted: true });
      expect((obj as { polluted?: unknown }).polluted).toBeUndefined();
      expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    });
  });

  it('whitespace anywhere between tokens', () => {
    expect(shape(readJson(' \n{ "a" :\t[ 1.5 , { } , [ ] ] ,\r\n "b" : null } '))).toEqual({ a: [{ literal: '1.5' }, {}, []], b: null });
  });
});

describe('invalid JSON throws a SyntaxError', () => {
  const badValues: readonly string[] = [
    '01',
    '-01',
    '1.',
    '.5',
    '-',
    '1e',
    '1e+',
    '+1',
    'tru',
    'nul',
    'NaN',
    'Infinity',
    '"open',
    '"raw \u0001 control"',
    String.raw`"\x"`,
    String.raw`"\u12g4"`,
    String.raw`"\u12"`,
    '[1,]',
    '[1 2]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '{1:2}',
    "'single'",
  ];

  describe.each(routes)('%s', (_route, wrap) => {
    it.each(badValues)('%s', (bad) => {
      expect(() => readJson(wrap(bad))).toThrow(SyntaxError);
    });
  });

  it.each(['', ' ', '1 2', '[1.5] x', '[1.5', '{"a":1.5', '"1.5" "x"'])('the document %j', (text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  it('a reply that does not parse stays text', () => {
    expect(losslessJsonResponse('{"a":1.5,')).toBe('{"a":1.5,');
  });
});

describe('nesting', () => {
  const nested = (depth: number, inner: string): string => '['.repeat(depth - 1) + inner + ']'.repeat(depth - 1);
  const nestedObjects = (depth: number, inner: string): string => '{"a":'.repeat(depth - 1) + inner + '}'.repeat(depth - 1);

  describe.each([
    ['plain', '[1]'],
    ['"1.5" in a string', '["1.5"]'],
    ['a fraction', '[1.5]'],
    ['a big integer', '[9007199254740993]'],
  ])('with %s innermost', (_name, inner) => {
    it('up to the limit reads', () => {
      expect(() => readJson(nested(MAX_JSON_DEPTH, inner))).not.toThrow();
      expect(() => readJson(nestedObjects(MAX_JSON_DEPTH, inner))).not.toThrow();
    });

    it('one level more fails the parse', () => {
      expect(() => readJson(nested(MAX_JSON_DEPTH + 1, inner))).toThrow(/nesting deeper than 512/);
      expect(() => readJson(nestedObjects(MAX_JSON_DEPTH + 1, inner))).toThrow(/nesting deeper than 512/);
    });

    it('hostile depth fails the parse, and the reply stays text', () => {
      const text = nested(200_000, inner);
      expect(() => readJson(text)).toThrow(SyntaxError);
      expect(losslessJsonResponse(text)).toBe(text);
    });
  });

  it('brackets inside strings do not count', () => {
    const text = `["${']'.repeat(600)}",${nested(MAX_JSON_DEPTH, '[1.5]')}, "${'['.repeat(600)}"]`;
    expect(() => readJson(text)).toThrow(/nesting deeper/);
    expect(() => readJson(`["${'['.repeat(5000)}", 1.5]`)).not.toThrow();
  });
});

describe('agrees with JSON.parse on generated documents', () => {
  /** A small deterministic generator (mulberry32). */
  function random(seed: number): () => number {
    let a = seed;
    return () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  const pieces = ['a', '"', '\\', '\n', '\u0001', '中', '😀', '1.5', '[', '}', '__proto__', 'e5', ' '];

  function generate(next: () => number, depth: number, fractions: boolean): unknown {
    const r = next();
    if (depth > 4 || r < 0.35) {
      const s = next();
      if (s < 0.25) return Math.floor(next() * 2e15) - 1e15;
      if (s < 0.35 && fractions) return Math.round(next() * 1e6) / 100;
      if (s < 0.45) return next() < 0.5;
      if (s < 0.5) return null;
      let text = '';
      const n = Math.floor(next() * 6);
      for (let i = 0; i < n; i++) text += pieces[Math.floor(next() * pieces.length)];
      return text;
    }
    const n = Math.floor(next() * 5);
    if (r < 0.65) return Array.from({ length: n }, () => generate(next, depth + 1, fractions));
    const obj: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) obj[pieces[Math.floor(next() * pieces.length)] ?? 'k'] = generate(next, depth + 1, fractions);
    return obj;
  }

  /** Lossless numbers as the number they stand for, for comparing with `JSON.parse`. */
  function asPlain(value: unknown): unknown {
    if (isLosslessNumber(value)) return Number(value.value);
    if (Array.isArray(value)) return value.map(asPlain);
    if (typeof value === 'object' && value !== null) {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value)) {
        Object.defineProperty(out, key, { value: asPlain((value as Record<string, unknown>)[key]), enumerable: true });
      }
      return out;
    }
    return value;
  }

  it.each([
    ['integers only', false],
    ['with fractions', true],
  ])('%s', (_name, fractions) => {
    const next = random(fractions ? 7 : 3);
    for (let round = 0; round < 300; round++) {
      const text = JSON.stringify(generate(next, 0, fractions), null, round % 3 === 0 ? 1 : undefined);
      expect(asPlain(readJson(text))).toEqual(JSON.parse(text));
    }
  });
});
