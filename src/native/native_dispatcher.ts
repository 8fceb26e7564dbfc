import { decodeRequest, encodeFailure, encodeSuccess } from './bridge_protocol';
import type { ImageCodec } from './image_codec';

/**
 * The library's side of a call: decodes the request, runs it, encodes the reply. Shared by the
 * codec worker and the in-process host of tests, which differ only in how a path is read.
 */
export interface NativeHost {
  readonly codec: ImageCodec;
  /** The bytes of the image a path names; rejects with the text to report when it cannot. */
  readPath(path: string): Promise<Uint8Array>;
}

/** Build-time value that the library reports and the app compares at start-up. */
export const NATIVE_CONTENT_HASH = 0x4c58_0001;

export async function dispatchNativeCall(id: number, request: Uint8Array, host: NativeHost): Promise<Uint8Array> {
  try {
    const call = decodeRequest(id, request);
    switch (call.fn) {
      case 'init_app':
        await host.codec.init();
        return encodeSuccess(new Uint8Array(0));
      case 'compress_image': {
        const bytes = await host.readPath(call.path);
        return encodeSuccess(await host.codec.toWebp(bytes, call.quality));
      }
      case 'compress_image_from_bytes':
        return encodeSuccess(await host.codec.toWebp(call.image, call.quality));
    }
  } catch (e) {
    return encodeFailure(e instanceof Error ? e.message : String(e));
  }
}
