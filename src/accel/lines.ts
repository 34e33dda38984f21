import { getLogger, logInfo } from '../app/log';
import type { AppStore } from '../app/store';
import { asJsonMap, type JsonMap, optText, reqList } from '../models/json';
import { post } from '../net/request';
import { type PingEvent, startPing } from '../plugins/ping';
import { prepareBuiltInKey, readCryptoPayload } from './payload';

/** One line of the line list, as the app reads it. */
export interface Liner {
  /** Passed back to the service unchanged. */
  linerId: unknown;
  /** The line's probe address ("" when absent). */
  pingIp: string;
}

/** One measurement sent with the apply request. */
export interface LinerPingInfo {
  linerId: unknown;
  /** Milliseconds of the first reply; -1 after an error; null for a reply without time. */
  clientPingDelayMs: number | null;
}

const logger = getLogger('UserVpnManagerNotifier', 'vpn');

/**
 * Starts the ping tool on the line's probe address with its default settings (one echo per
 * second, 2 s per reply, TTL 255) and gives its first event; the ping is then cancelled.
 */
export async function probeLine(line: Liner): Promise<PingEvent> {
  const stream = startPing(line.pingIp, { interval: 1, timeout: 2, ttl: 255 });
  try {
    return await stream.first();
  } finally {
    stream.cancel();
  }
}

/** The measurement of a line from its first ping event. */
export function pingInfoOf(line: Liner, event: PingEvent): LinerPingInfo {
  const delay = event.kind === 'error' ? -1 : event.timeUs === null ? null : Math.trunc(event.timeUs / 1000);
  return { linerId: line.linerId, clientPingDelayMs: delay };
}

function readLiners(json: JsonMap): Liner[] {
  if (json.liners === undefined || json.liners === null) return [];
  return reqList(json, 'liners', (item) => {
    const map = asJsonMap(item, 'line');
    return { linerId: map.linerId ?? null, pingIp: optText(map, 'pingIp') ?? '' };
  });
}

/**
 * Loads the line list and measures every line at once. A list answer with a code other than 1
 * gives no measurements (and no message); anything unreadable is an error.
 */
export async function measureLines(
  store: AppStore,
  afterWait: () => void = () => undefined,
): Promise<LinerPingInfo[]> {
  const answer = post(store, '/router/liner/list', {});
  // The answer is deciphered with the built-in key: the platform's cipher takes the key meanwhile.
  prepareBuiltInKey();
  const response = await answer;
  afterWait();
  if (!response.isSuccess) return [];
  const { plain, json } = await readCryptoPayload(response.data, 'line list');
  afterWait();
  logInfo(logger, `iplist: ${plain}`);
  const liners = readLiners(json);
  const events = await Promise.all(liners.map(probeLine));
  afterWait();
  return liners.map((line, index) => pingInfoOf(line, events[index]!));
}
