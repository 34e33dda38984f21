/** Every preference key of the app. */
export const PrefKey = {
  token: 'token',
  accountId: 'accountId',
  nickName: 'nickName',
  loginInfo: 'loginInfo',
  information: 'information',
  membership: 'membership',
  androidRegId: 'androidRegId',
  appInfo: 'appInfo',
  preferenceState: 'preferenceStoreKey',
  userGameAdded: 'userGameAddStoreKey',
  userGameRemoved: 'userGameRemovedStoreKey',
  lastApplyEntity: 'lastApplyEntityKey',
  lastConnectType: 'lastConnectTypeKey',
  isAgreeProtocolModal: 'isAgreeProtocolModal',
  hasWeChat: 'hasWeChat',
  isReview: 'isReview',
  reviewLastCancelTime: 'veloLastCancelTime',
  reviewCancelCount: 'veloCancelCount',
  pushToken: 'pushToken',
  deviceId: 'deviceIdDigest',
} as const;

/** The keys that sign-out removes, in this order. */
export const SESSION_KEYS = [
  PrefKey.token,
  PrefKey.accountId,
  PrefKey.nickName,
  PrefKey.loginInfo,
  PrefKey.information,
] as const;

/** Keys that hold credentials; the secure store keeps them. */
export const SECURE_KEYS = [PrefKey.token, PrefKey.loginInfo] as const;
