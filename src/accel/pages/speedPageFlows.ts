import { isSignedIn } from '../../account/loginInfo';
import { appNavigator } from '../../app/navigation';
import { showConfirmDialog } from '../../ui/overlay';

export const CHECK_IN_SIGN_IN_MESSAGE = '请登录账号后完成签到';
export const CHECK_IN_SIGN_IN_ACTION = '去登录';

/**
 * The check-in icon of the speed page: a signed-in user goes to the daily check-in; anyone else
 * is offered the sign-in, which returns to the speed page.
 */
export async function checkInIconTap(): Promise<void> {
  const nav = appNavigator();
  if (isSignedIn()) {
    void nav.push('sign_day');
    return;
  }
  const answer = await showConfirmDialog({
    message: CHECK_IN_SIGN_IN_MESSAGE,
    first: '取消',
    second: CHECK_IN_SIGN_IN_ACTION,
  });
  if (answer === true) void nav.push('Login', { routerName: 'Speed' });
}
