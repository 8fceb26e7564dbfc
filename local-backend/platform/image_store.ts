import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendState } from './backend_state';
import { bearerToken, errorEnvelope, sessionUser } from './http_kit';

// The image store: every uploaded file, kept in memory for the run and
// served back under /store/<object key> on the main port. Object keys look
// like "avatar/10001/20250101/<uuid>.webp".
//
// Pictures of identity cards are personal documents: they go only to their
// uploader's session (the bearer token of the request) and are never kept
// by the browser or any cache on the way. Every other object is public and
// cacheable for the app's 7 days.

export interface StoredObject {
  key: string;
  /** the upload kind ("avatar", "idcard", …) */
  kind: string;
  bytes: Buffer;
  contentType: string;
  userId: string;
  /** the name the client gave the file */
  fileName: string;
  createdAt: number;
  /** the voice upload's "durationMs" field */
  durationMs?: number;
}

/**
 * Answers a key that nobody uploaded, such as a picture of the seeded catalogue, at once or once the
 * object is made; undefined when it knows no such object either.
 */
export type ObjectSource = (key: string) => StoredObject | Promise<StoredObject> | undefined;

export const STORE_PREFIX = '/store';
/** what one run keeps at most; the oldest objects go first */
const MAX_TOTAL_BYTES = 256 * 1024 * 1024;
/** the disk cache of the app keeps pictures at most 7 days */
const CACHE_CONTROL = 'public, max-age=604800, immutable';
/** upload kinds whose objects only their owner may read */
export const PRIVATE_KINDS: ReadonlySet<string> = new Set(['idcard']);
const PRIVATE_CACHE_CONTROL = 'private, no-store';

const NOT_STORED_ENVELOPE = errorEnvelope(404, '文件不存在');
const NOT_YOURS_ENVELOPE = errorEnvelope(403, '无权查看该文件');

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(ext) ? `.${ext}` : '';
}

function day(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** The stored paths of an evidence text: a JSON list of paths; a plain remark names none. */
export function storedPathsOf(text: string): string[] {
  if (!text.trim().startsWith('[')) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '' && !/^[a-z][\w.+-]*:/i.test(p)) : [];
  } catch {
    return [];
  }
}

/** A stored-object path as the upload returns it: relative, no scheme, no ".." segment. */
export const STORED_PATH = /^(?!\/)(?!.*(?:^|\/)\.\.(?:\/|$))[A-Za-z0-9_\-./]{1,300}$/;

export class ImageStore {
  private objects = new Map<string, StoredObject>();
  private totalBytes = 0;
  private readonly sources: ObjectSource[] = [];

  /** Adds a source of objects that were never uploaded; it outlives a reset. */
  addSource(source: ObjectSource): void {
    this.sources.push(source);
  }

  put(entry: Omit<StoredObject, 'key' | 'createdAt' | 'kind'> & { kind: string }): StoredObject {
    const createdAt = Date.now();
    const key = `${entry.kind}/${entry.userId}/${day(createdAt)}/${randomUUID()}${extensionOf(entry.fileName)}`;
    const stored: StoredObject = { ...entry, key, createdAt };
    this.objects.set(key, stored);
    this.totalBytes += stored.bytes.byteLength;
    for (const [oldKey, old] of this.objects) {
      if (this.totalBytes <= MAX_TOTAL_BYTES || oldKey === key) break;
      this.objects.delete(oldKey);
      this.totalBytes -= old.bytes.byteLength;
    }
    return stored;
  }

  async get(key: string): Promise<StoredObject | undefined> {
    const uploaded = this.objects.get(key);
    if (uploaded !== undefined) return uploaded;
    for (const source of this.sources) {
      const found = source(key);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  reset(): void {
    this.objects.clear();
    this.totalBytes = 0;
  }
}

/** Whether the request carries the session of the object's uploader. */
function isOwner(state: BackendState, request: FastifyRequest, stored: StoredObject): boolean {
  return sessionUser(state, bearerToken(request.headers.authorization))?.id === stored.userId;
}

/**
 * GET /store/<key>: the stored bytes with their content type, cacheable for 7 days; an object of a
 * private kind only for its uploader's bearer token and never cached.
 */
export function registerImageStoreRoutes(app: FastifyInstance, store: ImageStore, state: BackendState): void {
  app.get(`${STORE_PREFIX}/*`, async (request, reply) => {
    const raw = (request.params as { '*'?: string })['*'] ?? '';
    let key: string;
    try {
      key = decodeURIComponent(raw);
    } catch {
      key = raw;
    }
    const stored = await store.get(key);
    if (stored === undefined) {
      reply.code(404);
      return NOT_STORED_ENVELOPE;
    }
    if (PRIVATE_KINDS.has(stored.kind)) {
      reply.header('cache-control', PRIVATE_CACHE_CONTROL);
      if (!isOwner(state, request, stored)) {
        reply.code(403);
        return NOT_YOURS_ENVELOPE;
      }
    } else {
      reply.header('cache-control', CACHE_CONTROL);
    }
    reply.type(stored.contentType);
    return reply.send(stored.bytes);
  });
}
