import { atomWithLazy } from 'jotai/vanilla/utils';
import { AppEvent, eventBus } from '../app/eventBus';
import { getLogger, logDebug } from '../app/log';
import type { AppStore } from '../app/store';
import { setSessionExpiryHooks } from '../net/apiClient';
import { safeText } from '../net/errors';
import { PrefKey, SESSION_KEYS } from '../storage/keys';
import { type PreferenceStore, preferences } from '../storage/preferences';
import { hideLoading, showToast } from '../ui/overlay';
import { refreshAccountStatus, refreshAccountSummary } from './accountStatus';
import { LoginInfo, LoginInfoEntity } from './loginInfo';

const logger = getLogger('LoginService');

/** Reads one typed value; a value of another type counts as absent. */
function readTyped<V>(read: () => V | null): V | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function storedRecord(prefs: PreferenceStore): LoginInfoEntity {
  return new LoginInfoEntity({
    token: readTyped(() => prefs.readPreference(PrefKey.token)),
    accountId: readTyped(() => prefs.readInt(PrefKey.accountId)),
    nickName: readTyped(() => prefs.readPreference(PrefKey.nickName)),
    membership: readTyped(() => prefs.readInt(PrefKey.membership)),
  });
}

/**
 * The sign-in record of the signed-in user (the empty record when signed out). Created on
 * first read from the stored keys; replaced by `login` and `logout`, so its watchers rebuild.
 */
export const loginServiceProvider = atomWithLazy<LoginInfoEntity>(() => storedRecord(preferences()));

/** Builds the record from the stored "token", "accountId", "nickName" and "membership" and keeps it. */
export function restoreSignIn(store: AppStore): LoginInfoEntity {
  const record = storedRecord(preferences());
  store.set(loginServiceProvider, record);
  return record;
}

/**
 * Keeps the record and writes its keys: "token", "accountId" and "nickName" (an absent value
 * is not written), then "loginInfo" as JSON. Returns at once; the writes land in the
 * background, in this order (the preference store writes the device one at a time).
 */
export function login(store: AppStore, record: LoginInfoEntity): LoginInfoEntity {
  const prefs = preferences();
  if (record.token !== null) prefs.writePreference(PrefKey.token, record.token);
  if (record.accountId !== null) prefs.writePreference(PrefKey.accountId, record.accountId);
  if (record.nickName !== null) prefs.writePreference(PrefKey.nickName, record.nickName);
  void prefs.writeJsonPreference(PrefKey.loginInfo, record, (r) => r.toJSON());
  store.set(loginServiceProvider, record);
  return record;
}

/**
 * Signs out: the empty record at once, then the session keys removed one after the other
 * ("membership" stays). Never throws; a failure ends in a debug line.
 */
export async function logout(store: AppStore): Promise<void> {
  store.set(loginServiceProvider, LoginInfoEntity.empty);
  try {
    const prefs = preferences();
    for (const key of SESSION_KEYS) await prefs.remove(key);
    logDebug(logger, 'Logout successful: Token and related data have been removed.');
  } catch (error) {
    logDebug(logger, `Error during logout: ${safeText(error)}`);
  }
}

export interface FinishSignInOptions {
  /** Hides the loading overlay first (default true; Apple sign-in hides it at its very end). */
  hideLoadingFirst?: boolean;
  /** Writes the record to the debug log, its credentials masked (WeChat and Apple). */
  logRecord?: boolean;
  /**
   * Leaves the sign-in page: the page of the visit that started the sign-in closes itself
   * (`PageVisit.close`), so a late answer never closes another page.
   */
  leave: () => void;
  /** Emits "login_event" with "登录" at the end (default true). */
  emitLoginEvent?: boolean;
}

/**
 * What every sign-in runs once the service answered with code 1: read the answer's "data" as
 * `LoginInfo`, `login`, refresh the account summary and then the account status, toast
 * "登录成功", leave the sign-in page and tell the other pages. An unreadable answer throws
 * before anything is stored.
 */
export async function finishSignIn(
  store: AppStore,
  data: unknown,
  options: FinishSignInOptions,
): Promise<LoginInfoEntity> {
  if (options.hideLoadingFirst ?? true) hideLoading();
  const info = LoginInfo.fromJson(data);
  if (options.logRecord) logDebug(logger, `loginInfo ${info}`);
  const record = login(
    store,
    new LoginInfoEntity({ token: info.token, accountId: info.accountId, nickName: info.nickName }),
  );
  await refreshAccountSummary(store);
  await refreshAccountStatus(store);
  showToast('登录成功');
  options.leave();
  if (options.emitLoginEvent ?? true) eventBus.emit(AppEvent.login, '登录');
  return record;
}

/**
 * Connects the API client's answer code 10002 to the login service: the state is reset and the
 * session keys removed. The start-up calls this once; returns the undo.
 */
export function installLoginService(store: AppStore): () => void {
  return setSessionExpiryHooks({ signOut: () => logout(store) });
}
