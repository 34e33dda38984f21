import { MemoryBackend } from '../storage/backend';
import { PreferenceStore, setPreferenceStore } from '../storage/preferences';

/**
 * Loads a fresh preference store over an in-memory backend and makes it the app's store.
 * `initial` holds raw device values (a text as it is; see preferences.ts for other types).
 */
export async function freshPreferences(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  const store = await PreferenceStore.load(backend);
  setPreferenceStore(store);
  return { store, backend };
}
