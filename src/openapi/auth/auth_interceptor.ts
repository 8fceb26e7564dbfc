import type { InternalAxiosRequestConfig } from 'axios';
import type { SecurityEntry } from '../runtime';

/**
 * Base of the client's own authentication interceptors. They act only on the security entries a
 * request lists in its extra value "secure"; every operation lists none, and their credential maps
 * stay empty, so in this app they never change a request. Authentication of the main service is
 * the app's own request interceptor.
 */
export abstract class AuthInterceptor {
  /** The entries of the request's "secure" list for which `test` holds, in list order. */
  getAuthInfo(config: InternalAxiosRequestConfig, test: (entry: SecurityEntry) => boolean): SecurityEntry[] {
    const extra = (config as { extra?: unknown }).extra;
    if (extra === null || typeof extra !== 'object' || !('secure' in extra)) return [];
    const secure = (extra as { secure: unknown }).secure;
    if (!Array.isArray(secure)) return [];
    return (secure as SecurityEntry[]).filter(test);
  }

  abstract onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
}

function setHeader(config: InternalAxiosRequestConfig, name: string, value: string): void {
  config.headers.set(name, value);
}

/** Sets "Authorization: Bearer …" from the first matching entry that has a token. */
function applyFirstToken(
  config: InternalAxiosRequestConfig,
  entries: readonly SecurityEntry[],
  tokensByName: ReadonlyMap<string, string>,
): void {
  for (const entry of entries) {
    const name = entry.name;
    const token = name === undefined ? undefined : tokensByName.get(name);
    if (token !== undefined) {
      setHeader(config, 'Authorization', `Bearer ${token}`);
      return;
    }
  }
}

export class OAuthInterceptor extends AuthInterceptor {
  constructor(readonly tokensByName: ReadonlyMap<string, string> = new Map()) {
    super();
  }

  override onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const entries = this.getAuthInfo(config, (e) => e.type === 'oauth' || e.type === 'oauth2');
    applyFirstToken(config, entries, this.tokensByName);
    return config;
  }
}

export class BearerAuthInterceptor extends AuthInterceptor {
  constructor(readonly tokensByName: ReadonlyMap<string, string> = new Map()) {
    super();
  }

  override onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const entries = this.getAuthInfo(config, (e) => e.type === 'http' && e.scheme?.toLowerCase() === 'bearer');
    applyFirstToken(config, entries, this.tokensByName);
    return config;
  }
}

/** A basic credential; none is ever made in this app. */
export interface BasicAuthInfo {
  readonly username: string;
  readonly password: string;
}

export class BasicAuthInterceptor extends AuthInterceptor {
  constructor(readonly credentialsByName: ReadonlyMap<string, BasicAuthInfo> = new Map()) {
    super();
  }

  override onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const entries = this.getAuthInfo(
      config,
      (e) => (e.type === 'http' && e.scheme?.toLowerCase() === 'basic') || e.type === 'basic',
    );
    // The credential is only looked up: no operation of the client uses basic authentication.
    for (const entry of entries) {
      if (entry.name !== undefined) this.credentialsByName.get(entry.name);
    }
    return config;
  }
}

export class ApiKeyAuthInterceptor extends AuthInterceptor {
  constructor(readonly keysByName: ReadonlyMap<string, string> = new Map()) {
    super();
  }

  override onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    for (const entry of this.getAuthInfo(config, (e) => e.type === 'apiKey')) {
      const { name, keyName, where } = entry;
      if (name === undefined || keyName === undefined || where === undefined) {
        throw new Error('An apiKey security entry needs "name", "keyName" and "where"');
      }
      const key = this.keysByName.get(name);
      if (key === undefined) continue;
      if (where === 'query') {
        const params = (config.params ?? {}) as Record<string, unknown>;
        params[keyName] = key;
        config.params = params;
      } else {
        setHeader(config, keyName, key);
      }
    }
    return config;
  }
}
