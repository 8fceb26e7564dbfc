/*
 * Exercises the image library from the byte layout of its requests and replies up to the load that
 * start-up arranges. The first group calls the encoders and decoders directly, with no codec
 * involved. The other two drive `NativeLib` through in-process ports, so requests are still
 * encoded, dispatched and decoded, but in the test's own thread and without a worker. `NativeLib`
 * keeps its state in static fields that all tests here share, so those two groups reset it after
 * each test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nodeImageCodec, nodeJpegEncoder, nodeNativeHost, nodePngEncoder, testPicture } from '@/test-support/codec_wasm';
import { compressImage, compressImageFromBytes } from './api/image_utils';
import {
  decodeReply,
  decodeRequest,
  encodeCompressImage,
  encodeCompressImageFromBytes,
  encodeFailure,
  encodeSuccess,
  NativeFunctionId,
  NativeLibError,
} from './bridge_protocol';
import { sniffFormat, type ImageCodec } from './image_codec';
import { NativeLib } from './native_lib';
import { InProcessNativePort, type NativePort } from './native_port';

/**
 * Passing `byteOffset` on keeps the read correct for a `subarray` view, whose underlying buffer
 * may begin earlier.
 */
function int32le(bytes: Uint8Array, offset = 0): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getInt32(offset, true);
}

describe('request and reply encoding', () => {
  it('sends a path as its UTF-8 byte count and bytes, then the quality byte', () => {
    const path = '/相册/头像 1.jpg';
    const request = encodeCompressImage(path, 80);
    const utf8 = new TextEncoder().encode(path);
    expect(int32le(request)).toBe(20); // 12 characters, 20 bytes
    expect(Array.from(request.subarray(4, 4 + utf8.byteLength))).toEqual(Array.from(utf8));
    expect(request[request.length - 1]).toBe(80);
    expect(request.length).toBe(4 + utf8.byteLength + 1);
    expect(decodeRequest(NativeFunctionId.compress_image, request)).toEqual({ fn: 'compress_image', path, quality: 80 });
  });

  it('sends an empty byte list as a zero length followed by the quality', () => {
    const request = encodeCompressImageFromBytes(new Uint8Array(0), 80);
    // Four zero bytes are the length, no content follows, and 80 is the quality, so five bytes in
    // all.
    expect(Array.from(request)).toEqual([0, 0, 0, 0, 80]);
  });

  // Each row trips a different check. A length of 9 would end at 4 + 9 = 13 in a 6-byte request;
  // four 0xff bytes read as -1; `init_app` takes no fields, so one byte is left over; id 3 reaches
  // the default branch. In the last row the length covers 0xc3 alone, a lead byte without its
  // continuation. That one fails in the strict text decoder and not with a `ProtocolError`, which
  // is why no error class is named below.
  it.each([
    ['a length past the end', NativeFunctionId.compress_image_from_bytes, Uint8Array.of(9, 0, 0, 0, 1, 80)],
    ['a negative length', NativeFunctionId.compress_image_from_bytes, Uint8Array.of(0xff, 0xff, 0xff, 0xff, 80)],
    ['trailing bytes', NativeFunctionId.init_app, Uint8Array.of(1)],
    ['an unknown function id', 3, new Uint8Array(0)],
    ['malformed UTF-8 in a path', NativeFunctionId.compress_image, Uint8Array.of(1, 0, 0, 0, 0xc3, 80)],
  ])('refuses a request with %s', (_label, id, request) => {
    expect(() => decodeRequest(id, request)).toThrow();
  });

  it('reads success bytes and error texts, and refuses an error text that is no UTF-8', () => {
    expect(Array.from(decodeReply(encodeSuccess(Uint8Array.of(1, 2, 3))))).toEqual([1, 2, 3]);
    expect(() => decodeReply(encodeFailure('图片解码失败'))).toThrow(new NativeLibError('图片解码失败'));
    // Tag 1, length 2, then the first two bytes of a three-byte character. The strict decoder
    // throws its `TypeError` before a `NativeLibError` can be built.
    const broken = Uint8Array.of(1, 2, 0, 0, 0, 0xe5, 0x9b);
    expect(() => decodeReply(broken)).toThrow(TypeError);
  });
});

describe('NativeLib over the WebAssembly codec', () => {
  let codec: ImageCodec;
  let jpeg: Uint8Array;
  let dir: string;

  // The JPEG is made once and reused: writing a request copies the image into a new buffer, so no
  // call takes this one away.
  beforeAll(async () => {
    codec = await nodeImageCodec();
    const encodeJpeg = await nodeJpegEncoder();
    jpeg = await encodeJpeg(testPicture(640, 427), 90);
    dir = await mkdtemp(join(tmpdir(), 'lanxing-native-'));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Without the reset the next `init` would be refused as a second one, and the test of a call
  // before `init` would find a loaded library.
  afterEach(() => {
    NativeLib.resetForTesting();
  });

  async function initialised(): Promise<void> {
    await NativeLib.init({ port: new InProcessNativePort(await nodeNativeHost()) });
  }

  it('compresses a real JPEG to WebP bytes that decode back to the same size', async () => {
    await initialised();
    expect(sniffFormat(jpeg)).toBe('jpeg');
    const webp = await compressImageFromBytes(jpeg);
    expect(new TextDecoder().decode(webp.subarray(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(webp.subarray(8, 12))).toBe('WEBP');
    expect(webp.byteLength).toBeLessThan(jpeg.byteLength);
    // WebP at this quality is lossy, so the dimensions are compared and not the pixels.
    const back = await codec.decode(webp);
    expect([back.width, back.height]).toEqual([640, 427]);
  });

  it('compresses a PNG file named by a non-ASCII path', async () => {
    await initialised();
    const png = await (await nodePngEncoder())(testPicture(120, 80));
    const path = join(dir, '截图 2025.png');
    await writeFile(path, png);
    const back = await codec.decode(await compressImage(path));
    expect([back.width, back.height]).toEqual([120, 80]);
  });

  // The calls and texts are functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `dir` and `jpeg`. The 200 bytes kept of the JPEG still
  // include its signature, so that row passes the format check and fails in the decoder.
  it.each([
    ['a missing file', () => compressImage(join(dir, 'nope.jpg')), () => `文件不存在: ${join(dir, 'nope.jpg')}`],
    ['bytes of no image format', () => compressImageFromBytes(new TextEncoder().encode('<html></html>')), () => '不支持的图片格式'],
    ['a truncated JPEG', () => compressImageFromBytes(jpeg.subarray(0, 200)), () => '图片解码失败'],
  ])('reports %s with the library’s text', async (_label, call, text) => {
    await initialised();
    await expect(call()).rejects.toThrow(new NativeLibError(text()));
  });

  // With nothing loaded, loading or arranged, `ready` falls through to the `api` getter, whose
  // error becomes the rejection.
  it('fails a call before init at once', async () => {
    await expect(compressImageFromBytes(jpeg)).rejects.toThrow(/has not been initialised/);
    await expect(compressImage('/a.jpg')).rejects.toThrow(/has not been initialised/);
  });

  it('runs init_app once, refuses a second init and a library of another build', async () => {
    const host = await nodeNativeHost();
    const ids: number[] = [];
    const recording: NativePort = {
      contentHash: async () => new InProcessNativePort(host).contentHash(),
      call: (id, request) => {
        ids.push(id);
        return new InProcessNativePort(host).call(id, request);
      },
    };
    await NativeLib.init({ port: recording });
    // The hash is asked for through `contentHash`, not `call`, so `init_app` is the single id
    // recorded.
    expect(ids).toEqual([NativeFunctionId.init_app]);
    await expect(NativeLib.init({ port: recording })).rejects.toThrow(/must not be called twice/);

    // Needed so that the next `init` gets as far as comparing hashes; otherwise it would be
    // refused as a second call.
    NativeLib.resetForTesting();
    await expect(NativeLib.init({ port: new InProcessNativePort(host, 7) })).rejects.toThrow(/out of step/);
    expect(NativeLib.isInitialized).toBe(false);
  });
});

describe('the load that start-up arranges', () => {
  let host: Awaited<ReturnType<typeof nodeNativeHost>>;
  let jpeg: Uint8Array;

  beforeAll(async () => {
    host = await nodeNativeHost();
    jpeg = await (await nodeJpegEncoder())(testPicture(64, 48), 90);
  });

  afterEach(() => {
    NativeLib.resetForTesting();
  });

  /** A port factory that counts the loads and the `init_app` calls; `hash` stands in for another build. */
  function countingPorts(hash?: number) {
    const counts = { ports: 0, initApp: 0 };
    const port = async (): Promise<NativePort> => {
      // Counted when the factory is invoked, so a load that later fails counts too.
      counts.ports++;
      const inner = new InProcessNativePort(host, hash);
      return {
        contentHash: () => inner.contentHash(),
        call: (id, request) => {
          if (id === NativeFunctionId.init_app) counts.initApp++;
          return inner.call(id, request);
        },
      };
    };
    return { counts, port };
  }

  it('loads when the page is idle, and not before', async () => {
    const { counts, port } = countingPorts();
    let idle: (() => void) | undefined;
    NativeLib.loadWhenIdle({ port, schedule: (run) => (idle = run) });
    // A timer turn lets pending promise callbacks run, so a load begun too early would show in the
    // counts.
    await new Promise((r) => setTimeout(r, 0));
    expect(counts.ports).toBe(0);
    expect(NativeLib.isInitialized).toBe(false);

    idle?.();
    await NativeLib.ready();
    expect(NativeLib.isInitialized).toBe(true);
    expect(counts).toEqual({ ports: 1, initApp: 1 });
  });

  it('a compression asked for before the idle moment starts the load at once; calls meanwhile share it', async () => {
    const { counts, port } = countingPorts();
    let idle: (() => void) | undefined;
    NativeLib.loadWhenIdle({ port, schedule: (run) => (idle = run) });

    // The first call sets `loading` before it first waits, so the second finds that promise and
    // joins it.
    const [a, b] = await Promise.all([compressImageFromBytes(jpeg), compressImageFromBytes(jpeg)]);
    expect(new TextDecoder().decode(a.subarray(8, 12))).toBe('WEBP');
    expect(b.byteLength).toBe(a.byteLength);
    idle?.(); // the idle moment comes later and finds the library loaded
    await NativeLib.ready();
    expect(counts).toEqual({ ports: 1, initApp: 1 });
    // Comes after the check of the counts because `port()` itself raises `ports` to 2.
    await expect(NativeLib.init({ port: await port() })).rejects.toThrow(/must not be called twice/);
  });

  it('a load that fails fails the waiting call with its reason, and the next call tries again', async () => {
    const failing = countingPorts(7);
    // This schedule never runs its callback, so each load counted below was started by a call.
    NativeLib.loadWhenIdle({ port: failing.port, schedule: () => {} });
    await expect(compressImageFromBytes(jpeg)).rejects.toThrow(/out of step/);
    await expect(compressImageFromBytes(jpeg)).rejects.toThrow(/out of step/);
    // Two calls, two loads: a failed load puts its arrangement back before the waiting call sees
    // the rejection, so the second call can start afresh.
    expect(failing.counts.ports).toBe(2);
    expect(NativeLib.isInitialized).toBe(false);
  });

  it('arranging twice keeps the first arrangement', async () => {
    const first = countingPorts();
    const second = countingPorts();
    NativeLib.loadWhenIdle({ port: first.port, schedule: () => {} });
    NativeLib.loadWhenIdle({ port: second.port, schedule: () => {} });
    await NativeLib.ready();
    // `ready` uses the first factory; the second `loadWhenIdle` returned early and dropped its
    // own.
    expect([first.counts.ports, second.counts.ports]).toEqual([1, 0]);
  });
});
