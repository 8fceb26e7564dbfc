import { clampCrop, pictureTransform, turnedSize, type QuarterTurn, type Rect } from './crop_geometry';

/** JPEG quality of the cropped picture. */
export const CROP_JPEG_QUALITY = 0.9;

/** A failure of the crop whose text form is "Exception: " and its message. */
export class CropException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** Decodes picture bytes of any format the platform reads (JPEG, PNG, WebP, GIF, …). */
export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  if (typeof createImageBitmap !== 'function') throw new CropException('无法解码图片');
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    throw new CropException('无法解码图片');
  }
}

/**
 * Turns and mirrors the decoded picture, cuts the rectangle (given in pixels of the picture as
 * turned and mirrored; clamped to it and at least 1 × 1) and encodes the cut as JPEG.
 */
export async function cropToJpeg(
  picture: ImageBitmap,
  rotation: QuarterTurn,
  flipped: boolean,
  rect: Rect,
  quality: number = CROP_JPEG_QUALITY,
): Promise<Uint8Array> {
  const original = { width: picture.width, height: picture.height };
  const turned = turnedSize(original, rotation);
  const crop = clampCrop(rect, turned.width, turned.height);
  const canvas = document.createElement('canvas');
  canvas.width = crop.width;
  canvas.height = crop.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new CropException('无法创建画布');
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, crop.width, crop.height);
  const m = pictureTransform(original, rotation, flipped);
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e - crop.x, m.f - crop.y);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(picture, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new CropException('JPEG 编码失败');
  return new Uint8Array(await blob.arrayBuffer());
}
