import type { KeyValueStore } from '@/core/platform/key_value_store';
import { uuidV4 } from '@/core/platform/uuid';

/** Preference key of the installation id. */
export const deviceIdPreferenceKey = 'app_device_id';

/**
 * The installation id: 32 lower-case hex characters (a v4 UUID without hyphens), made once per
 * installation and kept in the preference "app_device_id".
 *
 * Cached once loaded; at most one load runs at a time, so concurrent first requests share it and
 * the id is written once. A failed load is forgotten, so the next call tries again.
 */
export class DeviceId {
  private cachedId: string | null = null;
  private inFlight: Promise<string> | null = null;

  constructor(private readonly store: KeyValueStore) {}

  /** The id when it has been loaded, else null. */
  get cached(): string | null {
    return this.cachedId;
  }

  ensure(): Promise<string> {
    if (this.cachedId !== null) return Promise.resolve(this.cachedId);
    this.inFlight ??= this.load().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async load(): Promise<string> {
    let id = await this.store.get(deviceIdPreferenceKey);
    if (!id) {
      id = uuidV4().replace(/-/g, '');
      await this.store.set(deviceIdPreferenceKey, id);
    }
    this.cachedId = id;
    return id;
  }
}
