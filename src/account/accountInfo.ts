import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import type { MenuItem } from '../ui/MenuCell';
import { showToast } from '../ui/overlay';
import { DELETE_APPLICATION_PAGE } from './accountDeletion';
import { type MineCountInfoModel, mineCountInfoLoadable } from './accountStatus';
import type { ActionGuard } from './actionGuard';
import { PHONE_PAGE } from './phoneBinding';
import type { WeChatBinding } from './weChatBinding';

export const NICKNAME_PAGE = 'mine_name_setting_page';
export const NO_PHONE_FOR_DELETION = '您未绑定手机号,请确认满足条件后操作';
export const TO_BIND = '去绑定';

/** A row of the account information page; the WeChat row also says whether WeChat is bound. */
export interface AccountRow extends MenuItem {
  bind?: string;
}

/** The bound phone of the summary; "" when there is none. */
function boundPhone(summary: MineCountInfoModel | null): string {
  return summary?.phoneNumber ?? '';
}

/** Whether the last WeChat check found the app ("hasWeChat"); false when unknown. */
export function readHasWeChat(): boolean {
  try {
    return preferences().readFlag(PrefKey.hasWeChat) === true;
  } catch {
    return false;
  }
}

/** The rows for a summary: nickname, ID, phone and, where WeChat is installed, WeChat. */
export function accountRows(summary: MineCountInfoModel, hasWeChat: boolean): AccountRow[] {
  const rows: AccountRow[] = [
    { id: '1', title: '昵称', desc: summary.nickName, isFirst: '1', isLast: '0', isShow: '1' },
    {
      id: '5',
      title: 'ID',
      desc: summary.externalUserId === null ? '' : String(summary.externalUserId),
      isFirst: '0',
      isLast: '0',
      isShow: '1',
    },
    {
      id: '2',
      title: '手机号',
      desc: boundPhone(summary) || TO_BIND,
      isFirst: '0',
      isLast: '0',
      isShow: '1',
    },
  ];
  if (hasWeChat) {
    rows.push({
      id: '3',
      title: '微信',
      desc: summary.weChatBind === 0 ? TO_BIND : (summary.weChatName ?? ''),
      isFirst: '0',
      isLast: '0',
      isShow: '1',
      bind: String(summary.weChatBind),
    });
  }
  rows[rows.length - 1] = { ...rows[rows.length - 1]!, isLast: '1' };
  return rows;
}

/**
 * A row tap: the nickname page, the phone binding (step "1" or "2"), or the WeChat binding. The
 * pages open through the page's guard, so a double tap opens one page; the WeChat binding keeps
 * its own rules for taps.
 */
export function openAccountRow(
  row: AccountRow,
  summary: MineCountInfoModel,
  binding: WeChatBinding,
  guard: ActionGuard,
): void {
  const open = (name: string, extra?: Record<string, string>) =>
    void guard.run(() => appNavigator().push(name, extra));
  switch (row.id) {
    case '1':
      open(NICKNAME_PAGE);
      return;
    case '2':
      if (boundPhone(summary) === '') open(PHONE_PAGE, { type: '1' });
      else open(PHONE_PAGE, { type: '2', oldPhoneNumber: boundPhone(summary) });
      return;
    case '3':
      if (row.bind === '0') void binding.bind();
      return;
    default:
  }
}

/**
 * "注销账号": nothing while the summary loads (or failed); with a bound phone on to the
 * deletion notice, otherwise the hint that a phone is needed.
 */
export function startAccountDeletion(store: AppStore, guard: ActionGuard): void {
  const summary = store.get(mineCountInfoLoadable);
  if (summary.state !== 'hasData') return;
  if (boundPhone(summary.data) !== '') void guard.run(() => appNavigator().push(DELETE_APPLICATION_PAGE));
  else showToast(NO_PHONE_FOR_DELETION);
}
