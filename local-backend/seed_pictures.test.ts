import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../src/test-support/codec_wasm';
import type { ImageCodec } from '../src/native/image_codec';
import { send, setUpLocalBackend } from './testing/backend_client';

// Every picture the seed names, as the screens load it from the image store: a real picture (a
// raster that decodes, or an SVG document with a size), never a JSON error the browser refuses to
// show. A picture that is missing on purpose is either an empty path (no picture at all) or listed
// in its fixture's "missingPictures" and answers 404 (a broken picture).

const backend = setUpLocalBackend();

/** The fixtures of the accounts, the chat and inbox, the clubs, the community, the companions, the catalogue and the trading. */
const FIXTURES = ['seed', 'messaging', 'clubs', 'community', 'companions', 'companion_profiles', 'reviews', 'product_catalogue', 'service_catalogue', 'account_trades', 'companion_orders'] as const;
const PICTURE = /\.(webp|png|jpe?g|gif|svg)$/i;
/** keys whose texts are pictures even without a picture's extension */
const PICTURE_KEY = /(url|urls|avatar|icon|cover|image|images|logo|banner|evidence)$/i;
/** keys of links that are not pictures */
const NOT_PICTURE_KEY = /^(voiceUrl|downloadUrl|contractFileUrl|jumpParams|faceVerifyUrl)$/;

interface Named {
  path: string;
  where: string;
}

function fixture(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8'));
}

/** Every text of a fixture that names a picture, JSON-array texts ("mediaUrls") opened. */
function picturesOf(value: unknown, where: string, key = ''): Named[] {
  if (Array.isArray(value)) return value.flatMap((v) => picturesOf(v, where, key));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => (k === 'missingPictures' ? [] : picturesOf(v, `${where}.${k}`, k)));
  }
  if (typeof value !== 'string' || NOT_PICTURE_KEY.test(key)) return [];
  const text = value.trim();
  if (text.startsWith('[')) {
    try {
      return picturesOf(JSON.parse(text), where, key);
    } catch {
      return [];
    }
  }
  if (text === '' || !(PICTURE.test(text) || (PICTURE_KEY.test(key) && /^[a-z][\w.-]*:\/\//i.test(text)))) return [];
  return [{ path: text, where }];
}

const named = new Map<string, string>();
const missing = new Set<string>();
for (const name of FIXTURES) {
  const data = fixture(name);
  for (const { path, where } of picturesOf(data, name)) if (!named.has(path)) named.set(path, where);
  const listed = (data as { missingPictures?: unknown; companion?: { missingPictures?: unknown } }).missingPictures ?? (data as { companion?: { missingPictures?: unknown } }).companion?.missingPictures;
  if (Array.isArray(listed)) for (const path of listed) missing.add(String(path));
}

let codec: ImageCodec;
beforeAll(async () => {
  codec = await nodeImageCodec();
});

/** The width and height of a served picture, or the reason it is none. */
async function served(path: string): Promise<{ status: number; type: string; size?: [number, number]; problem?: string }> {
  const reply = await send(`${backend.mainUrl}/store/${path}`);
  const type = String(reply.headers['content-type'] ?? '');
  if (reply.status !== 200) return { status: reply.status, type };
  if (type === 'image/svg+xml') {
    const window = new Window();
    const doc = new window.DOMParser().parseFromString(reply.text, 'image/svg+xml');
    const root = doc.documentElement;
    if (root.tagName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return { status: 200, type, problem: 'no SVG document' };
    return { status: 200, type, size: [Number(root.getAttribute('width')), Number(root.getAttribute('height'))] };
  }
  if (!type.startsWith('image/')) return { status: 200, type, problem: 'not a picture' };
  const image = await codec.decode(new Uint8Array(reply.bytes));
  return { status: 200, type, size: [image.width, image.height] };
}

describe('the seed’s pictures', () => {
  it('names pictures by stored path only: no outside address that a phone offline (or anyone) could not load', () => {
    expect(named.size).toBeGreaterThan(300);
    expect([...named].filter(([path]) => /^[a-z][\w.-]*:/i.test(path))).toEqual([]);
  });

  it('answers every other one with a picture that decodes', async () => {
    const wrong: string[] = [];
    let checked = 0;
    for (const [path, where] of named) {
      if (missing.has(path)) continue;
      const picture = await served(path);
      const [width, height] = picture.size ?? [0, 0];
      checked += 1;
      if (picture.status !== 200 || picture.problem !== undefined || !(width > 0 && height > 0)) {
        wrong.push(`${path} (${where}): ${picture.status} ${picture.type} ${picture.problem ?? `${width}×${height}`}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(checked).toBe(named.size - missing.size);
    // Some 350 pictures are generated and decoded one after another: seconds on a busy machine.
  }, 60_000);

  it('keeps its deliberately broken pictures, each named by a record and answering 404', async () => {
    expect([...missing].sort()).toEqual(['club/20005_avatar.webp', 'companion/10106_avatar.webp', 'product/20044_2.webp']);
    for (const path of missing) {
      expect(named.has(path), path).toBe(true);
      expect((await served(path)).status, path).toBe(404);
    }
  });

  it('has records without a picture at all, as empty paths', () => {
    const seed = fixture('seed') as { users: { id: string; avatarUrl: string }[] };
    expect(seed.users.filter((u) => u.avatarUrl === '').map((u) => u.id)).toEqual(['10007', '10008']);
    const catalogue = fixture('product_catalogue') as { banners: { title: string; imageUrl: string }[] };
    expect(catalogue.banners.filter((b) => b.imageUrl === '').map((b) => b.title)).toEqual(['蛋仔派对专区']);
  });

  it('does not make up a picture that no seeded record names', async () => {
    for (const path of ['avatar/u99.webp', 'banner/nobody.webp', 'club/29999_avatar.webp', 'message/report_9.webp']) {
      expect((await served(path)).status, path).toBe(404);
    }
  });
});
