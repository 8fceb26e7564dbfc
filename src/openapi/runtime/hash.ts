/**
 * Hashes of record values: the Jenkins one-at-a-time mixing cut to 29 bits over the field hashes,
 * and the hashes of the single values it mixes.
 */

const MASK = 0x1fffffff;

/** Hash of an absent field; the same for every field of every record. */
export const ABSENT_HASH = 2011;
const TRUE_HASH = 1231;
const FALSE_HASH = 1237;
const NAN_HASH = 0x7ff8;

/** One mixing step: folds the value hash `v` (only its low 29 bits count) into `h`. */
export function jenkinsCombine(h: number, v: number): number {
  h = (h + v) & MASK;
  h = (h + ((h & 0x7ffff) << 10)) & MASK;
  return h ^ (h >> 6);
}

export function jenkinsFinish(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & MASK;
  h = h ^ (h >> 11);
  return (h + ((h & 0x3fff) << 15)) & MASK;
}

/** The mixed and finished hash of a sequence of value hashes, in their order. */
export function jenkinsHash(hashes: Iterable<number>): number {
  let h = 0;
  for (const v of hashes) h = jenkinsCombine(h, v);
  return jenkinsFinish(h);
}

export function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const TWO_32 = 4294967296;

/** Hash of an integer value (a safe integer); values in 32-bit range hash to themselves. */
export function intHash(n: number): number {
  const lo = n | 0;
  if (lo === n) return lo;
  const hi = Math.floor(n / TWO_32) | 0;
  return lo ^ Math.imul(hi, 31);
}

export function bigintHash(n: bigint): number {
  if (n >= -9007199254740991n && n <= 9007199254740991n) return intHash(Number(n));
  const lo = Number(BigInt.asIntN(32, n));
  const hi = Number(BigInt.asIntN(32, n >> 32n));
  return lo ^ Math.imul(hi, 31);
}

export function boolHash(b: boolean): number {
  return b ? TRUE_HASH : FALSE_HASH;
}

const floatView = new Float64Array(1);
const wordView = new Int32Array(floatView.buffer);

/** Hash of a number so that equal numeric values hash alike, whatever their wire kind. */
export function numberHash(x: number): number {
  if (Number.isSafeInteger(x)) return intHash(x + 0);
  if (Number.isNaN(x)) return NAN_HASH;
  floatView[0] = x;
  return (wordView[0] ?? 0) ^ (wordView[1] ?? 0);
}
