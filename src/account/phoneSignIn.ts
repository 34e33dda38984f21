import { readStoredAppInfo } from '../app/appInfo';
import { getLogger, logError } from '../app/log';
import { appNavigator, type PageVisit } from '../app/navigation';
import type { AppStore } from '../app/store';
import type { AppInfoModel } from '../models/appInfo';
import { errorToastText, safeText } from '../net/errors';
import { type CustomResponse, post } from '../net/request';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { finishSignIn } from './loginService';
import { loginBody, type PhoneCredentials, registerByPhoneBody } from './requests';
import { singleFlightBy } from './singleFlight';

/** The logger of the phone sign-in page and its ways (password, SMS, Apple). */
export const signInPageLogger = getLogger('PhoneSignInPage');

export const AGREEMENT_TOAST = '请同意《服务协议》和《隐私政策》';

export type SignInKind = 'sms' | 'password';

/** Which inputs the phone sign-in page shows and which sign-in "立即登录" runs. */
export interface SignInInputs {
  /** The code field with its code button. */
  readonly showCode: boolean;
  /** The password field. */
  readonly showPassword: boolean;
  /** The row "注册账号" / "忘记密码？". */
  readonly showAccountLinks: boolean;
  readonly kind: SignInKind;
}

/**
 * The inputs by the "status" of the stored app info: 2 the password with registration and
 * reset, 1 the password alone, every other status (or none) the SMS code. Each kind of
 * sign-in always has the input it sends.
 */
export function signInInputs(appInfo: AppInfoModel | null): SignInInputs {
  switch (appInfo?.status) {
    case 1:
      return { showCode: false, showPassword: true, showAccountLinks: false, kind: 'password' };
    case 2:
      return { showCode: false, showPassword: true, showAccountLinks: true, kind: 'password' };
    default:
      return { showCode: true, showPassword: false, showAccountLinks: false, kind: 'sms' };
  }
}

/** The inputs for the app info stored now ("appInfo"); the page reads them at every build. */
export function currentSignInInputs(): SignInInputs {
  return signInInputs(readStoredAppInfo());
}

/** What the phone sign-in page holds when "立即登录" is tapped. */
export interface SignInForm extends PhoneCredentials {
  agreed: boolean;
}

export type SignInResult = 'signedIn' | 'notAgreed' | 'refused' | 'failed' | 'busy';

/**
 * Posts one sign-in of the phone sign-in page: on code 1 the sign-in is finished (the page of
 * this visit closes and "login_event" goes out), otherwise the page's fixed refusal text is shown.
 */
async function phoneSignIn(
  store: AppStore,
  form: SignInForm,
  visit: PageVisit,
  send: () => Promise<CustomResponse>,
  refusal: string,
): Promise<SignInResult> {
  if (!form.agreed) {
    showToast(AGREEMENT_TOAST);
    return 'notAgreed';
  }
  showLoading();
  let finishing = false;
  try {
    const response = await send();
    if (!response.isSuccess) {
      hideLoading();
      showToast(refusal);
      return 'refused';
    }
    finishing = true;
    await finishSignIn(store, response.data, { leave: () => visit.close() });
    return 'signedIn';
  } catch (error) {
    if (!finishing) hideLoading();
    logError(signInPageLogger, `sign-in failed: ${safeText(error)}`);
    showToast(errorToastText(error, '登录失败'));
    return 'failed';
  }
}

const visitOf = (_store: AppStore, _form: SignInForm, visit: PageVisit) => visit;

/**
 * "立即登录" with the SMS code ("/account/auth/registerByPhone"; new numbers are registered).
 * One at a time for each visit of the page: a new visit is not held up by an older one's request.
 */
export const signInBySms = singleFlightBy(visitOf, (store: AppStore, form: SignInForm, visit: PageVisit) =>
  phoneSignIn(
    store,
    form,
    visit,
    () => post(store, '/account/auth/registerByPhone', registerByPhoneBody(form)),
    '请输入正确的验证码',
  ),
);

/** "立即登录" with the password ("/account/auth/login"), one at a time for each visit of the page. */
export const signInByPassword = singleFlightBy(
  visitOf,
  (store: AppStore, form: SignInForm, visit: PageVisit) =>
    phoneSignIn(
      store,
      form,
      visit,
      () => post(store, '/account/auth/login', loginBody(form)),
      '请输入正确的密码',
    ),
);

/** "立即登录": the sign-in that the stored app info selects. */
export function submitSignIn(store: AppStore, form: SignInForm, visit: PageVisit) {
  return currentSignInInputs().kind === 'password'
    ? signInByPassword(store, form, visit)
    : signInBySms(store, form, visit);
}

/**
 * "注册账号" / "忘记密码？": opens the page and waits for it. When it closes with true the user
 * is signed in, and the sign-in page of this visit gives way to the route it was opened for
 * (`routerName`), or simply closes when it was opened without one.
 */
export async function openAccountPage(
  route: 'Register' | 'ForgetPwd',
  routerName: string,
  visit: PageVisit,
): Promise<boolean> {
  const result = await appNavigator().push<boolean>(route);
  if (result !== true) return false;
  if (routerName) visit.replace(routerName);
  else visit.close();
  return true;
}
