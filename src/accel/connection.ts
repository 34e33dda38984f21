import { atom } from 'jotai/vanilla';
import { readStoredToken } from '../account/loginInfo';
import { getLogger, logError } from '../app/log';
import type { AppStore } from '../app/store';
import { inTransition } from '../app/transition';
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
 * The session the service granted the running connection to. Its close goes in that session's
 * name: a sign-out (code 10002 included) removes the stored token before the stop that follows
 * it can tell the service.
 */
const grantSessionAtom = atom<string | null>(null);

/** The running connection belongs to the session signed in now (a restore takes it over). */
export function adoptGrantSession(store: AppStore): void {
  store.set(grantSessionAtom, readStoredToken());
}

/** The session of the running connection, or null when none is known. */
export function grantSession(store: AppStore): string | null {
  return store.get(grantSessionAtom);
}

/** The closes that go on after their stop or start has moved on. */
const backgroundClosesAtom = atom(() => new Set<Promise<void>>());

/**
 * A close with type 1 that nobody waits for (or waits for only a while): its failure, after
 * all its tries, is logged. The returned promise settles when the close has ended either way.
 */
export function closeInBackground(store: AppStore, session: string | null): Promise<void> {
  const running = store.get(backgroundClosesAtom);
  const close = closeConnection(store, CloseType.userStop, session).then(
    () => undefined,
    (error: unknown) => logError(statusLogger, `closeConnection error: ${textOf(error)}`, error),
  );
  running.add(close);
  void close.finally(() => running.delete(close));
  return close;
}

/** Settles once every close that runs in the background now has ended. */
export async function backgroundClosesEnded(store: AppStore): Promise<void> {
  await Promise.all([...store.get(backgroundClosesAtom)]);
}

/**
 * Applies for a connection with the line measurements. Publishes the game's record at once
 * and, once granted, the record with the tunnel data. A "kickDevice" opens the three-device
 * notice (not awaited). The attempt, when given, is checked after the request: a connection
 * granted to a start that was cancelled meanwhile is closed again at once.
 */
export async function applyConnection(
  store: AppStore,
  game: UserGameEntity | null | undefined,
  linerPingInfos: readonly LinerPingInfo[],
  type: number,
  attempt?: StartAttempt,
): Promise<ApplyResult> {
  const record = UserVpnStatusEntity.forGame(game, type);
  inTransition(() => setConnectionRecord(store, record, true));
  const session = readStoredToken();
  const response = await post(store, 'router/connection/apply', {
    type,
    gameId: game?.id ?? null,
    gameRegionId: game?.gameRegionId ?? null,
    linerPingInfos,
  });
  if (attempt && !attempt.isCurrent && response.isSuccess) void closeInBackground(store, session);
  attempt?.check();
  const { code, message } = response;
  if (!response.isSuccess) return { code, message, entity: null };
  store.set(grantSessionAtom, session);
  const { json } = await readCryptoPayload(response.data, 'connection');
  // A stop that came while the answer was deciphered closes the connection itself.
  attempt?.check();
  const entity = UserVPNStatusApplyEntity.fromJson(json);
  if (entity.kickDevice) void showDeviceNotice().catch(() => undefined);
  const granted = record.copyWith({
    userName: entity.userName,
    password: entity.password,
    publicIp: entity.publicIp,
    port: entity.port,
    pingIp: entity.pingIp,
  });
  inTransition(() => setConnectionRecord(store, granted, true));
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

/**
 * Tells the service that the connection ends. It goes in the name of the session signed in
 * now; with nobody signed in (a sign-out came first), in the name of `session`, the session the
 * connection was granted to. Type 1 also clears the connection record, unless a new start has
 * begun since the close was sent.
 */
export async function closeConnection(
  store: AppStore,
  type: number,
  session: string | null = null,
): Promise<true> {
  const build = connectionRecordBuild(store);
  const granted = session !== null && readStoredToken() === null ? session : null;
  const response = await post(
    store,
    'router/connection/close',
    granted ? { type, authToken: granted } : { type },
  );
  if (!response.isSuccess) throw new ConnectionCloseError(response.message);
  if (type === CloseType.userStop) {
    setConnectionRecordOfBuild(store, build, UserVpnStatusEntity.notConnected, true);
    if (store.get(grantSessionAtom) === session) store.set(grantSessionAtom, null);
  }
  return true;
}
