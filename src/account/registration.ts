import { logError } from '../app/log';
import type { PageVisit } from '../app/navigation';
import type { AppStore } from '../app/store';
import { errorToastText, safeText } from '../net/errors';
import { post } from '../net/request';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { finishSignIn } from './loginService';
import { signInPageLogger } from './phoneSignIn';
import { loginBody, type PhoneCredentials, registerByPhoneBody } from './requests';
import { singleFlightBy } from './singleFlight';
import { isValidPhone } from './smsCode';

/** The two account pages that end with a password sign-in. */
export interface AccountPageKind {
  /** The page's main call. */
  readonly path: string;
  /** Toast once the main call succeeded. */
  readonly successToast: string;
}

export const ACCOUNT_PAGES = {
  register: { path: '/account/auth/registerByPhone', successToast: '注册成功' },
  reset: { path: '/account/auth/reset/password', successToast: '重置密码成功' },
} as const satisfies Record<string, AccountPageKind>;

export type AccountForm = PhoneCredentials;

/**
 * - `signedIn`: the page closed with true.
 * - `closedSignedOut`: the account call succeeded but the sign-in after it did not; the page
 *   closed with false (the account exists now, or its password is new).
 * - `invalid`, `refused`, `failed`: the page stays open with its inputs.
 */
export type AccountPageResult = 'signedIn' | 'closedSignedOut' | 'invalid' | 'refused' | 'failed' | 'busy';

async function submit(
  store: AppStore,
  kind: AccountPageKind,
  form: AccountForm,
  visit: PageVisit,
): Promise<AccountPageResult> {
  if (!isValidPhone(form.phone)) {
    showToast('请输入正确的手机号');
    return 'invalid';
  }
  if (form.password.length < 6 || form.password.length > 20) {
    showToast('请输入6-20位密码');
    return 'invalid';
  }
  showLoading();
  let accountDone = false;
  let finishing = false;
  try {
    const account = await post(store, kind.path, registerByPhoneBody(form));
    if (!account.isSuccess) {
      hideLoading();
      showToast(account.message);
      return 'refused';
    }
    accountDone = true;
    showToast(kind.successToast);
    const signIn = await post(store, '/account/auth/login', loginBody(form));
    if (!signIn.isSuccess) {
      hideLoading();
      showToast('手机号或密码错误');
      visit.close(false);
      return 'closedSignedOut';
    }
    finishing = true;
    await finishSignIn(store, signIn.data, { leave: () => visit.close(true), emitLoginEvent: false });
    return 'signedIn';
  } catch (error) {
    if (!finishing) hideLoading();
    logError(signInPageLogger, `${accountDone ? 'sign-in' : 'account call'} failed: ${safeText(error)}`);
    showToast(errorToastText(error));
    if (!accountDone) return 'failed';
    visit.close(false);
    return 'closedSignedOut';
  }
}

const visitOf = (_store: AppStore, _form: AccountForm, visit: PageVisit) => visit;

/** "立即注册" of the registration page, one at a time for each visit of the page. */
export const submitRegistration = singleFlightBy(
  visitOf,
  (store: AppStore, form: AccountForm, visit: PageVisit) =>
    submit(store, ACCOUNT_PAGES.register, form, visit),
);

/** "重置密码" of the password reset page, one at a time for each visit of the page. */
export const submitPasswordReset = singleFlightBy(
  visitOf,
  (store: AppStore, form: AccountForm, visit: PageVisit) => submit(store, ACCOUNT_PAGES.reset, form, visit),
);
