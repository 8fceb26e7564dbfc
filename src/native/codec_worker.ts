/// <reference lib="webworker" />
import { ImageCodec } from './image_codec';
import { dispatchNativeCall, NATIVE_CONTENT_HASH, type NativeHost } from './native_dispatcher';
import type { CodecWorkerReply, CodecWorkerRequest } from './native_port';

/**
 * The image library of the browser build: the WebAssembly codec in a dedicated worker, so that
 * decoding and encoding a large picture never blocks the UI thread.
 *
 * A "path" here is an address the worker can fetch: an object URL of a picked file (blob:) or the
 * web path Capacitor gives for a device file.
 */
declare const self: DedicatedWorkerGlobalScope;

const host: NativeHost = {
  codec: new ImageCodec(),
  async readPath(path: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await fetch(path);
    } catch {
      throw new Error(`文件不存在: ${path}`);
    }
    if (!response.ok) throw new Error(`文件不存在: ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

self.onmessage = (event: MessageEvent<CodecWorkerRequest>) => {
  const { seq, id, request } = event.data;
  void dispatchNativeCall(id, new Uint8Array(request), host).then((reply) => {
    const buffer = reply.buffer as ArrayBuffer;
    const message: CodecWorkerReply = { type: 'reply', seq, reply: buffer };
    self.postMessage(message, [buffer]);
  });
};

const ready: CodecWorkerReply = { type: 'ready', contentHash: NATIVE_CONTENT_HASH };
self.postMessage(ready);
