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
  liners: Array.from({ length: 4 }, (_, i) => ({ linerId: i, pingIp: `203.0.113.${i + 1}` })),
};

let warmed = false;

/**
 * Runs the start's own computations once, on made-up data and without any effect: deciphering
 * a service payload, reading a granted connection, building and checking both kinds of tunnel
 * profile and hiding their secrets for the log. The first tap on a start button then does not
 * also pay for compiling that code on a slow phone. Nothing is sent, stored or printed; a
 * failure here changes nothing. Runs once per app start: true when this call ran it through.
 */
export function warmUpStartRoad(): boolean {
  if (warmed) return false;
  warmed = true;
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

/** `warmUpStartRoad` once the page is idle (after the current frame, in an idle period). */
export function warmUpStartRoadWhenIdle(): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) void warmUpStartRoad();
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, 0);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
