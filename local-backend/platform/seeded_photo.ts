// Photo-like pictures of the seed, as WebP: what a real image store answers for a stored ".webp"
// path. An SVG document would cost the browser a document of its own per picture, parsed, laid
// out and painted on the page's main thread, where a raster picture is decoded off it; the long
// lists of the market would then show costs a device never has. A picture is a diagonal gradient in
// the hue of its path with a soft light, without text: the card around it carries the title.

type Encode = (image: ImageData, options: { quality: number; method: number }) => Promise<Uint8Array>;

let encoder: Promise<Encode> | null = null;

/** The encoder, loaded with the first picture asked for: the backend starts without it. */
function webpEncoder(): Promise<Encode> {
  if (encoder === null) {
    const loading = import('../../src/test-support/codec_wasm').then((m) => m.nodeWebpEncoder());
    // A failed load is tried again with the next picture rather than kept.
    loading.catch(() => (encoder = null));
    encoder = loading;
  }
  return encoder;
}

/** Hues are drawn in steps of this many degrees, so a few encodings serve every path. */
const HUE_STEP = 20;
/** Encoded pictures by size and hue step: a handful of sizes times 18 hues at most. */
const encoded = new Map<string, Promise<Buffer>>();

/** sRGB of an HSL colour; h in degrees, s and l in 0–1. */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The RGBA pixels of a picture of `hue`: the gradient of the seed's pictures with a soft light. */
function photoPixels(width: number, height: number, hue: number): ImageData {
  const from = hslToRgb(hue, 0.62, 0.56);
  const to = hslToRgb((hue + 40) % 360, 0.66, 0.34);
  const data = new Uint8ClampedArray(width * height * 4);
  const lightX = width * 0.3;
  const lightY = height * 0.3;
  const lightR = Math.max(width, height) * 0.45;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const d = Math.hypot(x - lightX, y - lightY) / lightR;
      const light = d < 1 ? 0.22 * (1 - d) * (1 - d) : 0;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const base = (from[c] as number) + ((to[c] as number) - (from[c] as number)) * t;
        data[i + c] = base + (255 - base) * light;
      }
      data[i + 3] = 255;
    }
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

/** The WebP bytes of a seeded picture of `hue` at its size. */
export function seededPhoto(width: number, height: number, hue: number): Promise<Buffer> {
  const step = Math.round((((hue % 360) + 360) % 360) / HUE_STEP) % (360 / HUE_STEP);
  const cacheKey = `${width}x${height}/${step}`;
  let bytes = encoded.get(cacheKey);
  if (bytes === undefined) {
    bytes = webpEncoder().then(async (encode) => Buffer.from(await encode(photoPixels(width, height, step * HUE_STEP), { quality: 75, method: 0 })));
    // A failed encoding is tried again on the next request rather than kept.
    bytes.catch(() => encoded.delete(cacheKey));
    encoded.set(cacheKey, bytes);
  }
  return bytes;
}
