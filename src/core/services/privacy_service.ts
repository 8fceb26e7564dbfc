import type { KeyValueStore } from '@/core/platform/key_value_store';
import { preferences, readBool, writeBool } from '@/core/platform/preferences';
import { privacyChannel, type PrivacyChannel } from '@/core/platform/privacy_channel';

/** Preference key of the consent flag, the fallback when the platform side cannot answer. */
export const PRIVACY_AGREED_KEY = 'privacy_agreed';

export interface PrivacyServiceDeps {
  /** Defaults to the process-wide channel at the time of each call. */
  channel?: PrivacyChannel;
  /** Defaults to the process-wide preference store at the time of each call. */
  store?: KeyValueStore;
}

/**
 * The user's privacy consent. The platform side is asked first; its preference copy is used only
 * when the platform cannot answer at all.
 */
export class PrivacyService {
  private agreedFlag = false;

  constructor(private readonly deps: PrivacyServiceDeps = {}) {}

  /** Whether the user has accepted the privacy terms; false until `load` or `agree`. */
  get agreed(): boolean {
    return this.agreedFlag;
  }

  private get channel(): PrivacyChannel {
    return this.deps.channel ?? privacyChannel();
  }

  private get store(): KeyValueStore {
    return this.deps.store ?? preferences();
  }

  /**
   * Reads the flag. A platform answer (true or false) decides; an empty answer means not agreed,
   * whatever the preference says. Only when the call itself fails (no handler, as on the web, or a
   * platform error) does the preference "privacy_agreed" decide.
   */
  async load(): Promise<void> {
    let answer: boolean | null;
    try {
      answer = await this.channel.isPrivacyAgreed();
    } catch {
      this.agreedFlag = (await readBool(this.store, PRIVACY_AGREED_KEY)) ?? false;
      return;
    }
    this.agreedFlag = answer === true;
  }

  /**
   * Records consent: the flag at once, then the platform side (a failure there is ignored), then
   * the preference, which is written in every case.
   */
  async agree(): Promise<void> {
    this.agreedFlag = true;
    try {
      await this.channel.agreePrivacy();
    } catch {
      // No platform side (web) or a platform error: the preference below still keeps the consent.
    }
    await writeBool(this.store, PRIVACY_AGREED_KEY, true);
  }
}

let instance: PrivacyService | null = null;

/** The process-wide consent flag. */
export function privacyService(): PrivacyService {
  instance ??= new PrivacyService();
  return instance;
}

/** Drops the process-wide instance, so the next `privacyService()` starts afresh (tests). */
export function resetPrivacyServiceForTesting(): void {
  instance = null;
}
