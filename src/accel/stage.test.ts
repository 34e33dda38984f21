/*
 * Checks how a stage text from the plug-in becomes the app's coarser stage. One table feeds both a
 * completeness check against VPN_STAGES and a check per row that sends the name through
 * parseVpnStage and then userVpnStageOf. A second table covers texts that need more than a plain
 * lookup, such as an empty one, null or upper case.
 */
import { describe, expect, it } from 'vitest';
import { parseVpnStage, type UserVpnStage, userVpnStageOf, VPN_STAGES, type VpnStage } from './stage';

describe('the stage table', () => {
  const table: [VpnStage, UserVpnStage][] = [
    ['prepare', 'unknown'],
    ['authenticating', 'connecting'],
    ['connecting', 'connecting'],
    ['authentication', 'unknown'],
    ['connected', 'connected'],
    ['disconnected', 'disconnected'],
    ['disconnecting', 'disconnecting'],
    ['denied', 'error'],
    ['error', 'error'],
    ['wait_connection', 'connecting'],
    ['vpn_generate_config', 'connecting'],
    ['get_config', 'connecting'],
    ['tcp_connect', 'unknown'],
    ['udp_connect', 'unknown'],
    ['assign_ip', 'connecting'],
    ['resolve', 'unknown'],
    ['exiting', 'disconnecting'],
    ['unknown', 'unknown'],
  ];

  it('covers every plug-in stage once', () => {
    // toEqual compares order too, so adding or moving a stage fails here.
    expect(table.map(([stage]) => stage)).toEqual([...VPN_STAGES]);
  });

  it.each(table)('%s gives %s', (stage, expected) => {
    expect(userVpnStageOf(parseVpnStage(stage))).toBe(expected);
  });

  it.each([
    ['', 'disconnected'],
    ['idle', 'disconnected'],
    ['invalid', 'disconnected'],
    [null, 'disconnected'],
    ['CONNECTED', 'connected'],
    ['reconnecting', 'unknown'],
    ['something new', 'unknown'],
  ])('the text %j reads as %s', (text, expected) => {
    expect(parseVpnStage(text)).toBe(expected);
  });
});
