import type { SecureStorePlugin } from './definitions';

/**
 * An in-memory secure store for tests; `failNext` makes the next call fail, `broken` every call
 * until it is cleared.
 */
export class FakeSecureStore implements SecureStorePlugin {
  readonly values: Map<string, string>;
  failNext: Error | null = null;
  broken: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  private check(): void {
    if (this.broken) throw this.broken;
    const error = this.failNext;
    if (error) {
      this.failNext = null;
      throw error;
    }
  }

  async get({ key }: { key: string }) {
    this.check();
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.check();
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.check();
    this.values.delete(key);
  }

  async keys() {
    this.check();
    return { keys: [...this.values.keys()] };
  }
}
