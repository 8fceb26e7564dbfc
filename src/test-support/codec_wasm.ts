import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { simd } from 'wasm-feature-detect';
import { ImageCodec, type CodecWasmModules } from '../native/image_codec';
import type { NativeHost } from '../native/native_dispatcher';

/**
 * The image codec under Node: its WebAssembly modules are read from node_modules and compiled here,
 * since Node has no fetch of a module's sibling files. The encoder variant follows the same SIMD
 * check the library makes.
 */
const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

async function compile(path: string): Promise<WebAssembly.Module> {
  return WebAssembly.compile(await readFile(path));
}

/** The WebP encoder's module, in the variant the library itself picks (SIMD where available). */
async function compileWebpEncoder(): Promise<WebAssembly.Module> {
  const file = (await simd()) ? 'webp_enc_simd.wasm' : 'webp_enc.wasm';
  return compile(join(packageDir('@jsquash/webp'), 'codec/enc', file));
}

let modules: Promise<CodecWasmModules> | null = null;

export function nodeCodecModules(): Promise<CodecWasmModules> {
  modules ??= (async () => {
    const webp = packageDir('@jsquash/webp');
    const jpeg = packageDir('@jsquash/jpeg');
    const png = packageDir('@jsquash/png');
    const [webpEncoder, webpDecoder, jpegDecoder, pngDecoder] = await Promise.all([
      compileWebpEncoder(),
      compile(join(webp, 'codec/dec/webp_dec.wasm')),
      compile(join(jpeg, 'codec/dec/mozjpeg_dec.wasm')),
      compile(join(png, 'codec/pkg/squoosh_png_bg.wasm')),
    ]);
    return { webpEncoder, webpDecoder, jpegDecoder, pngDecoder };
  })();
  return modules;
}

/** A codec with its modules loaded. */
export async function nodeImageCodec(): Promise<ImageCodec> {
  const codec = new ImageCodec();
  await codec.init(await nodeCodecModules());
  return codec;
}

/** The library host of Node: paths are files. */
export async function nodeNativeHost(): Promise<NativeHost> {
  const codec = await nodeImageCodec();
  return {
    codec,
    async readPath(path: string): Promise<Uint8Array> {
      try {
        return new Uint8Array(await readFile(path));
      } catch {
        throw new Error(`文件不存在: ${path}`);
      }
    },
  };
}

/** Compiled JPEG and PNG encoders, for making test images. */
export async function nodeJpegEncoder(): Promise<(image: ImageData, quality: number) => Promise<Uint8Array>> {
  const { default: encode, init } = await import('@jsquash/jpeg/encode');
  const module = await compile(join(packageDir('@jsquash/jpeg'), 'codec/enc/mozjpeg_enc.wasm'));
  await (init as (m: WebAssembly.Module) => Promise<unknown>)(module);
  return async (image, quality) => new Uint8Array(await encode(image, { quality }));
}

/** The WebP encoder alone, compiled, for pictures made outside the app (local-backend's seed). */
export async function nodeWebpEncoder(): Promise<(image: ImageData, options: { quality: number; method: number }) => Promise<Uint8Array>> {
  const { default: encode, init } = await import('@jsquash/webp/encode');
  await (init as unknown as (m: WebAssembly.Module) => Promise<unknown>)(await compileWebpEncoder());
  return async (image, options) => new Uint8Array(await encode(image, options));
}

export async function nodePngEncoder(): Promise<(image: ImageData) => Promise<Uint8Array>> {
  const { default: encode, init } = await import('@jsquash/png/encode');
  const module = await compile(join(packageDir('@jsquash/png'), 'codec/pkg/squoosh_png_bg.wasm'));
  await (init as unknown as (m: WebAssembly.Module) => Promise<unknown>)(module);
  return async (image) => new Uint8Array(await encode(image));
}

/** An RGBA test picture with a gradient and a few edges, so the encoders have real work. */
export function testPicture(width: number, height: number): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = ((x ^ y) & 0x20) === 0 ? 40 : 220;
      data[i + 3] = 255;
    }
  }
  const ImageDataCtor = (globalThis as { ImageData?: new (d: Uint8ClampedArray, w: number, h: number) => ImageData }).ImageData;
  if (ImageDataCtor) return new ImageDataCtor(data, width, height);
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}
