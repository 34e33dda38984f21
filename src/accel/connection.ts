import { getLogger, logError } from '../app/log';
import type { AppStore } from '../app/store';
import type { UserGameEntity } from '../games/records';
import { textOf } from '../models/text';
import { post } from '../net/request';
import type { StartAttempt } from './attempt';
import { showDeviceNotice } from './deviceNotice';
import type { LinerPingInfo } from './lines';
import { readCryptoPayload } from './payload';
import { UserVPNStatusApplyEntity, UserVpnStatusEntity } from './records';
import { connectionRecordBuild, setConnectionRecord, setConnectionRecordOfBuild } from './vpnState';

const statusLogger = getLogger('UserVpnStatusNotifier', 'vpn');

/** Close types: the user stops (1), before a second apply (4). */
export const CloseType = { userStop: 1, beforeReapply: 4 } as const;

/** What an apply answered: the envelope's code and message, and the granted connection. */
export interface ApplyResult {
  code: number;
  message: string;
  entity: UserVPNStatusApplyEntity | null;
}

/** A close that the service did not confirm; the message is the service's. */
export class ConnectionCloseError extends Error {
  override readonly name = 'ConnectionCloseError';
}

/**
 * Applies for a connection with the line measurements. Publishes the game's record at once
 * and, once granted, the record with the tunnel data. A "kickDevice" opens the three-device
 * notice (not awaited). The attempt, when given, is checked after the request.
 */
export async function applyConnection(
  store: AppStore,
  game: UserGameEntity | null | undefined,
  linerPingInfos: readonly LinerPingInfo[],
  type: number,
  attempt?: StartAttempt,
): Promise<ApplyResult> {
  const record = UserVpnStatusEntity.forGame(game, type);
  setConnectionRecord(store, record, true);
  const response = await post(store, 'router/connection/apply', {
    type,
    gameId: game?.id ?? null,
    gameRegionId: game?.gameRegionId ?? null,
    linerPingInfos,
  });
  attempt?.check();
  const { code, message } = response;
  if (!response.isSuccess) return { code, message, entity: null };
  const entity = UserVPNStatusApplyEntity.fromJson(readCryptoPayload(response.data, 'connection').json);
  if (entity.kickDevice) void showDeviceNotice().catch(() => undefined);
  setConnectionRecord(
    store,
    record.copyWith({
      userName: entity.userName,
      password: entity.password,
      publicIp: entity.publicIp,
      port: entity.port,
      pingIp: entity.pingIp,
    }),
    true,
  );
  return { code, message, entity };
}

/**
 * The service's view of the connection. Code 1 publishes and returns the record; anything
 * else gives null (an error is logged). A record that arrives after the stage has been rebuilt
 * (the tunnel went down meanwhile) is not published.
 */
export async function fetchConnectionStatus(store: AppStore): Promise<UserVpnStatusEntity | null> {
  const build = connectionRecordBuild(store);
  let record: UserVpnStatusEntity | null = null;
  try {
    const response = await post(store, 'router/connection/status');
    if (response.isSuccess) record = UserVpnStatusEntity.fromJson(response.data);
  } catch (error) {
    logError(statusLogger, `fetchConnectionStatus error: ${textOf(error)}`, error);
  }
  setConnectionRecordOfBuild(store, build, record);
  return record;
}

/** Tells the service that the connection ends. Type 1 also clears the connection record. */
export async function closeConnection(store: AppStore, type: number): Promise<true> {
  const response = await post(store, 'router/connection/close', { type });
  if (!response.isSuccess) throw new ConnectionCloseError(response.message);
  if (type === CloseType.userStop) setConnectionRecord(store, UserVpnStatusEntity.notConnected, true);
  return true;
}
