import { ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { getSettings } from '../app/settings';
import { isHostOrIpv4 } from '../net/hosts';
import { Ping } from '../plugins/ping';
import { pingInfoOf } from './lines';
import { readCryptoPayload } from './payload';
import { buildTunnelProfile, profileForLog, tunnelConfig } from './profile';
import { UserVPNStatusApplyEntity } from './records';

/** A granted connection as the service sends it, made up: addresses of the documentation ranges. */
const SAMPLE_CONNECTION = {
  ipWhiteLists: ['198.51.100.10', '198.51.100.0 255.255.255.0'],
  ipBlackLists: ['192.0.2.1'],
  kickDevice: null,
  password: 'sample',
  port: 1194,
  accountPrivilege: 0,
  publicIp: '203.0.113.10',
  userName: 'sample',
  pingIp: '203.0.113.11',
  androidAppId: null,
  configs: null,
};

const SAMPLE_LINES = {
  liners: Array.from({ length: 10 }, (_, i) => ({
    linerId: i,
    name: `线路${i + 1}`,
    pingIp: `203.0.113.${i + 1}`,
    publicIp: '203.0.113.100',
    port: 1194,
  })),
};

/** Rounds of the warm-up, one per idle period: a single run leaves the code uncompiled. */
const ROUNDS = 6;

let warmed = false;

function warmUpRound(): boolean {
  try {
    const { aesKey, caCertPem } = getSettings();
    const key = base64.decode(aesKey);
    for (const sample of [SAMPLE_LINES, SAMPLE_CONNECTION]) {
      const cipher = ecb(key).encrypt(new TextEncoder().encode(JSON.stringify(sample)));
      readCryptoPayload({ cryptoStr: base64.encode(cipher) }, 'sample');
    }
    const entity = UserVPNStatusApplyEntity.fromJson(SAMPLE_CONNECTION);
    JSON.stringify(entity.toStoredJson());
    for (const deviceMode of [true, false]) {
      const profile = buildTunnelProfile(entity, deviceMode, caCertPem, () => undefined);
      profileForLog(profile);
      tunnelConfig(profile);
    }
    for (const line of SAMPLE_LINES.liners) {
      isHostOrIpv4(line.pingIp);
      pingInfoOf(line, { kind: 'reply', seq: 1, timeUs: 20_000 });
    }
    // The ping plug-in's bridge entry, which the first probe would otherwise set up.
    Ping.get();
    return true;
  } catch {
    // Only a slower first start.
    return false;
  }
}

/**
 * Runs the start's own computations once, on made-up data and without any effect: deciphering
 * a service payload, reading a granted connection, building and checking both kinds of tunnel
 * profile and hiding their secrets for the log. The first tap on a start button then does not
 * also pay for compiling that code on a slow phone. Nothing is sent, stored or printed; a
 * failure here changes nothing. The first call runs it: true when it ran through.
 */
export function warmUpStartRoad(): boolean {
  if (warmed) return false;
  warmed = true;
  return warmUpRound();
}

/**
 * `warmUpStartRoad` once the page is idle, and then more rounds of it, each in an idle period
 * of its own (without a screen, all at once), until the page leaves.
 */
export function warmUpStartRoadWhenIdle(): () => void {
  let cancelled = false;
  const idle = (work: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else work();
  };
  const round = (index: number) => {
    if (cancelled) return;
    const ran = index === 0 ? warmUpStartRoad() : warmUpRound();
    if (ran && index + 1 < ROUNDS) idle(() => round(index + 1));
  };
  const timer = setTimeout(() => idle(() => round(0)), 0);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
