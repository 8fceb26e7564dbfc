import { imageStoreBaseUrl } from '@/core/config/env';
import { httpService, UploadType, type HttpService } from '@/core/services/http_service';
import { compressImage, compressImageFromBytes } from '@/native/api/image_utils';

/**
 * What the image picker hands over: a picked `File`/`Blob` (a web file input, a pasted image), or a
 * path the page can fetch (the web path Capacitor's camera returns, an object URL).
 */
export type PickedImage = Blob | { readonly path: string; readonly name?: string };

/** Reads the bytes at a path; null when there is no file there. */
export type ImageFileReader = (path: string) => Promise<Uint8Array | null>;

/** On the web a path is an address: a file is there when fetching it succeeds. */
export const fetchImageFile: ImageFileReader = async (path) => {
  try {
    const response = await fetch(path);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return null;
  }
};

export interface ImageHelperDeps {
  readFile: ImageFileReader;
  compressImage: (path: string) => Promise<Uint8Array>;
  compressImageFromBytes: (bytes: Uint8Array) => Promise<Uint8Array>;
  http: () => HttpService;
}

const defaultDeps: ImageHelperDeps = {
  readFile: fetchImageFile,
  compressImage,
  compressImageFromBytes,
  http: httpService,
};

let deps: ImageHelperDeps = defaultDeps;

/** Replaces the collaborators (tests); null restores the real ones. */
export function setImageHelperDepsForTesting(next: Partial<ImageHelperDeps> | null): void {
  deps = next ? { ...defaultDeps, ...next } : defaultDeps;
}

/** The last path segment without query, fragment and extension. */
export function baseNameWithoutExtension(nameOrPath: string): string {
  const cut = nameOrPath.search(/[?#]/);
  const path = cut < 0 ? nameOrPath : nameOrPath.slice(0, cut);
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

function webpName(nameOrPath: string): string {
  return `${baseNameWithoutExtension(nameOrPath) || 'image'}.webp`;
}

/** Compress-then-upload of pictures: WebP at quality 80, then the multipart upload. */
export class ImageHelper {
  /** Uploads a picked picture under the given kind; the stored object's path. */
  static async uploadPickedImage(file: PickedImage, type: UploadType): Promise<string> {
    if (!(file instanceof Blob)) return ImageHelper.compressAndUploadImage(file.path, type, file.name);
    // A picked file becomes an address the codec can fetch for as long as the upload runs.
    const url = URL.createObjectURL(file);
    try {
      const name = typeof (file as File).name === 'string' && (file as File).name !== '' ? (file as File).name : undefined;
      return await ImageHelper.compressAndUploadImage(url, type, name);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  /**
   * Compresses the picture at `path` and uploads it as "<base name>.webp". When compressing by path
   * or that upload fails, the file's bytes are compressed and uploaded once more; a failure of the
   * second try goes to the caller.
   */
  static async compressAndUploadImage(path: string, type: UploadType, displayName?: string): Promise<string> {
    const original = await deps.readFile(path);
    if (original === null) throw new Error(`文件不存在: ${path}`);
    const fileName = webpName(displayName ?? path);
    const http = deps.http();
    try {
      const webp = await deps.compressImage(path);
      return await http.uploadImageBytes(webp, fileName, type);
    } catch {
      console.warn('[ImageHelper] compressing by path failed, trying once more from the bytes');
    }
    const webp = await deps.compressImageFromBytes(original);
    return http.uploadImageBytes(webp, fileName, type);
  }

  /** Compresses picture bytes and uploads them as an avatar. No second try. */
  static async compressAndUploadImageBytes(bytes: Uint8Array, fileName: string): Promise<string> {
    const webp = await deps.compressImageFromBytes(bytes);
    return deps.http().uploadImageBytes(webp, webpName(fileName), UploadType.avatar);
  }
}

function isAbsoluteAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** A stored relative path as an image-store address; addresses and "assets" paths stay as they are. */
export function fullImageUrl(path: string, base: string = imageStoreBaseUrl): string {
  if (path === '' || path.startsWith('assets') || isAbsoluteAddress(path)) return path;
  return `${base}/${path.replace(/^\//, '')}`;
}

/**
 * The inverse of `fullImageUrl`, before an address goes back to the backend: an address becomes its
 * path (with its query) without the leading "/". An address under the image store's base yields
 * the part after that base, so the round trip also holds when the base has a path of its own.
 */
export function imagePathOnly(text: string, base: string = imageStoreBaseUrl): string {
  if (text === '' || text.startsWith('assets')) return text;
  if (!isAbsoluteAddress(text)) return text.replace(/^\//, '');
  if (base !== '' && text.startsWith(`${base}/`)) return text.slice(base.length + 1);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  const path = url.pathname.replace(/^\//, '');
  return url.search.length > 1 ? `${path}${url.search}` : path;
}
