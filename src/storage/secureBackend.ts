import { SecureStore } from '../plugins/secureStore';
import type { SecureStorePlugin } from '../plugins/secureStore/definitions';
import type { PreferenceBackend } from './backend';

/**
 * The preference backend over the secure store: the same raw texts as the plain backend, kept
 * by the secure-store plug-in instead.
 */
export function secureStoreBackend(
  plugin: () => SecureStorePlugin = () => SecureStore.get(),
): PreferenceBackend {
  return {
    async loadAll() {
      const store = plugin();
      const { keys } = await store.keys();
      const values = new Map<string, string>();
      for (const key of keys) {
        const { value } = await store.get({ key });
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    async set(key, raw) {
      await plugin().set({ key, value: raw });
    },
    async remove(key) {
      await plugin().remove({ key });
    },
  };
}
