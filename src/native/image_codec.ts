import decodeJpeg, { init as initJpegDecoder } from '@jsquash/jpeg/decode';
import decodePng, { init as initPngDecoder } from '@jsquash/png/decode';
import decodeWebp, { init as initWebpDecoder } from '@jsquash/webp/decode';
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode';

/**
 * The WebP encoder with its JPEG, PNG and WebP decoders, compiled to WebAssembly.
 *
 * In the app it runs inside the codec worker, where each decoder finds its .wasm file next to its
 * script (Vite emits them as assets). Under Node there is no such lookup: the caller hands in the
 * compiled modules (read from node_modules) through `init`.
 */

export type ImageFormat = 'jpeg' | 'png' | 'webp';

export interface CodecWasmModules {
  jpegDecoder?: WebAssembly.Module;
  pngDecoder?: WebAssembly.Module;
  webpDecoder?: WebAssembly.Module;
  /** Must match the encoder variant the library picks: the SIMD build where SIMD is supported. */
  webpEncoder?: WebAssembly.Module;
}

/** A failure of the codec; the text is what a caller may show. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

export function sniffFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return null;
}

// The libraries' own declarations name only the options argument of `init`; the module comes first.
type InitWithModule = (module?: WebAssembly.Module) => Promise<unknown>;

/** Outside a browser the decoders need an ImageData to return. */
function ensureImageData(): void {
  if (typeof globalThis.ImageData !== 'undefined') return;
  class NodeImageData {
    readonly colorSpace = 'srgb';
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  }
  (globalThis as { ImageData?: unknown }).ImageData = NodeImageData;
}

function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
    return bytes.buffer;
  }
  return bytes.slice().buffer;
}

export class ImageCodec {
  private ready: Promise<void> | null = null;

  /** Loads the four modules once; later calls share the first loading (a failed one is retried). */
  init(modules: CodecWasmModules = {}): Promise<void> {
    this.ready ??= (async () => {
      ensureImageData();
      await Promise.all([
        (initJpegDecoder as InitWithModule)(modules.jpegDecoder),
        (initPngDecoder as unknown as InitWithModule)(modules.pngDecoder),
        (initWebpDecoder as InitWithModule)(modules.webpDecoder),
        (initWebpEncoder as InitWithModule)(modules.webpEncoder),
      ]);
    })().catch((e: unknown) => {
      this.ready = null;
      throw new CodecError(`图片压缩组件加载失败: ${e instanceof Error ? e.message : String(e)}`);
    });
    return this.ready;
  }

  async decode(bytes: Uint8Array): Promise<ImageData> {
    await this.init();
    const format = sniffFormat(bytes);
    if (format === null) throw new CodecError('不支持的图片格式');
    try {
      const buffer = ownBuffer(bytes);
      if (format === 'jpeg') return await decodeJpeg(buffer);
      if (format === 'png') return await decodePng(buffer);
      return await decodeWebp(buffer);
    } catch {
      throw new CodecError('图片解码失败');
    }
  }

  /** Any supported image to WebP at the given quality (0–100). */
  async toWebp(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    if (!Number.isInteger(quality) || quality < 0 || quality > 100) throw new CodecError('压缩质量无效');
    const image = await this.decode(bytes);
    try {
      return new Uint8Array(await encodeWebp(image, { quality }));
    } catch {
      throw new CodecError('图片压缩失败');
    }
  }
}
