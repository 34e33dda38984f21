/*
 * Defines the Apple sign-in plug-in as "LantuAppleSignIn", with a factory for its browser
 * implementation, and re-exports its types.
 */
import { definePlugin } from '../registry';
import type { AppleSignInPlugin } from './definitions';
import { AppleSignInWeb } from './web';

export type { AppleIdCredential, AppleScope, AppleSignInOptions, AppleSignInPlugin } from './definitions';

export const AppleSignIn = definePlugin<AppleSignInPlugin>('LantuAppleSignIn', () => new AppleSignInWeb());
