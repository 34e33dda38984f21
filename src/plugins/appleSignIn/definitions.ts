export type AppleScope = 'email' | 'fullName';

export interface AppleSignInOptions {
  scopes: AppleScope[];
  /** Needed where the platform has no Apple sign-in of its own (Android, browsers). */
  webAuthenticationOptions?: { clientId: string; redirectUri: string };
}

/** What Apple hands back after the user confirmed. */
export interface AppleIdCredential {
  /** The stable user identifier of this app's team. */
  userIdentifier: string | null;
  /** The identity token (a signed JWT) the service checks. */
  identityToken: string | null;
  authorizationCode: string | null;
  email: string | null;
  /** Only on the first sign-in of the user with this app. */
  givenName: string | null;
  familyName: string | null;
}

/** Sign in with Apple. */
export interface AppleSignInPlugin {
  /** Asks the user to sign in; rejects when the user cancels or the platform cannot. */
  getAppleIdCredential(options: AppleSignInOptions): Promise<AppleIdCredential>;
}
