/**
 * WebP compression of a 12-megapixel JPEG at quality 80: the app's WebAssembly codec (decode the
 * JPEG, encode WebP, as `compress_image_from_bytes` does) against the native `cwebp` of the
 * Debian package "webp", in one run.
 *
 *   npx tsx bench/image_compress.bench.ts
 *
 * Prints the median of a few rounds for each and the ratio; the goal is the codec within 2× of
 * cwebp. Without cwebp on PATH it says so and times the codec alone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeImageCodec, nodeJpegEncoder } from '../src/test-support/codec_wasm';
import { median } from './stats';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 3;
const QUALITY = 80;

/** A photo-like picture: smooth gradients, edges and some noise, so neither encoder has it easy. */
function photo(width: number, height: number): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) % 24;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const ring = Math.sin(Math.hypot(x - width / 2, y - height / 2) / 40) * 60;
      data[i] = 90 + ((x * 120) / width) + ring + noise();
      data[i + 1] = 70 + ((y * 140) / height) - ring / 2 + noise();
      data[i + 2] = ((x >> 6) + (y >> 6)) % 2 === 0 ? 60 + noise() : 170 + noise();
      data[i + 3] = 255;
    }
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

function cwebpVersion(): string | null {
  const probe = spawnSync('cwebp', ['-version'], { encoding: 'utf8' });
  return probe.status === 0 ? probe.stdout.trim() : null;
}

const codec = await nodeImageCodec();
const encodeJpeg = await nodeJpegEncoder();
const jpeg = await encodeJpeg(photo(WIDTH, HEIGHT), 90);
console.log(`input: ${WIDTH}×${HEIGHT} JPEG (${(WIDTH * HEIGHT / 1e6).toFixed(0)} MP), ${(jpeg.byteLength / 1e6).toFixed(2)} MB`);

const dir = await mkdtemp(join(tmpdir(), 'lanxing-bench-'));
try {
  const input = join(dir, 'photo.jpg');
  const output = join(dir, 'photo.webp');
  await writeFile(input, jpeg);

  const wasmTimes: number[] = [];
  let wasmBytes = 0;
  // One warm-up round compiles the codec's hot paths.
  for (let round = 0; round < ROUNDS + 1; round++) {
    const t0 = performance.now();
    const webp = await codec.toWebp(jpeg, QUALITY);
    const elapsed = performance.now() - t0;
    wasmBytes = webp.byteLength;
    if (round > 0) wasmTimes.push(elapsed);
  }
  const wasm = median(wasmTimes);
  console.log(`wasm codec (decode JPEG + encode WebP q${QUALITY}): ${wasm.toFixed(0)} ms, ${(wasmBytes / 1e6).toFixed(2)} MB out`);

  const version = cwebpVersion();
  if (version === null) {
    console.log('cwebp: NOT FOUND on PATH; install the Debian package "webp" (apt-get install -y webp) to measure the ratio.');
    console.log('ratio: not measured');
  } else {
    const nativeTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const t0 = performance.now();
      const run = spawnSync('cwebp', ['-quiet', '-q', String(QUALITY), input, '-o', output]);
      const elapsed = performance.now() - t0;
      if (run.status !== 0) throw new Error(`cwebp failed: ${run.stderr.toString()}`);
      if (round > 0) nativeTimes.push(elapsed);
    }
    const native = median(nativeTimes);
    const nativeBytes = (await readFile(output)).byteLength;
    console.log(`cwebp ${version} (-q ${QUALITY}, one thread, process start included): ${native.toFixed(0)} ms, ${(nativeBytes / 1e6).toFixed(2)} MB out`);
    const ratio = wasm / native;
    console.log(`ratio wasm / cwebp: ${ratio.toFixed(2)}× (goal ≤ 2×: ${ratio <= 2 ? 'met' : 'NOT met'})`);
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
