import { logDebug, logError } from '../app/log';
import type { PageVisit } from '../app/navigation';
import type { AppStore } from '../app/store';
import { MASK } from '../models/text';
import { errorToastText, safeText } from '../net/errors';
import { post } from '../net/request';
import { type AppleIdCredential, AppleSignIn } from '../plugins/appleSignIn';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { finishSignIn } from './loginService';
import { AGREEMENT_TOAST, signInPageLogger } from './phoneSignIn';
import { singleFlightBy } from './singleFlight';

export const APPLE_SIGN_IN_PATH = 'account/auth/registerAndLoginByApple';

/** The credential for the log: names only, every identifier and token masked. */
export function credentialText(credential: AppleIdCredential): string {
  const masked = (value: string | null) => (value === null ? 'null' : MASK);
  return (
    `AppleIdCredential(userIdentifier: ${masked(credential.userIdentifier)}, ` +
    `identityToken: ${masked(credential.identityToken)}, ` +
    `authorizationCode: ${masked(credential.authorizationCode)}, email: ${masked(credential.email)}, ` +
    `givenName: ${credential.givenName}, familyName: ${credential.familyName})`
  );
}

export type AppleSignInResult = 'signedIn' | 'notAgreed' | 'refused' | 'cancelled' | 'failed' | 'busy';

/**
 * The Apple button: without the agreement mark only its toast; otherwise asks the platform for
 * a credential, then signs in at the service with its identity token and given name and closes
 * the sign-in page of this visit. The loading overlay is hidden at the very end, whatever the
 * answer. One at a time for each visit of the page.
 */
export const signInWithApple = singleFlightBy(
  (_store: AppStore, _agreed: boolean, visit: PageVisit) => visit,
  async (store: AppStore, agreed: boolean, visit: PageVisit): Promise<AppleSignInResult> => {
    if (!agreed) {
      showToast(AGREEMENT_TOAST);
      return 'notAgreed';
    }
    let credential: AppleIdCredential;
    try {
      credential = await AppleSignIn.get().getAppleIdCredential({ scopes: ['email', 'fullName'] });
      showLoading();
    } catch (error) {
      showToast('登录失败！');
      logError(signInPageLogger, `Apple sign-in failed: ${safeText(error)}`);
      return 'cancelled';
    }
    const answered = post(store, APPLE_SIGN_IN_PATH, {
      idTokenString: credential.identityToken,
      nickname: credential.givenName ?? null,
    }).then(
      async (response): Promise<AppleSignInResult> => {
        try {
          if (!response.isSuccess) {
            showToast(response.message);
            return 'refused';
          }
          await finishSignIn(store, response.data, {
            hideLoadingFirst: false,
            logRecord: true,
            leave: () => visit.close(),
          });
          return 'signedIn';
        } catch (error) {
          logError(signInPageLogger, `Apple sign-in failed: ${safeText(error)}`);
          showToast('登录失败！');
          return 'failed';
        } finally {
          hideLoading();
        }
      },
      (error: unknown): AppleSignInResult => {
        hideLoading();
        logError(signInPageLogger, `Apple sign-in failed: ${safeText(error)}`);
        showToast(errorToastText(error, '登录失败！'));
        return 'failed';
      },
    );
    logDebug(signInPageLogger, `apple credential: ${credentialText(credential)}`);
    return answered;
  },
);
