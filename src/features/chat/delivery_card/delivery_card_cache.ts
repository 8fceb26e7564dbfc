import { authProvider } from '@/core/auth/auth_logic';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import { preferences } from '@/core/platform/preferences';
import { secureStore } from '@/core/platform/secure_store';
import { valueProvider } from '@/core/state';
import { DeliveryCardData } from './delivery_card_data';

/** Who the cached entries belong to: the signed-in user and the session they were written in. */
export interface CacheSession {
  readonly userId: string;
  readonly token: string;
}

/** The product and order a card belongs to. */
export interface CardScope {
  readonly productId: string;
  readonly orderId: string;
}

/** The card entry's name; the ids go in unchanged (an empty id leaves an empty segment). */
export function cardCacheKey(scope: CardScope): string {
  return `delivery_card_${scope.productId}_${scope.orderId}`;
}

/** The password entry's name. */
export function passwordCacheKey(scope: CardScope): string {
  return `delivery_password_${scope.productId}_${scope.orderId}`;
}

/** Users that have entries in the store, so entries of a user who has left can be found again. */
const USERS_KEY = 'delivery_card_users';

function indexKey(userId: string): string {
  return `delivery_card_index_${userId}`;
}

function userEntryKey(userId: string, key: string): string {
  return `${userId}/${key}`;
}

interface UserIndex {
  /** Digest of the session the entries were written in. */
  session: string;
  /** Names (without the user prefix) of the entries held. */
  keys: string[];
}

function parseJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readIndex(text: string | null): UserIndex | null {
  const json = parseJson(text) as Partial<UserIndex> | undefined;
  if (!json || typeof json.session !== 'string' || !Array.isArray(json.keys)) return null;
  return { session: json.session, keys: json.keys.filter((k): k is string => typeof k === 'string') };
}

function readUsers(text: string | null): string[] {
  const json = parseJson(text);
  return Array.isArray(json) ? json.filter((u): u is string => typeof u === 'string') : [];
}

/** A short digest of the session token: the token itself is never copied into the cache. */
async function sessionDigest(token: string): Promise<string> {
  const bytes = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(`delivery-card:${token}`));
  return Array.from(new Uint8Array(bytes).slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface DeliveryCardCacheStores {
  secure: () => KeyValueStore;
  plain: () => KeyValueStore;
}

/**
 * The delivery-card cache: the card (account, auxiliary code, QR path) and the revealed password
 * of each product and order. Both hold credentials, so both live in the secure store only, under
 * the signed-in user's name; the entries of a user are removed when that user signs out, and
 * entries written in an earlier session (the app was closed at sign-out) are dropped on the first
 * use in a new one. Cards that earlier builds left in the plain preference store are removed there.
 * Nothing of it is ever logged.
 */
export class DeliveryCardCache {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly stores: DeliveryCardCacheStores = { secure: secureStore, plain: preferences }) {}

  /** Runs store changes one after another, so no index update is lost. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }

  async readCard(session: CacheSession, scope: CardScope): Promise<DeliveryCardData | null> {
    const key = cardCacheKey(scope);
    await this.stores.plain().remove(key);
    return DeliveryCardData.parse(await this.read(session, key));
  }

  async readPassword(session: CacheSession, scope: CardScope): Promise<string | null> {
    return (await this.read(session, passwordCacheKey(scope))) || null;
  }

  writeCard(session: CacheSession, scope: CardScope, card: DeliveryCardData): Promise<void> {
    return this.write(session, cardCacheKey(scope), JSON.stringify(card.toJson()));
  }

  writePassword(session: CacheSession, scope: CardScope, password: string): Promise<void> {
    return this.write(session, passwordCacheKey(scope), password);
  }

  /** Removes every entry of the user. */
  clearUser(userId: string): Promise<void> {
    return this.serial(() => this.removeUser(userId));
  }

  /**
   * Removes the entries of every other user and the user's own entries of an earlier session:
   * only one session is signed in on a device, so they all belong to sessions that have ended.
   */
  dropStale(session: CacheSession): Promise<void> {
    return this.serial(async () => {
      const users = readUsers(await this.stores.secure().get(USERS_KEY));
      for (const user of users) {
        if (user !== session.userId) await this.removeUser(user);
      }
      await this.currentIndex(session);
    });
  }

  private async read(session: CacheSession, key: string): Promise<string | null> {
    if (!session.userId || !session.token) return null;
    return this.serial(async () => {
      const index = await this.currentIndex(session);
      if (!index.keys.includes(key)) return null;
      return this.stores.secure().get(userEntryKey(session.userId, key));
    });
  }

  private async write(session: CacheSession, key: string, value: string): Promise<void> {
    if (!session.userId || !session.token) return;
    await this.serial(async () => {
      const secure = this.stores.secure();
      const index = await this.currentIndex(session);
      if (!index.keys.includes(key)) {
        index.keys.push(key);
        await secure.set(indexKey(session.userId), JSON.stringify(index));
      }
      const users = readUsers(await secure.get(USERS_KEY));
      if (!users.includes(session.userId)) await secure.set(USERS_KEY, JSON.stringify([...users, session.userId]));
      await secure.set(userEntryKey(session.userId, key), value);
    });
  }

  /** The user's index of this session; entries of another session are removed first. */
  private async currentIndex(session: CacheSession): Promise<UserIndex> {
    const digest = await sessionDigest(session.token);
    const index = readIndex(await this.stores.secure().get(indexKey(session.userId)));
    if (index && index.session === digest) return index;
    if (index) await this.removeUser(session.userId);
    return { session: digest, keys: [] };
  }

  private async removeUser(userId: string): Promise<void> {
    const secure = this.stores.secure();
    const index = readIndex(await secure.get(indexKey(userId)));
    for (const key of index?.keys ?? []) await secure.remove(userEntryKey(userId, key));
    await secure.remove(indexKey(userId));
    const users = readUsers(await secure.get(USERS_KEY));
    if (users.includes(userId)) {
      const rest = users.filter((u) => u !== userId);
      if (rest.length === 0) await secure.remove(USERS_KEY);
      else await secure.set(USERS_KEY, JSON.stringify(rest));
    }
  }
}

/**
 * The process-wide cache. It lives as long as the container and removes the signed-out user's
 * entries when the session token goes away; when it is made, entries of ended sessions go.
 */
export const deliveryCardCacheProvider = valueProvider(
  (ref) => {
    const cache = new DeliveryCardCache();
    ref.listen(authProvider, (next, previous) => {
      if (previous.token && !next.token && previous.userId) {
        cache.clearUser(previous.userId).catch(() => console.warn('[DeliveryCard] could not clear the card cache'));
      }
    });
    const auth = ref.read(authProvider);
    if (auth.token && auth.userId) {
      cache.dropStale({ userId: auth.userId, token: auth.token }).catch(() => console.warn('[DeliveryCard] could not tidy the card cache'));
    }
    return cache;
  },
  { keepAlive: true, name: 'deliveryCardCacheProvider' },
);
