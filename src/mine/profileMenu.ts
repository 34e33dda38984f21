import { AccountStatusModel } from '../account/accountStatus';
import { isSignedIn } from '../account/loginInfo';
import { printLine } from '../app/log';
import { appNavigator, type RouteExtra } from '../app/navigation';
import { getSettings } from '../app/settings';
import { defineRecord } from '../models/record';
import { Analytics } from '../plugins/analytics';
import { AgreementType } from './agreement';

interface ProfileMenuItemFields {
  id: string;
  title: string;
  icon: string;
  showMarker: boolean;
}

/** A row of the profile menu. */
export class ProfileMenuItem extends defineRecord<ProfileMenuItemFields>('ProfileMenuItem', [
  'id',
  'title',
  'icon',
  'showMarker',
]) {}

/** The account status used while signed out, and while the status loads or has failed. */
export const DEFAULT_ACCOUNT_STATUS = new AccountStatusModel({
  reddotList: [],
  showCheckInIcon: false,
  showCheckInItem: true,
});

/** The "new" marker of "消息中心": a red-dot list that holds 1 or 0. */
export function showsMessageMarker(status: AccountStatusModel): boolean {
  const dots = status.reddotList;
  return dots !== null && dots.length > 0 && (dots.includes(1) || dots.includes(0));
}

function item(id: string, title: string, showMarker = false): ProfileMenuItem {
  return new ProfileMenuItem({ id, title, icon: `assets/images/wd_tb_${id}.png`, showMarker });
}

/** The menu for an account status, in display order. */
export function buildProfileMenu(status: AccountStatusModel): ProfileMenuItem[] {
  return [
    item('1', '账户信息'),
    item('2', '消息中心', showsMessageMarker(status)),
    ...(status.showCheckInItem === true ? [item('3', '每日签到')] : []),
    item('7', '联系客服'),
    item('5', '问题反馈'),
    item('6', '设置'),
  ];
}

/** The account status provider as the page sees it (`loadable` of src/app/loadable.ts). */
export type AccountStatusLoad =
  | { state: 'loading' }
  | { state: 'hasError'; error: unknown }
  | { state: 'hasData'; data: AccountStatusModel | null };

/**
 * The menu the page shows: signed out, or while the status loads or has failed, the default
 * menu (a failure prints "Error occurred: "); a null status gives no rows at all.
 */
export function profileMenuFor(signedIn: boolean, status: AccountStatusLoad): ProfileMenuItem[] {
  if (!signedIn || status.state === 'loading') return buildProfileMenu(DEFAULT_ACCOUNT_STATUS);
  if (status.state === 'hasError') {
    printLine(`Error occurred: ${String(status.error)}`);
    return buildProfileMenu(DEFAULT_ACCOUNT_STATUS);
  }
  return status.data === null ? [] : buildProfileMenu(status.data);
}

export const LOGIN_ROUTE = 'Login';
/** Where the sign-in page returns to. */
export const PROFILE_RETURN_EXTRA: RouteExtra = { routerName: 'Mine' };

const MENU_ROUTES: Readonly<Record<string, { name: string; extra?: RouteExtra }>> = {
  '1': { name: 'mine_count_info_page' },
  '2': { name: 'mine_message_center_page' },
  '3': { name: 'sign_day' },
  '5': { name: 'mine_problom_feekback_page' },
  '6': { name: 'mine_setting_page' },
  '7': { name: 'mine_service_agreement_page', extra: { type: AgreementType.customerService } },
};

/** The header's "登录/注册" and a tap on the banner while signed out. */
export function openProfileSignIn(): Promise<unknown> {
  return appNavigator().push(LOGIN_ROUTE, PROFILE_RETURN_EXTRA);
}

/** A tap on a menu row: signed-out users go to sign-in first, whatever the row. */
export async function openProfileMenuItem(menu: readonly ProfileMenuItem[], index: number): Promise<unknown> {
  if (!isSignedIn()) return openProfileSignIn();
  const row = menu[index];
  const route = row ? MENU_ROUTES[row.id] : undefined;
  if (!route) return undefined;
  return route.extra ? appNavigator().push(route.name, route.extra) : appNavigator().push(route.name);
}

/** The line under the nickname: "ID:" and the id, or "" when the id is missing. */
export function profileIdLine(externalUserId: number | null): string {
  return externalUserId === null ? '' : `ID:${externalUserId}`;
}

/** Starts the analytics SDK (the bootstrap view starts it once without waiting). */
export function initAnalytics(): Promise<void> {
  return Analytics.get().initSDK({
    appID: getSettings().analyticsAppId,
    channelID: 'huawei',
    custom: 'custom',
  });
}
