import { WebPlugin } from '@capacitor/core';
import type { AppleIdCredential, AppleSignInOptions, AppleSignInPlugin } from './definitions';

/** The text of the platform's refusal where Apple sign-in needs web options (Android). */
export const NO_WEB_OPTIONS_ERROR = '`webAuthenticationOptions` argument must be provided on Android.';

/**
 * Outside iOS the app offers no Apple sign-in: like the Android platform without web options,
 * the call fails at once.
 */
export class AppleSignInWeb extends WebPlugin implements AppleSignInPlugin {
  async getAppleIdCredential(_options: AppleSignInOptions): Promise<AppleIdCredential> {
    throw new Error(NO_WEB_OPTIONS_ERROR);
  }
}
