import {
  decodeReply,
  encodeCompressImage,
  encodeCompressImageFromBytes,
  NativeFunctionId,
} from './bridge_protocol';
import { NATIVE_CONTENT_HASH } from './native_dispatcher';
import type { NativePort } from './native_port';

/** The calls of the image library. */
export interface NativeLibApi {
  /** `compress_image`: the image at `path` as WebP bytes. */
  compressImage(path: string, quality: number): Promise<Uint8Array>;
  /** `compress_image_from_bytes`: the image bytes as WebP bytes. */
  compressImageFromBytes(image: Uint8Array, quality: number): Promise<Uint8Array>;
  /** `init_app`: the library's one-time initialisation. */
  initApp(): Promise<void>;
}

export class NativeLibApiImpl implements NativeLibApi {
  constructor(private readonly port: NativePort) {}

  async compressImage(path: string, quality: number): Promise<Uint8Array> {
    return decodeReply(await this.port.call(NativeFunctionId.compress_image, encodeCompressImage(path, quality)));
  }

  async compressImageFromBytes(image: Uint8Array, quality: number): Promise<Uint8Array> {
    const request = encodeCompressImageFromBytes(image, quality);
    return decodeReply(await this.port.call(NativeFunctionId.compress_image_from_bytes, request));
  }

  async initApp(): Promise<void> {
    decodeReply(await this.port.call(NativeFunctionId.init_app, new Uint8Array(0)));
  }
}

async function defaultPort(): Promise<NativePort> {
  const { WorkerNativePort } = await import('./native_port');
  return new WorkerNativePort();
}

/**
 * The entry to the image library: loads it once at start-up (in the app: starts the codec
 * worker), checks that it is the build this code expects, and runs its `init_app`.
 */
export class NativeLib {
  private static loaded: { port: NativePort; api: NativeLibApi } | null = null;
  private static initializing = false;

  static get isInitialized(): boolean {
    return NativeLib.loaded !== null;
  }

  /** The API of the loaded library; fails when `init` has not completed. */
  static get api(): NativeLibApi {
    if (!NativeLib.loaded) throw new Error('[Native] the image library has not been initialised: call NativeLib.init() first');
    return NativeLib.loaded.api;
  }

  static async init(options: { port?: NativePort } = {}): Promise<void> {
    if (NativeLib.loaded || NativeLib.initializing) {
      throw new Error('[Native] NativeLib.init must not be called twice');
    }
    NativeLib.initializing = true;
    try {
      const port = options.port ?? (await defaultPort());
      const hash = await port.contentHash();
      if (hash !== NATIVE_CONTENT_HASH) {
        throw new Error(
          `[Native] image library content hash ${hash} differs from the expected ${NATIVE_CONTENT_HASH}: the app code and the library are out of step`,
        );
      }
      const api = new NativeLibApiImpl(port);
      await api.initApp();
      NativeLib.loaded = { port, api };
    } finally {
      NativeLib.initializing = false;
    }
  }

  /** Forgets the loaded library (tests). */
  static resetForTesting(): void {
    NativeLib.loaded = null;
    NativeLib.initializing = false;
  }
}
