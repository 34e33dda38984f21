import { Preferences } from '@capacitor/preferences';
import { SECURE_KEYS } from './keys';
import { secureStoreBackend } from './secureBackend';

/**
 * Where the preference store keeps its values on the device. Values are texts; the store
 * encodes the value type into them (see `preferences.ts`).
 */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's key-value preference store (SharedPreferences / UserDefaults / localStorage on web). */
export const capacitorBackend: PreferenceBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  async set(key, raw) {
    await Preferences.set({ key, value: raw });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** An in-memory backend (tests, and a fallback when the device store cannot be read). */
export class MemoryBackend implements PreferenceBackend {
  readonly values: Map<string, string>;
  /** Writes seen, in order: [key, raw or null for a removal]. */
  readonly writes: [string, string | null][] = [];

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async loadAll() {
    return new Map(this.values);
  }

  async set(key: string, raw: string) {
    this.writes.push([key, raw]);
    this.values.set(key, raw);
  }

  async remove(key: string) {
    this.writes.push([key, null]);
    this.values.delete(key);
  }
}

/**
 * Sends some keys to another backend (the secure store keeps the session keys) and all other
 * keys to the default one.
 */
export class RoutingBackend implements PreferenceBackend {
  constructor(
    private readonly fallback: PreferenceBackend,
    private readonly routes: ReadonlyMap<string, PreferenceBackend>,
    /** Told when a routed backend cannot be read; its keys then load as absent. */
    private readonly onRouteLoadFailure: (error: unknown) => void = () => undefined,
  ) {}

  private backendFor(key: string): PreferenceBackend {
    return this.routes.get(key) ?? this.fallback;
  }

  /**
   * Loads every backend. A routed backend that cannot be read costs only its own keys, which
   * load as absent; the other keys load as usual. A routed key that is still found in the
   * default backend (written before it was routed) is moved over: copied unless the routed
   * backend holds it already, then removed from the default backend. It stays where it is while
   * its routed backend cannot be read.
   */
  async loadAll() {
    // The stores are read at once (the secure store's database opens while the device store is
    // read); what they hold is put together as below, in the same order.
    const reads = [...new Set(this.routes.values())].map((backend) =>
      backend.loadAll().then(
        (own) => ({ backend, own }),
        (error: unknown) => ({ backend, error }),
      ),
    );
    const all = await this.fallback.loadAll();
    const plain = new Map(all);
    for (const key of this.routes.keys()) all.delete(key);
    const unreadable = new Set<PreferenceBackend>();
    for (const read of await Promise.all(reads)) {
      if ('error' in read) {
        unreadable.add(read.backend);
        this.onRouteLoadFailure(read.error);
        continue;
      }
      for (const [key, raw] of read.own) if (this.routes.get(key) === read.backend) all.set(key, raw);
    }
    for (const [key, backend] of this.routes) {
      const legacy = plain.get(key);
      if (legacy === undefined || unreadable.has(backend)) continue;
      if (!all.has(key)) {
        await backend.set(key, legacy);
        all.set(key, legacy);
      }
      await this.fallback.remove(key);
    }
    return all;
  }

  set(key: string, raw: string) {
    return this.backendFor(key).set(key, raw);
  }

  remove(key: string) {
    return this.backendFor(key).remove(key);
  }
}

/**
 * The backend the app loads its preferences from at start: the credential keys (`SECURE_KEYS`)
 * go to the secure store, every other key to the device's preference store. A credential still
 * found in the plain store (written by an older version) is moved over while loading. When the
 * secure store cannot be read, the credentials load as absent (signed out) and
 * `onSecureLoadFailure` is told; the plain preferences load all the same.
 */
export function appPreferenceBackend(
  plain: PreferenceBackend = capacitorBackend,
  secure: PreferenceBackend = secureStoreBackend(),
  onSecureLoadFailure?: (error: unknown) => void,
): PreferenceBackend {
  return new RoutingBackend(plain, new Map(SECURE_KEYS.map((key) => [key, secure])), onSecureLoadFailure);
}
