import { asJsonMap, type JsonMap, optInt, optText, reqInt, reqText } from '../models/json';
import { defineRecord } from '../models/record';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';

interface LoginInfoEntityFields {
  token: string | null;
  accountId: number | null;
  nickName: string | null;
  membership: number | null;
}

/** The sign-in record; the empty record stands for signed out. Stored as JSON under "loginInfo". */
export class LoginInfoEntity extends defineRecord<LoginInfoEntityFields>(
  'LoginInfoEntity',
  ['token', 'accountId', 'nickName', 'membership'],
  { masked: ['token'] },
) {
  static fromJson(value: JsonMap | unknown): LoginInfoEntity {
    const json = asJsonMap(value);
    return new LoginInfoEntity({
      token: optText(json, 'token'),
      accountId: optInt(json, 'accountId'),
      nickName: optText(json, 'nickName'),
      membership: optInt(json, 'membership'),
    });
  }

  static readonly empty = new LoginInfoEntity({});
}

interface LoginInfoFields {
  accountId: number;
  appleSub: string | null;
  googleEmail: string | null;
  nickName: string;
  token: string;
  wxUnionID: string | null;
}

/** The "data" of every successful sign-in answer. */
export class LoginInfo extends defineRecord<LoginInfoFields>(
  'LoginInfo',
  ['accountId', 'appleSub', 'googleEmail', 'nickName', 'token', 'wxUnionID'],
  { masked: ['token', 'wxUnionID', 'appleSub'] },
) {
  static fromJson(value: JsonMap | unknown): LoginInfo {
    const json = asJsonMap(value, 'sign-in data');
    return new LoginInfo({
      accountId: reqInt(json, 'accountId'),
      appleSub: optText(json, 'appleSub'),
      googleEmail: optText(json, 'googleEmail'),
      nickName: reqText(json, 'nickName'),
      token: reqText(json, 'token'),
      wxUnionID: optText(json, 'wxUnionID'),
    });
  }
}

/** The stored session record, or null. */
export function readStoredLoginInfo(): LoginInfoEntity | null {
  return preferences().readJsonPreference(PrefKey.loginInfo, LoginInfoEntity.fromJson);
}

/** The stored "token", or null; a token that cannot be read counts as none (signed out). */
export function readStoredToken(): string | null {
  try {
    return preferences().readPreference(PrefKey.token);
  } catch {
    return null;
  }
}

/** Signed in: a stored "token" that is present, not empty and not the placeholder "未登录". */
export function isSignedIn(): boolean {
  const token = readStoredToken();
  return token !== null && token !== '' && token !== '未登录';
}
