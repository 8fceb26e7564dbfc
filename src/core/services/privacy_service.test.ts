/*
 * Checks how the consent flag is worked out from a platform channel and a stored preference, and
 * how giving consent reaches both. FakeChannel plays the platform side: it answers true, false or
 * null, or throws, while an in-memory store holds the preference. The first two groups inject both
 * into the service; the last one goes through the process-wide channel, store and instance, so it
 * has to undo its set-up after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { CapacitorPrivacyChannel, setPrivacyChannel, type PrivacyChannel } from '@/core/platform/privacy_channel';
import { PRIVACY_AGREED_KEY, PrivacyService, privacyService, resetPrivacyServiceForTesting } from './privacy_service';

/** A platform side that answers `answer`, or has no handler at all when `answer` is 'missing'. */
class FakeChannel implements PrivacyChannel {
  agreeCalls = 0;
  constructor(private answer: boolean | null | 'missing') {}

  async isPrivacyAgreed(): Promise<boolean | null> {
    // Throwing is not the same as answering null: a throw sends `load` to the preference, while
    // null counts as "not agreed".
    if (this.answer === 'missing') throw new Error('no handler');
    return this.answer;
  }

  async agreePrivacy(): Promise<void> {
    this.agreeCalls++;
    if (this.answer === 'missing') throw new Error('no handler');
    // From here on the fake answers true, as a platform that stored the consent would. With
    // 'missing' the throw above comes first, so the preference alone carries the consent.
    this.answer = true;
  }
}

async function storeWith(pref: 'true' | 'false' | undefined): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore();
  // Undefined leaves the key absent, a separate case from a stored 'false'.
  if (pref !== undefined) await store.set(PRIVACY_AGREED_KEY, pref);
  return store;
}

describe('PrivacyService.load', () => {
  // The preference decides only in the 'missing' rows. With [true, 'false'] the platform's true
  // wins, with [false, 'true'] its false does.
  it.each([
    // channel answer, stored preference, expected
    ['missing', undefined, false],
    ['missing', 'false', false],
    ['missing', 'true', true],
    [null, 'true', false], // an empty answer is "not agreed" even with the preference set
    [null, undefined, false],
    [false, 'true', false],
    [true, undefined, true],
    [true, 'false', true],
  ] as const)('channel %s, preference %s → %s', async (answer, pref, expected) => {
    const service = new PrivacyService({ channel: new FakeChannel(answer), store: await storeWith(pref) });
    expect(service.agreed).toBe(false);
    await service.load();
    expect(service.agreed).toBe(expected);
  });

  it('falls back to the preference on the web, where the plugin has no implementation', async () => {
    // This passes only if the real channel's call rejects here: a null answer would give false
    // despite the stored 'true'.
    const service = new PrivacyService({ channel: new CapacitorPrivacyChannel(), store: await storeWith('true') });
    await service.load();
    expect(service.agreed).toBe(true);
  });
});

describe('PrivacyService.agree', () => {
  it.each(['missing', null] as const)('with channel %s: sets the flag, tells the channel, writes the preference', async (answer) => {
    const channel = new FakeChannel(answer);
    const store = new MemoryKeyValueStore();
    const service = new PrivacyService({ channel, store });
    await service.agree();
    expect(service.agreed).toBe(true);
    expect(channel.agreeCalls).toBe(1);
    expect(await store.get(PRIVACY_AGREED_KEY)).toBe('true');

    // A later start reads the consent back.
    const next = new PrivacyService({ channel, store });
    // For 'missing' this load falls back to the preference just written; for null the fake now
    // answers true, so the channel decides.
    await next.load();
    expect(next.agreed).toBe(true);
  });

  it('keeps the consent on the web, without a platform side', async () => {
    const store = new MemoryKeyValueStore();
    await new PrivacyService({ channel: new CapacitorPrivacyChannel(), store }).agree();
    const next = new PrivacyService({ channel: new CapacitorPrivacyChannel(), store });
    await next.load();
    expect(next.agreed).toBe(true);
  });
});

describe('privacyService()', () => {
  afterEach(() => {
    setPrivacyChannel(null);
    resetPrivacyServiceForTesting();
  });

  it('is one instance over the process-wide channel and preference store', async () => {
    const store = await storeWith('true');
    setPreferenceStore(store);
    setPrivacyChannel(new FakeChannel('missing'));
    expect(privacyService()).toBe(privacyService());
    await privacyService().load();
    expect(privacyService().agreed).toBe(true);
    // The store still holds 'true', but a fresh instance reports false until its own `load`.
    resetPrivacyServiceForTesting();
    expect(privacyService().agreed).toBe(false);
  });
});
