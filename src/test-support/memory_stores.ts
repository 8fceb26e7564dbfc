import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { setSecureStore } from '@/core/platform/secure_store';

export interface MemoryStores {
  /** The preference store (settings, the installation id). */
  plain: MemoryKeyValueStore;
  /** The secure store (the session). */
  secure: MemoryKeyValueStore;
}

/** Installs fresh in-memory preference and secure stores and answers them. */
export function installMemoryStores(): MemoryStores {
  const stores = { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  setPreferenceStore(stores.plain);
  setSecureStore(stores.secure);
  return stores;
}
