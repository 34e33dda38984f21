import type { UserGameEntity } from '../games/records';
import {
  asJsonMap,
  type JsonMap,
  optInt,
  optObject,
  optText,
  optTextList,
  reqFlag,
  reqInt,
  reqText,
} from '../models/json';
import { defineRecord, enumText } from '../models/record';

/** What is accelerated; the index is what is stored and the service's connection type. */
export type UserConnectionMode = 'free' | 'game' | 'audioAndVideo' | 'study';

const MODES = ['free', 'game', 'audioAndVideo', 'study'] as const satisfies readonly UserConnectionMode[];

export const UserConnectionMode = {
  members: MODES,
  /** free 0, game 1, audioAndVideo 2, study 3. */
  index: (mode: UserConnectionMode): number => MODES.indexOf(mode),
  /** The mode of a stored index; an index outside 0 to 3 raises a RangeError. */
  fromIndex(index: number): UserConnectionMode {
    const mode = Number.isInteger(index) ? MODES[index] : undefined;
    if (mode === undefined) throw new RangeError(`No connection mode has the index ${index}`);
    return mode;
  },
  /** "UserConnectionMode.game" */
  text: (mode: UserConnectionMode): string => enumText('UserConnectionMode', mode),
};

interface KickDeviceFields {
  deviceUuid: string;
  lastConnectionTime: number;
}

/** A device of the account whose right of use the service withdraws. */
export class KickDeviceEntity extends defineRecord<KickDeviceFields>('KickDeviceEntity', [
  'deviceUuid',
  'lastConnectionTime',
]) {
  static fromJson(value: JsonMap | unknown): KickDeviceEntity {
    const json = asJsonMap(value, 'kickDevice');
    return new KickDeviceEntity({
      deviceUuid: reqText(json, 'deviceUuid'),
      lastConnectionTime: reqInt(json, 'lastConnectionTime'),
    });
  }
}

interface ApplyEntityFields {
  ipWhiteLists: readonly string[] | null;
  ipBlackLists: readonly string[] | null;
  kickDevice: KickDeviceEntity | null;
  password: string;
  port: number;
  accountPrivilege: number;
  publicIp: string;
  userName: string;
  pingIp: string;
  androidAppId: string | null;
  configs: readonly string[] | null;
}

const APPLY_FIELDS = [
  'ipWhiteLists',
  'ipBlackLists',
  'kickDevice',
  'password',
  'port',
  'accountPrivilege',
  'publicIp',
  'userName',
  'pingIp',
  'androidAppId',
  'configs',
] as const satisfies readonly (keyof ApplyEntityFields)[];

/**
 * The connection the service granted (the decrypted "cryptoStr" of the apply answer). The
 * tunnel password prints as "***" in the text form and is left out of the stored form.
 */
export class UserVPNStatusApplyEntity extends defineRecord<ApplyEntityFields>(
  'UserVPNStatusApplyEntity',
  APPLY_FIELDS,
  { masked: ['password'] },
) {
  /**
   * Reads the record. `passwordOptional` is for the stored form, which has no password: a
   * missing one then reads as "".
   */
  static fromJson(
    value: JsonMap | unknown,
    options: { passwordOptional?: boolean } = {},
  ): UserVPNStatusApplyEntity {
    const json = asJsonMap(value, 'connection');
    return new UserVPNStatusApplyEntity({
      ipWhiteLists: optTextList(json, 'ipWhiteLists'),
      ipBlackLists: optTextList(json, 'ipBlackLists'),
      kickDevice: optObject(json, 'kickDevice', KickDeviceEntity.fromJson),
      password: options.passwordOptional ? (optText(json, 'password') ?? '') : reqText(json, 'password'),
      port: reqInt(json, 'port'),
      accountPrivilege: reqInt(json, 'accountPrivilege'),
      publicIp: reqText(json, 'publicIp'),
      userName: reqText(json, 'userName'),
      pingIp: reqText(json, 'pingIp'),
      androidAppId: optText(json, 'androidAppId'),
      configs: optTextList(json, 'configs'),
    });
  }

  /** The stored form: every key but "password", in order. */
  toStoredJson(): Record<string, unknown> {
    const { password: _password, ...rest } = this.toJSON();
    return rest;
  }
}

interface StatusEntityFields {
  isConnected: boolean;
  connectedTs: number | null;
  gameId: number | null;
  gameRegionId: number | null;
  gameImageUrl: string | null;
  gameName: string | null;
  gameRegionName: string | null;
  type: number | null;
  userName: string | null;
  password: string | null;
  publicIp: string | null;
  port: number | null;
  pingIp: string | null;
}

/** The connection record: which game or mode is accelerated, and over which server. */
export class UserVpnStatusEntity extends defineRecord<StatusEntityFields>(
  'UserVpnStatusEntity',
  [
    'isConnected',
    'connectedTs',
    'gameId',
    'gameRegionId',
    'gameImageUrl',
    'gameName',
    'gameRegionName',
    'type',
    'userName',
    'password',
    'publicIp',
    'port',
    'pingIp',
  ],
  { masked: ['password'] },
) {
  static fromJson(value: JsonMap | unknown): UserVpnStatusEntity {
    const json = asJsonMap(value, 'connection status');
    return new UserVpnStatusEntity({
      isConnected: reqFlag(json, 'isConnected'),
      connectedTs: optInt(json, 'connectedTs'),
      gameId: optInt(json, 'gameId'),
      gameRegionId: optInt(json, 'gameRegionId'),
      gameImageUrl: optText(json, 'gameImageUrl'),
      gameName: optText(json, 'gameName'),
      gameRegionName: optText(json, 'gameRegionName'),
      type: optInt(json, 'type'),
      userName: optText(json, 'userName'),
      password: optText(json, 'password'),
      publicIp: optText(json, 'publicIp'),
      port: optInt(json, 'port'),
      pingIp: optText(json, 'pingIp'),
    });
  }

  /** "isConnected" false and every other field empty. */
  static readonly notConnected = new UserVpnStatusEntity({ isConnected: false });

  /** A connected record for the game (all game fields empty without one) and the type. */
  static forGame(game: UserGameEntity | null | undefined, type: number): UserVpnStatusEntity {
    return new UserVpnStatusEntity({
      isConnected: true,
      gameId: game?.id ?? null,
      gameRegionId: game?.gameRegionId ?? null,
      gameImageUrl: game?.imageUrl ?? null,
      gameName: game?.name ?? null,
      gameRegionName: game?.gameRegion ?? null,
      type,
    });
  }
}
