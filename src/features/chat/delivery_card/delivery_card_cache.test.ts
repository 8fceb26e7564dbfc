/*
 * Runs the delivery-card cache over in-memory stores and looks at what is really left in them, not
 * just at what the cache answers. Most tests hand the cache its own pair of stores; the sign-out
 * test goes through the provider and therefore through the global stores. The cases follow an
 * entry's life: written under a user, withheld from other users, orders and sessions, and removed
 * when its session ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { setSecureStore } from '@/core/platform/secure_store';
import { ProviderContainer } from '@/core/state';
import { DeliveryCardCache, deliveryCardCacheProvider, type CacheSession } from './delivery_card_cache';
import { DeliveryCardData } from './delivery_card_data';

const SCOPE = { productId: '20003', orderId: '30003' };
const CARD = new DeliveryCardData({ id: '65003', account: 'taffy_hutao@example.com', deliveryTypeCode: 'account_password', verificationCode: '7361', createdAt: 5 });
const ALICE: CacheSession = { userId: '10002', token: 'token-a' };
const BOB: CacheSession = { userId: '10004', token: 'token-b' };

/**
 * Both stores are returned with the cache so that a test can inspect or prefill them behind its
 * back.
 */
function stores() {
  const secure = new MemoryKeyValueStore();
  const plain = new MemoryKeyValueStore();
  return { secure, plain, cache: new DeliveryCardCache({ secure: () => secure, plain: () => plain }) };
}

/** Every stored value, joined: a secret must appear in none of them outside its own entry. */
function allValues(store: MemoryKeyValueStore): Promise<string[]> {
  return Promise.all(store.keys().map(async (k) => `${k}=${await store.get(k)}`));
}

// Puts fresh global stores in place, so entries written through the provider cannot leak into a
// later test.
afterEach(() => {
  setSecureStore(new MemoryKeyValueStore());
  setPreferenceStore(new MemoryKeyValueStore());
});

describe('the card cache', () => {
  it('keeps card and password in the secure store under the user, and nothing in the plain store', async () => {
    const { secure, plain, cache } = stores();
    // The two writes are started together on purpose. Each one reads and rewrites the user's
    // index, so without the cache's queue the later save could drop the key the earlier one added,
    // and one of the reads below would give null.
    await Promise.all([cache.writeCard(ALICE, SCOPE, CARD), cache.writePassword(ALICE, SCOPE, 'Ys$60hutao')]);
    expect(await cache.readCard(ALICE, SCOPE)).toEqual(CARD);
    expect(await cache.readPassword(ALICE, SCOPE)).toBe('Ys$60hutao');
    expect(plain.keys()).toEqual([]);
    // The stored name is the user id, a slash, then the entry name with product and order id.
    expect(await secure.get('10002/delivery_card_20003_30003')).toBe(JSON.stringify(CARD.toJson()));
    expect(await secure.get('10002/delivery_password_20003_30003')).toBe('Ys$60hutao');
    // The session token is not copied anywhere.
    expect((await allValues(secure)).join('\n')).not.toContain('token-a');
  });

  // Entries are found through the index of the asking user, by exact name. The empty order id asks
  // for 'delivery_card_20003_', which was never written, so it does not act as a wildcard for the
  // product.
  it.each([
    ['another user', BOB, SCOPE],
    ['another order of the product', ALICE, { productId: '20003', orderId: '30099' }],
    ['an empty order id', ALICE, { productId: '20003', orderId: '' }],
  ])('does not answer for %s', async (_name, session, scope) => {
    const { cache } = stores();
    await cache.writeCard(ALICE, SCOPE, CARD);
    await cache.writePassword(ALICE, SCOPE, 'Ys$60hutao');
    expect(await cache.readCard(session, scope)).toBeNull();
    expect(await cache.readPassword(session, scope)).toBeNull();
  });

  it('drops the entries of an earlier session of the same user', async () => {
    const { secure, cache } = stores();
    await cache.writePassword(ALICE, SCOPE, 'Ys$60hutao');
    // A new token gives another digest than the one in the index, so even a read wipes the user's
    // old entries before it answers null.
    expect(await cache.readPassword({ ...ALICE, token: 'token-a2' }, SCOPE)).toBeNull();
    expect(await secure.get('10002/delivery_password_20003_30003')).toBeNull();
  });

  it('removes every other user\'s entries when a session starts using it', async () => {
    const { secure, cache } = stores();
    await cache.writePassword(BOB, SCOPE, 'bobs-secret');
    await cache.writePassword(ALICE, SCOPE, 'Ys$60hutao');
    // Bob is found through the stored list of users, since his entries carry no mark of their own;
    // Alice's stay because her index matches the digest of her current token.
    await cache.dropStale(ALICE);
    expect((await allValues(secure)).join('\n')).not.toContain('bobs-secret');
    expect(await cache.readPassword(ALICE, SCOPE)).toBe('Ys$60hutao');
  });

  it('removes a card that an earlier build left in the plain store', async () => {
    const { plain, cache } = stores();
    await plain.set('delivery_card_20003_30003', JSON.stringify(CARD.toJson()));
    // The plain copy is deleted, not moved over: the answer comes from the secure store alone,
    // which holds nothing here.
    expect(await cache.readCard(ALICE, SCOPE)).toBeNull();
    expect(plain.has('delivery_card_20003_30003')).toBe(false);
  });

  it('is emptied for the user who signs out', async () => {
    const secure = new MemoryKeyValueStore();
    // The provider's cache uses the global stores, so they are swapped in before anything touches
    // the container.
    setSecureStore(secure);
    setPreferenceStore(new MemoryKeyValueStore());
    const container = new ProviderContainer();
    const auth = container.readNotifier(authLogicProvider);
    await auth.setToken('token-a');
    await auth.setUserId('10002');
    // Reading the provider creates the cache and its listener for sign-in changes, so this has to
    // come before clearToken; otherwise nobody would notice the token going away.
    const cache = container.read(deliveryCardCacheProvider);
    await cache.writeCard(ALICE, SCOPE, CARD);
    await cache.writePassword(ALICE, SCOPE, 'Ys$60hutao');

    await auth.clearToken();
    // The clearing queues behind the cache's own writes: a read after it sees its result.
    await cache.clearUser('nobody');
    // No keys at all means that the index and the list of users went too, not only the card and
    // the password.
    expect(secure.keys()).toEqual([]);
    container.dispose();
  });
});
