/*
 * Replaces the Apple sign-in dialog with an answer that a test sets beforehand through public
 * fields.
 */
import type { AppleIdCredential, AppleSignInOptions, AppleSignInPlugin } from './definitions';

/** A scripted Apple sign-in for tests: answers with `credential`, or fails with `error`. */
export class FakeAppleSignIn implements AppleSignInPlugin {
  readonly requests: AppleSignInOptions[] = [];
  credential: AppleIdCredential = {
    userIdentifier: '000123.dev-apple-user',
    identityToken: 'dev-apple-000123',
    authorizationCode: 'c-apple-1',
    email: 'user@privaterelay.example.com',
    givenName: '小岚',
    familyName: '林',
  };
  error: Error | null = null;

  async getAppleIdCredential(options: AppleSignInOptions): Promise<AppleIdCredential> {
    // The request is kept even when the call then fails; `error` takes precedence over
    // `credential` and stays in force until it is set to null.
    this.requests.push(options);
    if (this.error) throw this.error;
    return this.credential;
  }
}
