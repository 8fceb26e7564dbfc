import type { AxiosInstance } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { HttpClientError, responseInfo } from '@/openapi/runtime/http_error';
import { isJsonObject, textForm } from '@/openapi/runtime/lossless_json';

/**
 * The account-deletion operations of the main REST service, outside the generated client. They
 * go through the main client itself, so every request carries the session headers, has its
 * envelope unwrapped and ends the session on a refused login, like any other main request.
 *
 * The backend owns the deletion process: the length of the cooling-off period, the status codes
 * beyond "cooling_off" and every message. The client only reads them.
 */

const STATUS_PATH = '/v1/user/account/deletion/status';
const APPLY_PATH = '/v1/user/account/deletion/apply';
const CANCEL_PATH = '/v1/user/account/deletion/cancel';

/** The status code of an application in its cooling-off period. */
export const COOLING_OFF_STATUS = 'cooling_off';

type JsonMap = Record<string, unknown>;

/** A map with text keys: the value itself, a copy of another map with its keys as text, else empty. */
function _asMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, entry] of value) copy[textForm(key)] = entry;
    return copy;
  }
  return isJsonObject(value) ? value : {};
}

/**
 * An integer: an integer as it is, another number truncated, anything else read as decimal text
 * (absent for text that is no integer).
 */
function _asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  }
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The text form of a present value; absent stays absent. */
function _asText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** A boolean or absent; a value of any other kind fails the whole reply. */
function _asBool(map: JsonMap, key: string, record: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`${record}.${key} is no boolean`);
  return value;
}

/** The backend's view of the signed-in user's deletion application. */
export class AccountDeletionStatus {
  /** milliseconds since the epoch */
  readonly appliedAt: number | undefined;
  readonly canUsePlatform: boolean | undefined;
  /** milliseconds since the epoch */
  readonly coolingEndAt: number | undefined;
  readonly message: string | undefined;
  /** "cooling_off" while the application can be withdrawn; other codes are the backend's. */
  readonly status: string | undefined;

  constructor(f: Partial<Omit<AccountDeletionStatus, 'isCoolingOff'>> = {}) {
    this.appliedAt = f.appliedAt;
    this.canUsePlatform = f.canUsePlatform;
    this.coolingEndAt = f.coolingEndAt;
    this.message = f.message;
    this.status = f.status;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AccountDeletionStatus {
    const map = _asMap(json);
    // The server's clock is part of the reply; the screen shows the backend's own times instead.
    _asInt(map.serverTimeMs);
    return new AccountDeletionStatus({
      appliedAt: _asInt(map.appliedAt),
      canUsePlatform: _asBool(map, 'canUsePlatform', 'AccountDeletionStatus'),
      coolingEndAt: _asInt(map.coolingEndAt),
      message: _asText(map.message),
      status: _asText(map.status),
    });
  }

  get isCoolingOff(): boolean {
    return this.status === COOLING_OFF_STATUS;
  }
}

/** The reply to an application. */
export class AccountDeletionApplyResult {
  readonly status: string | undefined;
  readonly appliedAt: number | undefined;
  readonly coolingEndAt: number | undefined;
  readonly message: string | undefined;

  constructor(f: Partial<AccountDeletionApplyResult> = {}) {
    this.status = f.status;
    this.appliedAt = f.appliedAt;
    this.coolingEndAt = f.coolingEndAt;
    this.message = f.message;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AccountDeletionApplyResult {
    const map = _asMap(json);
    return new AccountDeletionApplyResult({
      status: _asText(map.status),
      appliedAt: _asInt(map.appliedAt),
      coolingEndAt: _asInt(map.coolingEndAt),
      message: _asText(map.message),
    });
  }
}

/** The reply to a withdrawal. */
export class AccountDeletionCancelResult {
  readonly success: boolean | undefined;
  readonly message: string | undefined;

  constructor(f: Partial<AccountDeletionCancelResult> = {}) {
    this.success = f.success;
    this.message = f.message;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AccountDeletionCancelResult {
    const map = _asMap(json);
    return new AccountDeletionCancelResult({
      success: _asBool(map, 'success', 'AccountDeletionCancelResult'),
      message: _asText(map.message),
    });
  }
}

export class AccountDeletionApi {
  constructor(private readonly client: AxiosInstance) {}

  /** GET "/v1/user/account/deletion/status". */
  async getStatus(): Promise<AccountDeletionStatus> {
    return this.send('get', STATUS_PATH, undefined, AccountDeletionStatus.fromJson);
  }

  /** POST "/v1/user/account/deletion/apply": the agreement accepted and the SMS code of the scene "account_deletion". */
  async apply(verificationCode: string): Promise<AccountDeletionApplyResult> {
    return this.send('post', APPLY_PATH, { agreedAgreement: true, verificationCode }, AccountDeletionApplyResult.fromJson);
  }

  /** POST "/v1/user/account/deletion/cancel", without a body. */
  async cancel(): Promise<AccountDeletionCancelResult> {
    return this.send('post', CANCEL_PATH, undefined, AccountDeletionCancelResult.fromJson);
  }

  /**
   * One request; the client's failures reach the caller unchanged. A reply that cannot be read
   * fails like a request, with the reply's status but without its body, so that no text of the
   * unreadable reply is taken for an error message.
   */
  private async send<T>(method: 'get' | 'post', path: string, body: JsonMap | undefined, read: (json: unknown) => T): Promise<T> {
    const reply = await this.client.request<unknown>({ method, url: path, data: body });
    try {
      return read(reply.data);
    } catch (e) {
      const { status, headers } = responseInfo(reply);
      throw new HttpClientError({ kind: 'unknown', response: { status, headers, data: null }, cause: e, method, path });
    }
  }
}
