import { stopAcceleration, userConnectionProvider } from '../accel';
import { readStoredAppInfo } from '../app/appInfo';
import { delay } from '../app/frame';
import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import { post } from '../net/request';
import { hideKeyboard } from '../ui/keyboard';
import { hideLoading, showConfirmDialog, showLoading, showToast } from '../ui/overlay';
import { refreshAccountStatus, refreshAccountSummary } from './accountStatus';
import type { CodeCountdown } from './codeCountdown';
import { logout } from './loginService';
import { type CodeRequestResult, INVALID_CODE, INVALID_PHONE, requestAccountCode } from './phoneBinding';
import { printRequestError } from './requests';

export const DELETE_APPLICATION_PAGE = 'mine_apply_delete_page';
export const DELETE_ACCOUNT_PAGE = 'mine_delete_number_page';
export const DELETE_ACCOUNT_PATH = '/account/signOut';
export const NOTICE_NOT_ACCEPTED = '请勾选注销协议';
export const DELETE_MESSAGE = '确定要注销当前账号吗？';
export const DELETE_WHILE_ACCELERATING_MESSAGE = '注销账号将会中断正在加速的任务，请确认是否注销？';
/** The code type of the deletion. */
export const DELETION_CODE_TYPE = 2;

/** The address of the service's deletion notice ("signOutUrl" of the stored app info), or "". */
export function deletionNoticeAddress(): string {
  return readStoredAppInfo()?.signOutUrl ?? '';
}

/**
 * "申请注销": on to the deletion page once the notice is accepted; resolves when that page
 * closes (the notice page opens one at a time).
 */
export async function applyForDeletion(accepted: boolean): Promise<void> {
  if (!accepted) {
    showToast(NOTICE_NOT_ACCEPTED);
    return;
  }
  await appNavigator().push(DELETE_ACCOUNT_PAGE);
}

/**
 * The deletion page's code button: a code of type 2 to the typed phone. A refusal is toasted
 * and starts the countdown as well.
 */
export function sendDeletionCode(
  store: AppStore,
  countdown: CodeCountdown,
  phone: string,
): Promise<CodeRequestResult> {
  return requestAccountCode(store, countdown, phone, DELETION_CODE_TYPE, true);
}

/**
 * Asks whether to delete the account, mentioning a running acceleration; "确定" (the first
 * button) confirms, "取消" and a tap outside do not.
 */
export async function confirmAccountDeletion(store: AppStore): Promise<boolean> {
  const accelerating = store.get(userConnectionProvider) !== 'free';
  const answer = await showConfirmDialog({
    message: accelerating ? DELETE_WHILE_ACCELERATING_MESSAGE : DELETE_MESSAGE,
    first: '确定',
    second: '取消',
  });
  return answer === false;
}

export type DeletionResult = 'deleted' | 'kept' | 'refused' | 'failed' | 'invalidPhone' | 'invalidCode';

/**
 * Deletes the account after the confirmation: the phone and the code go to the service; once it
 * has deleted the account a running acceleration is stopped (under the loading overlay), the
 * user is signed out, the account summary and status reload and the app goes to the speed tab
 * (the whole page stack replaced).
 */
export async function deleteAccount(
  store: AppStore,
  form: { phone: string; code: string },
): Promise<DeletionResult> {
  const mode = store.get(userConnectionProvider);
  hideKeyboard();
  if (form.phone === '') {
    showToast(INVALID_PHONE);
    return 'invalidPhone';
  }
  if (form.code.length !== 6) {
    showToast(INVALID_CODE);
    return 'invalidCode';
  }
  let loading = false;
  try {
    const response = await post(store, DELETE_ACCOUNT_PATH, {
      phoneVerificationCode: form.code,
      phoneNumber: form.phone,
    });
    if (!response.isSuccess) {
      showToast(response.message);
      return 'refused';
    }
    if (mode !== 'free') {
      showLoading();
      loading = true;
      await stopAcceleration(store);
      await delay(100);
      hideLoading();
      loading = false;
    }
    showToast('注销成功');
    await logout(store);
    await Promise.all([refreshAccountSummary(store), refreshAccountStatus(store)]);
    appNavigator().go('/speed');
    return 'deleted';
  } catch (error) {
    if (loading) hideLoading();
    printRequestError(error);
    return 'failed';
  }
}

/** "确认注销": the confirmation, then the deletion. */
export async function submitAccountDeletion(
  store: AppStore,
  form: { phone: string; code: string },
): Promise<DeletionResult> {
  if (!(await confirmAccountDeletion(store))) return 'kept';
  return deleteAccount(store, form);
}
