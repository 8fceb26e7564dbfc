import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value_store';

/**
 * The plain preference store (user settings, consent, installation id). Never holds secrets:
 * those go to the secure store.
 *
 * Values are kept as text; booleans and numbers are written in their JSON form.
 */
export class CapacitorPreferenceStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

let current: KeyValueStore | null = null;

/** The process-wide preference store. */
export function preferences(): KeyValueStore {
  current ??= new CapacitorPreferenceStore();
  return current;
}

/** Replaces the process-wide preference store (tests, and hosts without Capacitor). */
export function setPreferenceStore(store: KeyValueStore): void {
  current = store;
}

export async function readBool(store: KeyValueStore, key: string): Promise<boolean | null> {
  const raw = await store.get(key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

export async function writeBool(store: KeyValueStore, key: string, value: boolean): Promise<void> {
  await store.set(key, value ? 'true' : 'false');
}
