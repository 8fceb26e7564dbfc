import type { StoredObject } from './image_store';

// Generated pictures of the seed: whatever a seeded record names by stored path (an avatar, a
// cover, an evidence screenshot) that nobody uploaded is answered by the image store with one of
// these, so every seeded picture decodes. Photos are WebP (seeded_photo.ts); these are the
// drawings, with the text that the picture stands for.

/** What a generated picture shows, and its size. */
export interface PictureSubject {
  width: number;
  height: number;
  title: string;
  caption: string;
}

/** A stable hue of a text, so one path keeps its colour. */
export function hueOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A drawing of `subject` as SVG text: a gradient in the hue of `key`, its title and caption. */
export function pictureSvg(key: string, subject: PictureSubject): string {
  const { width, height } = subject;
  const hue = hueOf(key);
  const titleSize = Math.round(Math.min(width / Math.max(subject.title.length, 2), height / 3) * 0.8);
  const captionSize = Math.round(titleSize * 0.45);
  const caption =
    subject.caption === ''
      ? ''
      : `<text x="50%" y="68%" font-size="${captionSize}" fill="#ffffffcc" text-anchor="middle" font-family="sans-serif">${escapeXml(subject.caption)}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},62%,56%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},66%,34%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="${caption === '' ? '62%' : '50%'}" font-size="${titleSize}" fill="#fff" text-anchor="middle" ` +
    `font-family="sans-serif" font-weight="bold">${escapeXml(subject.title)}</text>${caption}</svg>`
  );
}


/**
 * A generated drawing as the image store keeps an object: stored under `key` with the `kind` of
 * the records that name it, owned by nobody.
 */
export function drawnPicture(key: string, kind: string, subject: PictureSubject): StoredObject {
  return {
    key,
    kind,
    bytes: Buffer.from(pictureSvg(key, subject), 'utf8'),
    contentType: 'image/svg+xml',
    userId: '',
    fileName: key,
    createdAt: 0,
  };
}
