import { registerPlugin } from '@capacitor/core';

/**
 * The platform side of the privacy consent ("com.lanxing.mobile/privacy"). Native SDKs that must
 * not start before the user accepted the privacy terms read the flag there.
 *
 * The Android project provides it as a Capacitor plugin:
 *
 *   @CapacitorPlugin(name = "PrivacyChannel")
 *   public class PrivacyChannelPlugin extends Plugin {
 *     // isPrivacyAgreed: resolves { agreed: true | false } from the app's own SharedPreferences,
 *     //   or {} (no value) when nothing was ever stored.
 *     // agreePrivacy: stores true, starts what waited for consent, resolves {}.
 *   }
 *
 * registered in MainActivity with `registerPlugin(PrivacyChannelPlugin.class)`. On the web no
 * implementation exists, so every call rejects ("not implemented"): the app then relies on its
 * own preference.
 */
export interface PrivacyChannel {
  /** The platform's answer: true, false, or null when it has none. Rejects when there is no handler. */
  isPrivacyAgreed(): Promise<boolean | null>;
  /** Tells the platform side the user agreed. Rejects when there is no handler. */
  agreePrivacy(): Promise<void>;
}

interface PrivacyChannelPlugin {
  isPrivacyAgreed(): Promise<{ agreed?: boolean | null }>;
  agreePrivacy(): Promise<unknown>;
}

const PrivacyChannelNative = registerPlugin<PrivacyChannelPlugin>('PrivacyChannel');

export class CapacitorPrivacyChannel implements PrivacyChannel {
  private readonly plugin = PrivacyChannelNative;

  async isPrivacyAgreed(): Promise<boolean | null> {
    const reply: unknown = await this.plugin.isPrivacyAgreed();
    const agreed = (reply as { agreed?: unknown } | null | undefined)?.agreed;
    if (agreed === undefined || agreed === null) return null;
    if (typeof agreed === 'boolean') return agreed;
    // Anything else is a broken platform side: a failure, so the stored preference decides.
    throw new TypeError('[Privacy] isPrivacyAgreed answered a non-boolean value');
  }

  async agreePrivacy(): Promise<void> {
    await this.plugin.agreePrivacy();
  }
}

let current: PrivacyChannel | null = null;

/** The process-wide privacy channel. */
export function privacyChannel(): PrivacyChannel {
  current ??= new CapacitorPrivacyChannel();
  return current;
}

/** Replaces the process-wide channel (tests); null restores the platform one. */
export function setPrivacyChannel(channel: PrivacyChannel | null): void {
  current = channel;
}
