import { NativeLib } from '../native_lib';

/** The quality every upload is compressed at. */
export const uploadWebpQuality = 80;

/**
 * The image at `path` as WebP at quality 80. On the web a path is an address the codec worker can
 * fetch: an object URL of a picked file or a Capacitor web path. Both calls wait for the library's
 * load when it is still to come (see `NativeLib.ready`).
 */
export async function compressImage(path: string): Promise<Uint8Array> {
  return (await NativeLib.ready()).compressImage(path, uploadWebpQuality);
}

/** Image bytes (JPEG, PNG or WebP) as WebP at quality 80. */
export async function compressImageFromBytes(image: Uint8Array): Promise<Uint8Array> {
  return (await NativeLib.ready()).compressImageFromBytes(image, uploadWebpQuality);
}
