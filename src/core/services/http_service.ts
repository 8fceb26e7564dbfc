import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { Env } from '@/core/config/env';
import { api, type MetadataGetter } from '@/core/network/api_service';
import type { DeviceId } from '@/core/network/device_id';
import { toHttpClientError } from '@/core/network/interceptors';
import { isJsonObject, textForm } from '@/openapi/runtime/lossless_json';
import { uuidV4 } from '@/core/platform/uuid';

/** The upload kinds, in order, with their paths. */
export enum UploadType {
  avatar = 'avatar',
  idcard = 'idcard',
  message = 'message',
  shop = 'shop',
  product = 'product',
  companionVoice = 'companion_voice',
}

export function uploadPath(type: UploadType): string {
  return `/v1/uploads/${type}`;
}

/** Text of a 200 reply that names no stored object. */
export const missingPathText = '上传失败: 响应缺少图片地址';

/**
 * Uploads give up after this long. A picture compressed to WebP is small; a minute covers a slow
 * mobile link without leaving a spinner forever.
 */
export const uploadTimeoutMs = 60_000;

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  m4a: 'audio/mp4',
  aac: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** The content type of a file by the text after its last "." (a name without "." is compared whole). */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  return contentTypes[extension] ?? 'application/octet-stream';
}

/** An upload that did not yield a stored path. The message is the text a screen shows. */
export class UploadError extends Error {}

/** Cuts an address down to its path without the leading "/"; any other text loses one leading "/". */
export function stripDomain(text: string): string {
  if (text === '') return '';
  if (text.startsWith('http://') || text.startsWith('https://')) {
    try {
      return new URL(text).pathname.replace(/^\//, '');
    } catch {
      return text;
    }
  }
  return text.replace(/^\//, '');
}

function parseJson(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The business error inside a 200 reply: its "message" counts only when non-empty and "code" is
 * present and none of 0, "0", 200 and "200".
 */
export function extractErrorMessageFromMap(body: Readonly<Record<string, unknown>>): string | null {
  const message = textForm(body.message);
  if (message === '' || !Object.prototype.hasOwnProperty.call(body, 'code')) return null;
  const code = body.code;
  if (code === null || code === undefined) return null;
  if (code === 0 || code === 200 || code === '0' || code === '200') return null;
  return message;
}

/** The error text of a non-200 reply: the server's "message" (also of a list's first object), else the raw body. */
export function extractErrorMessage(body: string): string {
  const decoded = parseJson(body);
  if (!decoded.ok) return body;
  const value = decoded.value;
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    if (isJsonObject(first) && typeof first.message === 'string') return first.message;
    return body;
  }
  if (isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, 'message')) {
    return typeof value.message === 'string' ? value.message : body;
  }
  return body;
}

/**
 * Whether a reply body that is no JSON can be a stored object's path: non-empty, no white space
 * and no markup. An error page or a proxy's text answered with status 200 is no path.
 */
export function looksLikeStoredPath(body: string): boolean {
  return body !== '' && !/[\s<>]/.test(body);
}

function textAt(source: unknown, key: string): string | null {
  if (!isJsonObject(source)) return null;
  const value = source[key];
  return typeof value === 'string' ? value : null;
}

/** The stored path in a 200 reply body; first match wins. */
export function parseUploadResponse(body: string): string {
  const decoded = parseJson(body);
  if (!decoded.ok) {
    if (looksLikeStoredPath(body)) return stripDomain(body);
    throw new UploadError(missingPathText);
  }
  const value = decoded.value;
  if (isJsonObject(value)) {
    const error = extractErrorMessageFromMap(value);
    if (error !== null) throw new UploadError(error);
    const direct = textAt(value, 'object_key') ?? textAt(value, 'url');
    if (direct !== null) return stripDomain(direct);
    const data = value.data;
    const nested = textAt(data, 'object_key') ?? textAt(data, 'url') ?? (typeof data === 'string' ? data : null);
    if (nested !== null) return stripDomain(nested);
  }
  throw new UploadError(missingPathText);
}

/** Status 200 yields the stored path; any other status (201 too) fails with the server's text. */
export function handleUploadResponse(status: number, body: string | null | undefined): string {
  const text = body ?? '';
  if (status === 200) return parseUploadResponse(text);
  throw new UploadError(extractErrorMessage(text));
}

function fileBlob(bytes: Uint8Array, contentType: string): Blob {
  // A copy into a plain ArrayBuffer: Blob parts must not be views of shared memory.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Blob([copy.buffer], { type: contentType });
}

export interface HttpServiceOptions {
  /** The installation id source; the REST layer's by default. */
  deviceId?: DeviceId;
  timeoutMs?: number;
}

/**
 * The multipart uploads of pictures and voice clips. Picture uploads go through a client of their
 * own (no base address, no interceptors) with the headers "request_id", "deviceid", "userid" and
 * "Authorization"; the voice upload goes through the second REST client, whose interceptor adds
 * that client's headers. Every reply status is read, as text, by the rules above.
 */
export class HttpService {
  metadataGetter: MetadataGetter | null = null;

  private _baseUrl = '';
  private _secondClient: AxiosInstance | null = null;
  private readonly _client: AxiosInstance;
  private readonly timeoutMs: number;

  constructor(private readonly options: HttpServiceOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? uploadTimeoutMs;
    this._client = axios.create();
  }

  initialize(baseUrl: string, secondClient?: AxiosInstance | null): void {
    this._baseUrl = baseUrl.replace(/\/+$/, '');
    this._secondClient = secondClient ?? null;
  }

  private get deviceId(): DeviceId {
    return this.options.deviceId ?? api().deviceId;
  }

  private async buildHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      request_id: uuidV4(),
      deviceid: this.deviceId.cached ?? (await this.deviceId.ensure()),
    };
    if (this.metadataGetter) {
      const meta = this.metadataGetter();
      if (meta.userId) headers.userid = meta.userId;
      if (meta.token) headers.Authorization = `Bearer ${meta.token}`;
    }
    return headers;
  }

  private async post(client: AxiosInstance, url: string, form: FormData, headers: Record<string, string>): Promise<string> {
    let response: AxiosResponse<string>;
    try {
      response = await client.post<string>(url, form, {
        // The browser sets the multipart boundary itself; Node's adapter does the same for FormData.
        headers: { ...headers, 'Content-Type': 'multipart/form-data' },
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
        timeout: this.timeoutMs,
      });
    } catch (e) {
      // The transport's own failure, as the REST layer reports it (never the request's headers).
      throw toHttpClientError(e);
    }
    const body = typeof response.data === 'string' ? response.data : textForm(response.data);
    return handleUploadResponse(response.status, body);
  }

  /** Uploads picture bytes as the multipart "file" of the kind's endpoint; the stored object's path. */
  async uploadImageBytes(bytes: Uint8Array, fileName: string, type: UploadType): Promise<string> {
    const form = new FormData();
    form.append('file', fileBlob(bytes, contentTypeOf(fileName)), fileName);
    const headers = await this.buildHeaders();
    return this.post(this._client, `${this._baseUrl}${uploadPath(type)}`, form, headers);
  }

  /**
   * Uploads a companion's voice introduction through the second REST client, as `contentType` (what
   * the recorder encoded) or else the type the file name suggests.
   */
  async uploadCompanionVoice(bytes: Uint8Array, fileName: string, durationMs: number, contentType?: string): Promise<string> {
    const client = this._secondClient;
    if (!client) {
      throw new Error('uploadCompanionVoice needs the second REST client; hand it over through HttpService.initialize');
    }
    const form = new FormData();
    form.append('durationMs', String(Math.trunc(durationMs)));
    form.append('file', fileBlob(bytes, contentType ?? contentTypeOf(fileName)), fileName);
    return this.post(client, uploadPath(UploadType.companionVoice), form, {});
  }
}

let instance: HttpService | null = null;

/** The process-wide upload service, created on first use (which creates `api` first). */
export function httpService(): HttpService {
  if (!instance) {
    const rest = api();
    const service = new HttpService({ deviceId: rest.deviceId });
    service.initialize(Env.current.uploadBaseUrl, rest.clubClient);
    instance = service;
  }
  return instance;
}
