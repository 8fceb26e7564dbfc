/**
 * The wire form of calls to the image library, kept byte for byte as the native bridge defines it,
 * so the worker codec and any native build can answer the same requests.
 *
 * Request (one buffer per call, fields back to back, no padding):
 * - bytes: signed 32-bit length, little-endian, then the bytes;
 * - text: its UTF-8 bytes, encoded as bytes;
 * - unsigned byte: one byte.
 *
 * Reply: one tag byte (0 success, 1 error), then bytes: the WebP image on success, the UTF-8 error
 * text on error. `init_app` succeeds with an empty byte list.
 */

/** The library's functions by id. No other id is used. */
export const NativeFunctionId = {
  compress_image: 1,
  compress_image_from_bytes: 2,
  init_app: 4,
} as const;

export type NativeFunctionId = (typeof NativeFunctionId)[keyof typeof NativeFunctionId];

const utf8 = new TextEncoder();

class RequestWriter {
  private readonly parts: Uint8Array[] = [];

  bytes(value: Uint8Array): this {
    const length = new Uint8Array(4);
    new DataView(length.buffer).setInt32(0, value.byteLength, true);
    this.parts.push(length, value);
    return this;
  }

  text(value: string): this {
    return this.bytes(utf8.encode(value));
  }

  u8(value: number): this {
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError('[Native] quality must be 0 to 255');
    this.parts.push(Uint8Array.of(value));
    return this;
  }

  finish(): Uint8Array {
    const total = this.parts.reduce((n, p) => n + p.byteLength, 0);
    const out = new Uint8Array(total);
    let offset = 0;
    for (const part of this.parts) {
      out.set(part, offset);
      offset += part.byteLength;
    }
    return out;
  }
}

export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

class RequestReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly buffer: Uint8Array) {
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  bytes(): Uint8Array {
    if (this.offset + 4 > this.buffer.byteLength) throw new ProtocolError('request ends inside a length');
    const length = this.view.getInt32(this.offset, true);
    this.offset += 4;
    if (length < 0 || this.offset + length > this.buffer.byteLength) throw new ProtocolError('request length out of range');
    const value = this.buffer.subarray(this.offset, this.offset + length);
    this.offset += length;
    return value;
  }

  text(): string {
    return new TextDecoder('utf-8', { fatal: true }).decode(this.bytes());
  }

  u8(): number {
    if (this.offset >= this.buffer.byteLength) throw new ProtocolError('request ends before a byte');
    const value = this.buffer[this.offset] as number;
    this.offset += 1;
    return value;
  }

  end(): void {
    if (this.offset !== this.buffer.byteLength) throw new ProtocolError('request has trailing bytes');
  }
}

export function encodeCompressImage(path: string, quality: number): Uint8Array {
  return new RequestWriter().text(path).u8(quality).finish();
}

export function encodeCompressImageFromBytes(image: Uint8Array, quality: number): Uint8Array {
  return new RequestWriter().bytes(image).u8(quality).finish();
}

export type DecodedRequest =
  | { fn: 'compress_image'; path: string; quality: number }
  | { fn: 'compress_image_from_bytes'; image: Uint8Array; quality: number }
  | { fn: 'init_app' };

export function decodeRequest(id: number, request: Uint8Array): DecodedRequest {
  const reader = new RequestReader(request);
  let decoded: DecodedRequest;
  switch (id) {
    case NativeFunctionId.compress_image:
      decoded = { fn: 'compress_image', path: reader.text(), quality: reader.u8() };
      break;
    case NativeFunctionId.compress_image_from_bytes:
      decoded = { fn: 'compress_image_from_bytes', image: reader.bytes(), quality: reader.u8() };
      break;
    case NativeFunctionId.init_app:
      decoded = { fn: 'init_app' };
      break;
    default:
      throw new ProtocolError(`unknown function id ${id}`);
  }
  reader.end();
  return decoded;
}

const TAG_OK = 0;
const TAG_ERROR = 1;

export function encodeSuccess(bytes: Uint8Array): Uint8Array {
  const writer = new RequestWriter();
  return concatTag(TAG_OK, writer.bytes(bytes).finish());
}

export function encodeFailure(text: string): Uint8Array {
  return concatTag(TAG_ERROR, new RequestWriter().text(text).finish());
}

function concatTag(tag: number, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.byteLength + 1);
  out[0] = tag;
  out.set(body, 1);
  return out;
}

/** The error a call ends in: the library's own text. */
export class NativeLibError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeLibError';
  }
}

/** Reads a reply: the success bytes, or throws the library's error text (strict UTF-8). */
export function decodeReply(reply: Uint8Array): Uint8Array {
  if (reply.byteLength < 1) throw new ProtocolError('empty reply');
  const reader = new RequestReader(reply.subarray(1));
  if (reply[0] === TAG_OK) {
    const bytes = reader.bytes();
    reader.end();
    return bytes;
  }
  if (reply[0] === TAG_ERROR) {
    const text = reader.text();
    reader.end();
    throw new NativeLibError(text);
  }
  throw new ProtocolError('unknown reply tag');
}
