/*
 * Ties the credential store to its bridge name, with the IndexedDB and Web Crypto class as browser
 * implementation.
 */
import { definePlugin } from '../registry';
import type { SecureStorePlugin } from './definitions';
import { SecureStoreWeb } from './web';

export type { SecureStorePlugin } from './definitions';

export const SecureStore = definePlugin<SecureStorePlugin>('LantuSecureStore', () => new SecureStoreWeb());
