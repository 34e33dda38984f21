import { atomWithRefresh } from 'jotai/vanilla/utils';
import { accountStatusProvider, mineCountInfoModelProvider } from '../account/accountStatus';
import { isPhoneEmpty } from '../account/phoneEmpty';
import { loadable } from '../app/loadable';
import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import {
  asJsonMap,
  type JsonMap,
  optInt,
  optList,
  optObject,
  reqInt,
  reqNumber,
  reqText,
} from '../models/json';
import { defineRecord, enumText } from '../models/record';
import { httpClientProvider } from '../net/apiClient';
import { post, postRequest } from '../net/request';
import { updatePreferenceState } from '../storage/preferenceState';
import { hideLoading, showLoading, showNoticeDialog, showToast } from '../ui/overlay';

/** The state of one check-in day. */
export type SignState = 'cannotSign' | 'canSign' | 'haveSigned';

const SIGN_STATES: readonly SignState[] = ['cannotSign', 'canSign', 'haveSigned'];

export const SignState = {
  members: SIGN_STATES,
  /** 0, 1 or 2; any other number reads as `cannotSign`. */
  fromNumber: (value: number | null): SignState => SIGN_STATES[value ?? 0] ?? 'cannotSign',
  toNumber: (state: SignState): number => SIGN_STATES.indexOf(state),
  text: (state: SignState): string => enumText('SignState', state),
};

interface SignDayItemFields {
  consecutiveDay: number;
  reward: number;
  /** The reward as shown to the user. */
  rewardStr: string;
  state: SignState;
}

/** One day of the check-in list. */
export class SignDayItem extends defineRecord<SignDayItemFields>(
  'SignDayItem',
  ['consecutiveDay', 'reward', 'rewardStr', 'state'],
  { toJsonValue: { state: SignState.toNumber }, toTextValue: { state: SignState.text } },
) {
  static fromJson(value: JsonMap | unknown): SignDayItem {
    const json = asJsonMap(value, 'check-in day');
    return new SignDayItem({
      consecutiveDay: reqInt(json, 'consecutiveDay'),
      reward: reqNumber(json, 'reward'),
      rewardStr: reqText(json, 'rewardStr'),
      state: SignState.fromNumber(optInt(json, 'state')),
    });
  }
}

interface SignDayRespDataFields {
  /** 2: only today is shown; any other value: the week. */
  checkInType: number;
  today: SignDayItem | null;
  weekList: readonly SignDayItem[] | null;
}

/** The check-in list. */
export class SignDayRespData extends defineRecord<SignDayRespDataFields>('SignDayRespData', [
  'checkInType',
  'today',
  'weekList',
]) {
  static fromJson(value: JsonMap | unknown): SignDayRespData {
    const json = asJsonMap(value, 'check-in list');
    return new SignDayRespData({
      checkInType: reqInt(json, 'checkInType'),
      today: optObject(json, 'today', SignDayItem.fromJson),
      weekList: optList(json, 'weekList', SignDayItem.fromJson),
    });
  }

  get showsTodayOnly(): boolean {
    return this.checkInType === 2;
  }
}

export const CHECK_IN_LIST_PATH = '/exchange/checkin/daily/list';
export const CHECK_IN_PATH = '/exchange/checkin/daily/do';
export const PHONE_BINDING_ROUTE = 'mine_number_setting_page';

/**
 * The check-in list: the service's list, null when it refuses (the page shows "加载失败"), and a
 * failed load on an HTTP error (the page shows its load-failed view with a retry).
 */
export const signDayProvider = atomWithRefresh(async (get): Promise<SignDayRespData | null> => {
  const response = await postRequest(get(httpClientProvider), CHECK_IN_LIST_PATH, {});
  if (!response.isSuccess) return null;
  return SignDayRespData.fromJson(response.data);
});

export const signDayLoadable = loadable(signDayProvider);

/** Loads the list again (the retry of the load-failed views, and after a check-in). */
export function refreshSignDays(store: AppStore): Promise<SignDayRespData | null> {
  store.set(signDayProvider);
  return store.get(signDayProvider);
}

export const CHECK_IN_TEXT = {
  title: '每日签到',
  today: '今日免费时长',
  button: '签到',
  footnote: '*每日签到可免费领取黑金会员时长',
  loadFailed: '加载失败',
  failed: '签到失败',
  done: '已领取今日免费时长',
  bindPrompt: '每日连续签到可领取黑金会员体验时长，绑定手机号后可签到领取',
  bindButton: '去绑定',
} as const;

export const SIGN_FINISHED_PICTURE = 'assets/images/sing_day_finished.png';

/** One row of the page: what stands on its left, the reward text and the state control. */
export interface SignDayRow {
  /** The day's picture in the week view, null in the today view (which shows "今日免费时长"). */
  dayPicture: string | null;
  item: SignDayItem;
}

/** The rows of the list: today alone for type 2 (none without "today"), else the week in order. */
export function signDayRows(data: SignDayRespData): SignDayRow[] {
  if (data.showsTodayOnly) return data.today ? [{ dayPicture: null, item: data.today }] : [];
  return (data.weekList ?? []).map((item, index) => ({
    dayPicture: `assets/images/day_${index + 1}.png`,
    item,
  }));
}

export type CheckInResult = 'signed' | 'refused' | 'bound' | 'notBound' | 'failed' | 'busy';

const checkingIn = new WeakSet<AppStore>();

async function offerPhoneBinding(store: AppStore): Promise<CheckInResult> {
  hideLoading();
  const answer = await showNoticeDialog({
    message: CHECK_IN_TEXT.bindPrompt,
    button: CHECK_IN_TEXT.bindButton,
    closeIcon: true,
  });
  if (answer !== true) return 'notBound';
  await appNavigator().push(PHONE_BINDING_ROUTE, { type: '1' });
  store.set(signDayProvider);
  store.set(accountStatusProvider);
  return 'bound';
}

/**
 * "签到": checks that a phone is bound (else offers to bind one and reloads after the binding
 * page closes), then checks in. Success reloads the list and the account, tells the user and
 * stores the time in `signDateTime`; a refusal shows the service's message; any error gives
 * "签到失败". The loading overlay always ends hidden. A second tap while one runs is ignored,
 * and after a check-in also until the new list has arrived: until then the list on the page
 * still offers "签到" for the day that is done.
 */
export async function checkIn(store: AppStore): Promise<CheckInResult> {
  if (checkingIn.has(store)) return 'busy';
  checkingIn.add(store);
  let reloaded: Promise<unknown> | null = null;
  showLoading();
  try {
    if (await isPhoneEmpty(store)) return await offerPhoneBinding(store);
    const response = await post(store, CHECK_IN_PATH, {});
    if (!response.isSuccess) {
      showToast(response.message);
      return 'refused';
    }
    reloaded = refreshSignDays(store);
    void showNoticeDialog({ message: CHECK_IN_TEXT.done, button: '确定', closeIcon: false });
    await updatePreferenceState(store, (state) => state.copyWith({ signDateTime: new Date() }));
    store.set(mineCountInfoModelProvider);
    store.set(accountStatusProvider);
    return 'signed';
  } catch {
    showToast(CHECK_IN_TEXT.failed);
    return 'failed';
  } finally {
    hideLoading();
    const release = () => checkingIn.delete(store);
    if (reloaded) reloaded.then(release, release);
    else release();
  }
}
