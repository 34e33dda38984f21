import { AppEvent, eventBus } from '../app/eventBus';
import { nextFrame } from '../app/frame';
import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import { post } from '../net/request';
import { hideKeyboard } from '../ui/keyboard';
import { showToast } from '../ui/overlay';
import { refreshAccountSummary } from './accountStatus';
import type { CodeCountdown } from './codeCountdown';
import { PHONE_AREA, printRequestError } from './requests';

export const PHONE_PAGE = 'mine_number_setting_page';
/** The code request of the account pages (written without the leading "/"). */
export const ACCOUNT_CODE_PATH = 'account/auth/getPhoneVerificationCode';
export const BIND_PHONE_PATH = '/account/registerBoundPhone';

export const INVALID_PHONE = '请输入正确的手机号';
export const INVALID_CODE = '请输入正确的验证码';
export const CODE_SENT = '发送成功';
export const BIND_EVENT_DATA = '绑定手机号';
export const PHONE_CHANGED_EVENT_DATA = '更改手机号(第二步)';

/** The step the page serves, from its extra "type". */
export type PhoneStep = '1' | '2' | '3';

export function phonePageTitle(type: string): string {
  return type === '1' ? '绑定手机号' : '更改手机号';
}

export function phonePageHeading(type: string): string | null {
  if (type === '2') return '验证当前手机号';
  if (type === '3') return '修改新手机号';
  return null;
}

export function phoneFieldHint(type: string): string {
  return type === '1' || type === '2' ? '请输入手机号' : '请输入新手机号';
}

/** What one phone binding page holds: its step, the bound phone (step "2" only) and the two fields. */
export interface PhoneForm {
  type: string;
  oldPhoneNumber: string;
  phone: string;
  code: string;
}

export type CodeRequestResult = 'sent' | 'refused' | 'failed' | 'invalidPhone' | 'counting';

/**
 * Asks for an SMS code of the given type; a service refusal is toasted and, when
 * `countOnRefusal` is set, starts the countdown all the same.
 */
export async function requestAccountCode(
  store: AppStore,
  countdown: CodeCountdown,
  phoneNumber: string,
  type: number,
  countOnRefusal = false,
): Promise<CodeRequestResult> {
  hideKeyboard();
  if (countdown.counting) return 'counting';
  if (phoneNumber === '') {
    showToast(INVALID_PHONE);
    return 'invalidPhone';
  }
  try {
    const response = await post(store, ACCOUNT_CODE_PATH, { phoneArea: PHONE_AREA, phoneNumber, type });
    if (response.isSuccess) {
      showToast(CODE_SENT);
      countdown.start();
      return 'sent';
    }
    showToast(response.message);
    if (countOnRefusal) countdown.start();
    return 'refused';
  } catch (error) {
    printRequestError(error);
    return 'failed';
  }
}

/**
 * The code button of the phone binding page: with a bound phone (step "2") the code goes to it
 * with type 3, otherwise to the typed phone with type 4.
 */
export function sendPhoneCode(
  store: AppStore,
  countdown: CodeCountdown,
  form: Pick<PhoneForm, 'oldPhoneNumber' | 'phone'>,
): Promise<CodeRequestResult> {
  const byOldPhone = form.oldPhoneNumber !== '';
  return requestAccountCode(
    store,
    countdown,
    byOldPhone ? form.oldPhoneNumber : form.phone,
    byOldPhone ? 3 : 4,
  );
}

export type PhoneConfirmResult =
  'bound' | 'changed' | 'stayed' | 'refused' | 'failed' | 'invalidPhone' | 'invalidCode' | 'unknownStep';

/** The results after which the page has closed itself. */
export function phonePageClosed(result: PhoneConfirmResult): boolean {
  return result === 'bound' || result === 'changed';
}

/**
 * Step "2": opens step "3" (the countdown stopped first, so the new page starts with
 * "获取验证码") and waits until it closes. When the new phone was bound there, the change event
 * has come and this page closes itself after the frame; back from step "3" without a change, it
 * stays. Only this page closes, and only once: the page under it (the account information) stays.
 */
export async function openNewPhoneStep(countdown: CodeCountdown): Promise<'changed' | 'stayed'> {
  countdown.stop();
  let changed = false;
  const onChanged = () => {
    changed = true;
  };
  eventBus.on(AppEvent.registerBoundPhone, onChanged);
  try {
    await appNavigator().push(PHONE_PAGE, { type: '3' });
  } finally {
    eventBus.off(AppEvent.registerBoundPhone, onChanged);
  }
  if (!changed) return 'stayed';
  await nextFrame();
  appNavigator().pop();
  return 'changed';
}

/**
 * "确认": checks the fields, then binds (step "1"), goes on to the new phone (step "2") or binds
 * the new phone (step "3"). A bound phone refreshes the account summary before the page closes;
 * the binding then tells the other pages with "bind_event", the change with
 * "registerBoundPhone_num_event" (after its page has closed).
 */
export async function confirmPhone(
  store: AppStore,
  countdown: CodeCountdown,
  form: PhoneForm,
): Promise<PhoneConfirmResult> {
  hideKeyboard();
  if (form.phone === '' && form.oldPhoneNumber === '') {
    showToast(INVALID_PHONE);
    return 'invalidPhone';
  }
  if (form.code.length !== 6) {
    showToast(INVALID_CODE);
    return 'invalidCode';
  }
  if (form.type === '2') return openNewPhoneStep(countdown);
  if (form.type !== '1' && form.type !== '3') return 'unknownStep';
  try {
    const response = await post(store, BIND_PHONE_PATH, {
      channel: 1,
      phoneArea: PHONE_AREA,
      phoneNumber: form.phone,
      phoneVerificationCode: form.code,
    });
    if (!response.isSuccess) {
      showToast(response.message);
      return 'refused';
    }
    if (form.type === '1') {
      showToast('绑定成功');
      await refreshAccountSummary(store);
      eventBus.emit(AppEvent.bind, BIND_EVENT_DATA);
      appNavigator().pop();
      return 'bound';
    }
    showToast('更改成功');
    await refreshAccountSummary(store);
    appNavigator().pop();
    eventBus.emit(AppEvent.registerBoundPhone, PHONE_CHANGED_EVENT_DATA);
    return 'changed';
  } catch (error) {
    printRequestError(error);
    return 'failed';
  }
}
