/**
 * A key-value store for credentials (the session token and the session record). The native
 * implementations keep the values in the platform's keystore / keychain; the web one keeps
 * them encrypted at rest.
 */
export interface SecureStorePlugin {
  /** The value under the key, or null. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  remove(options: { key: string }): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<{ keys: string[] }>;
}
