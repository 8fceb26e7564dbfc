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
 * The entry to the image library: loads it once (in the app: starts the codec worker), checks that
 * it is the build this code expects, and runs its `init_app`.
 *
 * The app does not load it on the start-up path: start-up only arranges the load
 * (`NativeLib.loadWhenIdle`), which then runs when the page is idle or at the first call that needs
 * the library, whichever comes first. Without such an arrangement (or an explicit `init`) a call
 * fails at once and nothing is loaded.
 */
export class NativeLib {
  private static loaded: { port: NativePort; api: NativeLibApi } | null = null;
  private static loading: Promise<void> | null = null;
  /** The load that start-up arranged and that has not begun yet. */
  private static arranged: LoadArrangement | null = null;

  static get isInitialized(): boolean {
    return NativeLib.loaded !== null;
  }

  /** The API of the loaded library; fails when `init` has not completed. */
  static get api(): NativeLibApi {
    if (!NativeLib.loaded) throw new Error('[Native] the image library has not been initialised: call NativeLib.init() first');
    return NativeLib.loaded.api;
  }

  static async init(options: { port?: NativePort } = {}): Promise<void> {
    if (NativeLib.loaded || NativeLib.loading) {
      throw new Error('[Native] NativeLib.init must not be called twice');
    }
    NativeLib.arranged = null;
    await NativeLib.begin(options.port);
  }

  /** Starts the load; `loading` is set before this returns, so that no second load starts. */
  private static begin(port: NativePort | Promise<NativePort> | undefined): Promise<void> {
    const run = (async () => {
      try {
        await NativeLib.load((await port) ?? (await defaultPort()));
      } finally {
        NativeLib.loading = null;
      }
    })();
    NativeLib.loading = run;
    return run;
  }

  private static async load(port: NativePort): Promise<void> {
    const hash = await port.contentHash();
    if (hash !== NATIVE_CONTENT_HASH) {
      throw new Error(
        `[Native] image library content hash ${hash} differs from the expected ${NATIVE_CONTENT_HASH}: the app code and the library are out of step`,
      );
    }
    const api = new NativeLibApiImpl(port);
    await api.initApp();
    NativeLib.loaded = { port, api };
  }

  /**
   * Arranges the load for later: `schedule` (by default the page's next idle moment) runs it, and
   * a call that needs the library before then starts it at once. A load that fails is logged and
   * is started again by the next call that needs the library.
   */
  static loadWhenIdle(options: LoadArrangement & { schedule?: (run: () => void) => void } = {}): void {
    if (NativeLib.loaded || NativeLib.loading || NativeLib.arranged) return;
    const arrangement: LoadArrangement = { port: options.port };
    NativeLib.arranged = arrangement;
    (options.schedule ?? whenIdle)(() => {
      if (NativeLib.arranged !== arrangement) return;
      NativeLib.ready().catch((e: unknown) => {
        console.warn(`[NativeLib] init failed: ${e instanceof Error ? e.message : String(e)}`);
      });
    });
  }

  /**
   * The API once the library is loaded: at once when it is, after the load in progress, or after
   * starting the load that start-up arranged. With none of these it fails at once.
   */
  static async ready(): Promise<NativeLibApi> {
    if (NativeLib.loaded) return NativeLib.loaded.api;
    let run = NativeLib.loading;
    if (!run) {
      const arranged = NativeLib.arranged;
      if (!arranged) return NativeLib.api;
      NativeLib.arranged = null;
      run = NativeLib.begin(arranged.port?.());
      run.catch(() => {
        NativeLib.arranged ??= arranged;
      });
    }
    await run;
    return NativeLib.api;
  }

  /** Forgets the loaded library (tests). */
  static resetForTesting(): void {
    NativeLib.loaded = null;
    NativeLib.loading = null;
    NativeLib.arranged = null;
  }
}

interface LoadArrangement {
  /** Where the library is reached; by default the app's codec worker. */
  port?: () => Promise<NativePort>;
}

/** Runs `run` when the page is next idle (at the latest after a few seconds), or soon where idle callbacks are missing. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, IDLE_FALLBACK_MS);
  }
}

/** Longest wait for an idle moment. */
const IDLE_TIMEOUT_MS = 5000;
/** Without idle callbacks: this long after start-up. */
const IDLE_FALLBACK_MS = 1500;
