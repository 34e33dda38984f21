/*
 * Checks the connection records by sending plain object literals through their fromJson readers
 * and comparing what comes back out. Modes are converted from name to index and back. The apply
 * record makes a full round trip, from the service's answer to the stored form and back, and the
 * password must drop out on the way. The status record is checked for its key order, its masking
 * and its one required field.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../models/json';
import {
  KickDeviceEntity,
  UserConnectionMode,
  UserVPNStatusApplyEntity,
  UserVpnStatusEntity,
} from './records';

describe('UserConnectionMode', () => {
  it.each([
    ['free', 0],
    ['game', 1],
    ['audioAndVideo', 2],
    ['study', 3],
  ] as const)('%s has the index %i', (mode, index) => {
    expect(UserConnectionMode.index(mode)).toBe(index);
    expect(UserConnectionMode.fromIndex(index)).toBe(mode);
  });

  // 4 and -1 are integers that find no entry in the four-member list, while 1.5 is stopped earlier
  // by the integer test. All three end in the same RangeError.
  it.each([4, -1, 1.5])('has no member at %s', (index) => {
    expect(() => UserConnectionMode.fromIndex(index)).toThrow(RangeError);
  });
});

describe('UserVPNStatusApplyEntity', () => {
  // Also the base of the required-key cases below. 1194.0 is the same JavaScript number as 1194,
  // so it reads as an integer.
  const json = {
    ipWhiteLists: ['1.1.1.1'],
    kickDevice: { deviceUuid: 'd-1', lastConnectionTime: 1700000000000.0 },
    password: 'pw-secret',
    port: 1194.0,
    accountPrivilege: 1,
    publicIp: '203.0.113.10',
    userName: 'lantu1',
    pingIp: '9.9.9.9',
  };

  it('reads the connection, prints the password masked and stores it without the password', () => {
    const entity = UserVPNStatusApplyEntity.fromJson(json);
    expect(entity.kickDevice).toEqual(
      new KickDeviceEntity({ deviceUuid: 'd-1', lastConnectionTime: 1700000000000 }),
    );
    expect(String(entity)).toContain('password: ***');
    expect(String(entity)).not.toContain('pw-secret');
    expect(entity.toStoredJson()).toEqual({
      ipWhiteLists: ['1.1.1.1'],
      ipBlackLists: null,
      kickDevice: { deviceUuid: 'd-1', lastConnectionTime: 1700000000000 },
      port: 1194,
      accountPrivilege: 1,
      publicIp: '203.0.113.10',
      userName: 'lantu1',
      pingIp: '9.9.9.9',
      androidAppId: null,
      configs: null,
    });
    // The stored form has no password key, so the default reading would throw. With the option the
    // password becomes "", the one difference from the first entity.
    const restored = UserVPNStatusApplyEntity.fromJson(entity.toStoredJson(), { passwordOptional: true });
    expect(restored).toEqual(entity.copyWith({ password: '' }));
  });

  it.each(['password', 'port', 'accountPrivilege', 'publicIp', 'userName', 'pingIp'])(
    'requires "%s"',
    (key) => {
      // The rest pattern copies all keys but one, so the shared literal stays whole for the next
      // case.
      const { [key as keyof typeof json]: _gone, ...rest } = json;
      expect(() => UserVPNStatusApplyEntity.fromJson(rest)).toThrow(RecordFormatError);
    },
  );
});

describe('UserVpnStatusEntity', () => {
  it('writes all thirteen keys with nulls and masks the password in its text form', () => {
    const record = UserVpnStatusEntity.fromJson({
      isConnected: true,
      gameId: 7.0,
      port: 1194,
      password: 'pw',
    });
    // toEqual on the key list also fixes the order, and the nine fields missing from the input
    // must still appear.
    expect(Object.keys(record.toJSON())).toEqual([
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
    ]);
    expect(record.gameId).toBe(7);
    expect(String(record)).toContain('password: ***');
    // A null password prints as null, not as "***".
    expect(String(UserVpnStatusEntity.notConnected)).toBe(
      'UserVpnStatusEntity(isConnected: false, connectedTs: null, gameId: null, gameRegionId: null, gameImageUrl: null, ' +
        'gameName: null, gameRegionName: null, type: null, userName: null, password: null, publicIp: null, port: null, pingIp: null)',
    );
  });

  it('requires "isConnected"', () => {
    expect(() => UserVpnStatusEntity.fromJson({ gameId: 1 })).toThrow(RecordFormatError);
  });
});
