import { atom } from 'jotai/vanilla';
import { atomWithRefresh, unwrap } from 'jotai/vanilla/utils';
import { loadable } from '../app/loadable';
import type { AppStore } from '../app/store';
import {
  asJsonMap,
  type JsonMap,
  optFlag,
  optInt,
  optIntList,
  optText,
  reqInt,
  reqText,
} from '../models/json';
import { defineRecord } from '../models/record';
import { httpClientProvider } from '../net/apiClient';
import { postRequest } from '../net/request';
import { MemoryState } from '../storage/preferenceState';
import { isSignedIn, readStoredLoginInfo } from './loginInfo';
import { printRequestError } from './requests';

interface AccountStatusFields {
  reddotList: readonly number[] | null;
  showCheckInIcon: boolean | null;
  showCheckInItem: boolean | null;
}

/** Red dots and check-in flags of the signed-in account ("/account/status"). */
export class AccountStatusModel extends defineRecord<AccountStatusFields>('AccountStatusModel', [
  'reddotList',
  'showCheckInIcon',
  'showCheckInItem',
]) {
  static fromJson(value: JsonMap | unknown): AccountStatusModel {
    const json = asJsonMap(value, 'account status');
    return new AccountStatusModel({
      reddotList: optIntList(json, 'reddotList'),
      showCheckInIcon: optFlag(json, 'showCheckInIcon'),
      showCheckInItem: optFlag(json, 'showCheckInItem'),
    });
  }
}

interface MineCountInfoFields {
  externalUserId: number | null;
  nickName: string;
  phoneNumber: string | null;
  googleBind: number;
  weChatBind: number;
  appleBind: number;
  googleName: string | null;
  weChatName: string | null;
  appleName: string | null;
}

/** The account summary ("/account/information"). */
export class MineCountInfoModel extends defineRecord<MineCountInfoFields>('MineCountInfoModel', [
  'externalUserId',
  'nickName',
  'phoneNumber',
  'googleBind',
  'weChatBind',
  'appleBind',
  'googleName',
  'weChatName',
  'appleName',
]) {
  static fromJson(value: JsonMap | unknown): MineCountInfoModel {
    const json = asJsonMap(value, 'account summary');
    return new MineCountInfoModel({
      externalUserId: optInt(json, 'externalUserId'),
      nickName: reqText(json, 'nickName'),
      phoneNumber: optText(json, 'phoneNumber'),
      googleBind: reqInt(json, 'googleBind'),
      weChatBind: reqInt(json, 'weChatBind'),
      appleBind: reqInt(json, 'appleBind'),
      googleName: optText(json, 'googleName'),
      weChatName: optText(json, 'weChatName'),
      appleName: optText(json, 'appleName'),
    });
  }
}

/**
 * The account status; re-run on refresh and whenever the API client is rebuilt. Failures are
 * quiet: a console line and null.
 */
export const accountStatusProvider = atomWithRefresh(async (get): Promise<AccountStatusModel | null> => {
  const client = get(httpClientProvider);
  try {
    const accountId = readStoredLoginInfo()?.accountId ?? 0;
    const response = await postRequest(client, '/account/status', { accountId });
    if (!response.isSuccess) return null;
    return AccountStatusModel.fromJson(response.data);
  } catch (error) {
    printRequestError(error);
    return null;
  }
});

/** Pages watch this: loading, data or error without suspending. */
export const accountStatusLoadable = loadable(accountStatusProvider);

const lastAccountStatus = unwrap(accountStatusProvider, (previous) => previous ?? null);

/**
 * In-memory flags: `showSignDayIcon` follows the last finished account status run (false until
 * the first run, and when the run gave null).
 */
export const memoryStoreProvider = atom(
  (get) => new MemoryState({ showSignDayIcon: get(lastAccountStatus)?.showCheckInIcon === true }),
);

/** The account summary; null without a request while signed out. */
export const mineCountInfoModelProvider = atomWithRefresh(async (get): Promise<MineCountInfoModel | null> => {
  const client = get(httpClientProvider);
  if (!isSignedIn()) return null;
  try {
    const response = await postRequest(client, '/account/information', {});
    if (!response.isSuccess) return null;
    return MineCountInfoModel.fromJson(response.data);
  } catch (error) {
    printRequestError(error);
    return null;
  }
});

export const mineCountInfoLoadable = loadable(mineCountInfoModelProvider);

/** Runs the account status again and waits for the new value. */
export function refreshAccountStatus(store: AppStore): Promise<AccountStatusModel | null> {
  store.set(accountStatusProvider);
  return store.get(accountStatusProvider);
}

/** Runs the account summary again and waits for the new value. */
export function refreshAccountSummary(store: AppStore): Promise<MineCountInfoModel | null> {
  store.set(mineCountInfoModelProvider);
  return store.get(mineCountInfoModelProvider);
}
