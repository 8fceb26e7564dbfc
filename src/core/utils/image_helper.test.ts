/*
 * Tests the image address functions as plain text conversions, then runs compress-and-upload
 * against the real codec and a local backend. The second block shares one signed-in HTTP service
 * and one JPEG on disk, both made before its tests. Each test replaces just the collaborators it
 * wants to observe or break, and the real ones return afterwards. Results are checked by
 * downloading the stored object and decoding it, so compression, upload and serving are covered
 * together.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { imageStoreBaseUrl } from '@/core/config/env';
import { DeviceId } from '@/core/network/device_id';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { HttpService, UploadType } from '@/core/services/http_service';
import { NativeLib } from '@/native/native_lib';
import { InProcessNativePort } from '@/native/native_port';
import { nodeImageCodec, nodeJpegEncoder, nodeNativeHost, testPicture } from '@/test-support/codec_wasm';
import { localBackendForFile } from '@/test-support/local_backend';
import { compressImage, compressImageFromBytes } from '@/native/api/image_utils';
import { fullImageUrl, ImageHelper, imagePathOnly, setImageHelperDepsForTesting } from './image_helper';

// Both tables pass the base explicitly, so their expectations don't depend on the configured image
// store.
describe('image paths', () => {
  const base = 'https://img.example.com';
  it.each([
    ['', ''],
    ['assets/images/logo.png', 'assets/images/logo.png'],
    ['http://a.example.com/x.webp', 'http://a.example.com/x.webp'],
    ['https://a.example.com/x.webp?s=1', 'https://a.example.com/x.webp?s=1'],
    ['avatar/1/a.webp', 'https://img.example.com/avatar/1/a.webp'],
    ['/avatar/1/a.webp', 'https://img.example.com/avatar/1/a.webp'],
    ['//avatar/a.webp', 'https://img.example.com//avatar/a.webp'],
  ])('fullImageUrl(%j) is %j', (path, url) => {
    // At most one leading "/" is dropped before joining, which is why "//avatar/a.webp" keeps a
    // double slash after the host. Empty text, "assets" paths and full addresses come back
    // unchanged.
    expect(fullImageUrl(path, base)).toBe(url);
  });

  it.each([
    ['', ''],
    ['assets/x.png', 'assets/x.png'],
    ['/avatar/a.webp', 'avatar/a.webp'],
    ['avatar/a.webp', 'avatar/a.webp'],
    ['https://cdn.example.com/p/a.webp', 'p/a.webp'],
    ['https://cdn.example.com/p/a.webp?w=100&h=100', 'p/a.webp?w=100&h=100'],
    ['https://cdn.example.com/p/a.webp#top', 'p/a.webp'],
    ['https://img.example.com/avatar/1/a.webp?v=2', 'avatar/1/a.webp?v=2'],
    ['http://[bad', 'http://[bad'],
  ])('imagePathOnly(%j) is %j', (text, path) => {
    expect(imagePathOnly(text, base)).toBe(path);
  });

  it('turns the full address back into the stored path, also for a base with a path of its own', () => {
    for (const stored of ['avatar/10001/a.webp', 'message/x/y.webp']) {
      expect(imagePathOnly(fullImageUrl(stored))).toBe(stored);
      // Here the base's own path must go too. Taking the address's whole path would give
      // "store/v1/avatar/10001/a.webp" instead of the stored "avatar/10001/a.webp".
      expect(imagePathOnly(fullImageUrl(stored, 'https://h/store/v1'), 'https://h/store/v1')).toBe(stored);
    }
    expect(fullImageUrl('a.webp')).toBe(`${imageStoreBaseUrl}/a.webp`);
  });
});

describe('ImageHelper against the codec and the local backend', () => {
  // One session for the whole block: its uploads need no fresh seed.
  const local = localBackendForFile({ resetBeforeEach: false });
  let http: HttpService;
  let dir: string;
  let jpegPath: string;

  beforeAll(async () => {
    const token = await local.driver.token('10002');
    http = new HttpService({ deviceId: new DeviceId(new MemoryKeyValueStore()) });
    http.initialize(local.backend.mainUrl);
    // The user id given here reappears as the second segment of the stored paths matched below.
    http.metadataGetter = () => ({ userId: '10002', token });
    // The codec has to be running before any test compresses; this port hosts it inside the test
    // process.
    await NativeLib.init({ port: new InProcessNativePort(await nodeNativeHost()) });
    dir = await mkdtemp(join(tmpdir(), 'lanxing-image-'));
    // The space, the non-ASCII letters and the ".jpeg" ending show that the upload name keeps the
    // base name and swaps just the extension.
    jpegPath = join(dir, '店铺 封面.jpeg');
    await writeFile(jpegPath, await (await nodeJpegEncoder())(testPicture(300, 200), 85));
  });

  afterAll(async () => {
    NativeLib.resetForTesting();
    await rm(dir, { recursive: true, force: true });
  });

  afterEach(() => setImageHelperDepsForTesting(null));

  // Stands in for the default reader, which fetches its path and so cannot open a plain disk path.
  // It keeps the same contract: null, not an exception, when nothing can be read.
  const fsReader = async (path: string) => {
    try {
      return new Uint8Array(await readFile(path));
    } catch {
      return null;
    }
  };

  /** The upload service, recording the name and kind of every upload. */
  function recordingHttp(names: string[]): () => HttpService {
    // Each call builds an object that inherits from the real service and overrides the upload
    // alone. The override forwards to `http` itself, so the real method runs with its own `this`.
    // The name is noted before sending, so a failed upload would be recorded as well.
    return () =>
      Object.assign(Object.create(http) as HttpService, {
        uploadImageBytes: (b: Uint8Array, name: string, type: UploadType) => {
          names.push(`${type}:${name}`);
          return http.uploadImageBytes(b, name, type);
        },
      });
  }

  // Decoding the downloaded bytes proves the stored object is a readable picture and not merely
  // labelled as one.
  async function served(path: string): Promise<{ type: string | null; width: number; height: number }> {
    const reply = await fetch(`${local.backend.mainUrl}/store/${path}`);
    const image = await (await nodeImageCodec()).decode(new Uint8Array(await reply.arrayBuffer()));
    return { type: reply.headers.get('content-type'), width: image.width, height: image.height };
  }

  it('compresses a picked JPEG file to WebP and uploads it under its base name', async () => {
    const names: string[] = [];
    setImageHelperDepsForTesting({ readFile: fsReader, http: recordingHttp(names) });
    const path = await ImageHelper.compressAndUploadImage(jpegPath, UploadType.shop);
    expect(names).toEqual(['shop:店铺 封面.webp']);
    // The stored path is made of the kind, the user id, eight digits and a 36-character id; the
    // picked file's name is not part of it.
    expect(path).toMatch(/^shop\/10002\/\d{8}\/[0-9a-f-]{36}\.webp$/);
    expect(await served(path)).toEqual({ type: 'image/webp', width: 300, height: 200 });
  });

  it('tries once more from the bytes when compressing by path fails', async () => {
    const calls: string[] = [];
    setImageHelperDepsForTesting({
      readFile: fsReader,
      // The plain service is enough here, as this test watches the compress calls and not the
      // upload names.
      http: () => http,
      compressImage: async (p) => {
        calls.push('path');
        throw new Error(`cannot open ${p}`);
      },
      compressImageFromBytes: async (b) => {
        calls.push('bytes');
        return compressImageFromBytes(b);
      },
    });
    const path = await ImageHelper.compressAndUploadImage(jpegPath, UploadType.product);
    // One attempt each, in this order: the second works on the bytes that were read before the
    // first began.
    expect(calls).toEqual(['path', 'bytes']);
    expect(await served(path)).toMatchObject({ type: 'image/webp', width: 300 });
  });

  // The two stubs throw different messages, so the match shows that the first error is swallowed
  // and the second one surfaces.
  it('passes the second failure to the caller', async () => {
    setImageHelperDepsForTesting({
      readFile: fsReader,
      http: () => http,
      compressImage: async () => {
        throw new Error('cannot open');
      },
      compressImageFromBytes: async () => {
        throw new Error('图片解码失败');
      },
    });
    await expect(ImageHelper.compressAndUploadImage(jpegPath, UploadType.message)).rejects.toThrow('图片解码失败');
  });

  // The reader answers null for the missing file, and that check comes ahead of both compressing
  // and uploading. The flag would turn true if the order changed.
  it('refuses a path without a file before compressing', async () => {
    let compressed = false;
    setImageHelperDepsForTesting({
      readFile: fsReader,
      http: () => http,
      compressImage: async (p) => {
        compressed = true;
        return compressImage(p);
      },
    });
    const missing = join(dir, 'gone.jpg');
    await expect(ImageHelper.compressAndUploadImage(missing, UploadType.avatar)).rejects.toThrow(`文件不存在: ${missing}`);
    expect(compressed).toBe(false);
  });

  it('uploads picture bytes as an avatar named after the given file', async () => {
    const names: string[] = [];
    // No reader is replaced, because this route is handed the bytes and never opens a path.
    setImageHelperDepsForTesting({ http: recordingHttp(names) });
    const path = await ImageHelper.compressAndUploadImageBytes(new Uint8Array(await readFile(jpegPath)), 'IMG_0001.JPG');
    expect(names).toEqual(['avatar:IMG_0001.webp']);
    expect(path).toMatch(/^avatar\/10002\/\d{8}\/[0-9a-f-]{36}\.webp$/);
    expect(await served(path)).toMatchObject({ type: 'image/webp', height: 200 });
  });

  // The default reader stays in place, so the object URL is really fetched for the original bytes.
  // The upload name has to come from the File, as a blob address carries no usable name.
  it('uploads a picked File through an object URL that is revoked afterwards', async () => {
    const names: string[] = [];
    const urls: string[] = [];
    setImageHelperDepsForTesting({
      http: recordingHttp(names),
      compressImage: async (url) => {
        urls.push(url);
        return compressImage(url);
      },
    });
    const file = new File([await readFile(jpegPath)], '聊天图片.jpeg', { type: 'image/jpeg' });
    const path = await ImageHelper.uploadPickedImage(file, UploadType.message);
    expect(names).toEqual(['message:聊天图片.webp']);
    expect(urls[0]).toMatch(/^blob:/);
    expect(await served(path)).toMatchObject({ type: 'image/webp', width: 300, height: 200 });
    // A revoked object URL can no longer be fetched. The match above matters here: it shows that a
    // blob address was recorded, so the rejection isn't caused by the empty fallback.
    await expect(fetch(urls[0] ?? '')).rejects.toThrow();
  });
});
