import { NativeLibError } from './bridge_protocol';
import { dispatchNativeCall, NATIVE_CONTENT_HASH, type NativeHost } from './native_dispatcher';

/** How the app reaches the loaded image library: one request buffer in, one reply buffer out. */
export interface NativePort {
  /** The content hash the library reports. */
  contentHash(): Promise<number>;
  call(id: number, request: Uint8Array): Promise<Uint8Array>;
}

export type CodecWorkerRequest = { seq: number; id: number; request: ArrayBuffer };
export type CodecWorkerReply =
  | { type: 'ready'; contentHash: number }
  | { type: 'reply'; seq: number; reply: ArrayBuffer };

/** The codec worker of the browser build. */
export class WorkerNativePort implements NativePort {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (r: Uint8Array) => void; reject: (e: Error) => void }>();
  private readonly hash: Promise<number>;
  private nextSeq = 1;

  constructor() {
    this.worker = new Worker(new URL('./codec_worker.ts', import.meta.url), { type: 'module', name: 'image-codec' });
    let announce: (hash: number) => void = () => {};
    let fail: (e: Error) => void = () => {};
    this.hash = new Promise<number>((resolve, reject) => {
      announce = resolve;
      fail = reject;
    });
    this.worker.onmessage = (event: MessageEvent<CodecWorkerReply>) => {
      const message = event.data;
      if (message.type === 'ready') {
        announce(message.contentHash);
        return;
      }
      const waiting = this.pending.get(message.seq);
      if (!waiting) return;
      this.pending.delete(message.seq);
      waiting.resolve(new Uint8Array(message.reply));
    };
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      console.error(`[Native] image codec worker failed: ${event.message}`);
      const error = new NativeLibError('图片压缩组件异常');
      fail(error);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  contentHash(): Promise<number> {
    return this.hash;
  }

  call(id: number, request: Uint8Array): Promise<Uint8Array> {
    const seq = this.nextSeq++;
    // The request is a fresh buffer of its own, so it can be handed over without a copy.
    const buffer = request.byteOffset === 0 && request.byteLength === request.buffer.byteLength
      ? (request.buffer as ArrayBuffer)
      : (request.slice().buffer as ArrayBuffer);
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      const message: CodecWorkerRequest = { seq, id, request: buffer };
      this.worker.postMessage(message, [buffer]);
    });
  }
}

/** The library in the calling thread: Node tests and benchmarks. */
export class InProcessNativePort implements NativePort {
  constructor(
    private readonly host: NativeHost,
    private readonly hash: number = NATIVE_CONTENT_HASH,
  ) {}

  async contentHash(): Promise<number> {
    return this.hash;
  }

  call(id: number, request: Uint8Array): Promise<Uint8Array> {
    return dispatchNativeCall(id, request, this.host);
  }
}
