import { refreshAccountStatus, refreshAccountSummary } from '../account/accountStatus';
import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import { hideLoading, showConfirmDialog, showLoading } from '../ui/overlay';
import { serviceHooks } from './serviceHooks';

export const SIGN_OUT_MESSAGE = '确定要退出登录当前账号吗？';
export const SIGN_OUT_WHILE_ACCELERATING_MESSAGE = '退出登录将会中断正在加速的任务，请确认是否退出？';

export type SignOutResult = 'signedOut' | 'kept';

/**
 * "退出登录" of the settings page: asks for confirmation ("确定" first, "取消" second); after
 * "确定" a running acceleration is stopped under the loading overlay, the user is signed out,
 * the account summary and status reload, and the settings page closes. A failing stop ends the
 * flow with its error (the overlay is hidden and the session kept).
 */
export async function confirmSignOut(store: AppStore): Promise<SignOutResult> {
  const hooks = serviceHooks();
  const answer = await showConfirmDialog({
    message: hooks.isAccelerating(store) ? SIGN_OUT_WHILE_ACCELERATING_MESSAGE : SIGN_OUT_MESSAGE,
    first: '确定',
    second: '取消',
  });
  if (answer !== false) return 'kept';
  if (hooks.isAccelerating(store)) {
    showLoading();
    try {
      await hooks.stopAcceleration(store);
    } finally {
      hideLoading();
    }
  }
  await hooks.logout(store);
  await Promise.all([refreshAccountSummary(store), refreshAccountStatus(store)]);
  appNavigator().pop();
  return 'signedOut';
}
