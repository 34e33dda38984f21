import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTunnelProfile, profileForLog, TunnelProfileError, tunnelConfig } from './profile';
import { UserVPNStatusApplyEntity } from './records';

const CA = '-----BEGIN CERTIFICATE-----\nAAAA\nBBBB\n-----END CERTIFICATE-----\n';

const HEAD =
  'client\ndev tun\nproto udp\nremote 203.0.113.10 1194\nconnect-timeout 30\nconnect-retry 5\n' +
  'connect-retry-max 1\nexplicit-exit-notify 2\nreneg-sec 0\nresolv-retry infinite\nnobind\n';
const TAIL =
  'persist-key\npersist-tun\n<ca>\n-----BEGIN CERTIFICATE-----\nAAAA\nBBBB\n-----END CERTIFICATE-----\n</ca>\n' +
  ';tls-auth ta.key 1\ncipher AES-256-GCM\n;comp-lzo\nverb 3\nauth-user-pass\n';

type Fields = ConstructorParameters<typeof UserVPNStatusApplyEntity>[0];

function connection(fields: Partial<Fields> = {}): UserVPNStatusApplyEntity {
  return new UserVPNStatusApplyEntity({
    password: 'secret-pw',
    port: 1194,
    accountPrivilege: 0,
    publicIp: '203.0.113.10',
    userName: 'lantu1',
    pingIp: '9.9.9.9',
    ...fields,
  });
}

describe('buildTunnelProfile', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each<[string, Partial<Fields>, boolean, string]>([
    [
      'device mode: the probe address, then the white list, the last route without a line break',
      { ipWhiteLists: ['1.1.1.1', '2.2.2.2'] },
      true,
      `${HEAD}route 9.9.9.9 255.255.255.255 net_gateway\nroute 1.1.1.1\nroute 2.2.2.2\n${TAIL}`,
    ],
    [
      'device mode with privilege 1: everything through the tunnel, the white list ignored',
      { accountPrivilege: 1, ipWhiteLists: ['1.1.1.1'] },
      true,
      `${HEAD}route 9.9.9.9 255.255.255.255 net_gateway\nroute 0.0.0.0 0.0.0.0\n\n${TAIL}`,
    ],
    [
      'device mode without a white list',
      {},
      true,
      `${HEAD}route 9.9.9.9 255.255.255.255 net_gateway\n\n${TAIL}`,
    ],
    [
      'per-app mode: all of the app through the tunnel, probe and black list around it',
      { ipBlackLists: ['5.5.5.5', '6.6.6.0 255.255.255.0'] },
      false,
      `${HEAD}route 0.0.0.0 0.0.0.0\nroute 9.9.9.9 255.255.255.255 net_gateway\nroute 5.5.5.5 net_gateway\n` +
        `route 6.6.6.0 255.255.255.0 net_gateway\n${TAIL}`,
    ],
    [
      'per-app mode without a black list',
      { ipBlackLists: [] },
      false,
      `${HEAD}route 0.0.0.0 0.0.0.0\nroute 9.9.9.9 255.255.255.255 net_gateway\n\n${TAIL}`,
    ],
    [
      'a service profile starting with "client" is used as sent',
      { configs: ['client', 'dev tun'] },
      true,
      'client\ndev tun',
    ],
    [
      'service lines that do not start with "client" replace the route block',
      { configs: ['route 8.8.8.8 255.255.255.255'] },
      false,
      `${HEAD}route 8.8.8.8 255.255.255.255\n${TAIL}`,
    ],
    [
      'an empty "configs" counts as absent',
      { configs: [] },
      true,
      `${HEAD}route 9.9.9.9 255.255.255.255 net_gateway\n\n${TAIL}`,
    ],
    [
      'a host name as server and probe address',
      { publicIp: 'vpn-1.example.com', pingIp: 'probe.example.com' },
      true,
      `${HEAD.replace('203.0.113.10', 'vpn-1.example.com')}route probe.example.com 255.255.255.255 net_gateway\n\n${TAIL}`,
    ],
  ])('%s', (_name, fields, deviceMode, expected) => {
    expect(buildTunnelProfile(connection(fields), deviceMode, CA)).toBe(expected);
  });

  it('prints the server address and port while building the template', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    buildTunnelProfile(connection(), true, CA);
    expect(lines).toEqual(['info.publicIp 203.0.113.10', 'info.port  1194']);
  });

  it.each<[string, Partial<Fields>, boolean]>([
    ['a line break in "publicIp"', { publicIp: '203.0.113.10\nup /system/bin/sh' }, true],
    ['a second word in "publicIp"', { publicIp: '203.0.113.10 1195' }, true],
    ['an empty "publicIp"', { publicIp: '' }, true],
    ['an address part above 255', { publicIp: '203.0.113.256' }, true],
    ['a blank in "pingIp"', { pingIp: '9.9.9.9 0.0.0.0' }, true],
    ['a line break in "pingIp" (per-app)', { pingIp: '9.9.9.9\nscript-security 2' }, false],
    ['port 0', { port: 0 }, true],
    ['port 65536', { port: 65536 }, true],
    ['a directive hidden in a white-list entry', { ipWhiteLists: ['1.1.1.1\nup /bin/sh'] }, true],
    ['two blanks before a mask', { ipWhiteLists: ['1.1.1.0  255.255.255.0'] }, true],
    ['a mask that is not a netmask', { ipWhiteLists: ['1.1.1.0 255.0.255.0'] }, true],
    ['a third word in a white-list entry', { ipWhiteLists: ['1.1.1.0 255.255.255.0 net_gateway'] }, true],
    ['a directive hidden in a black-list entry', { ipBlackLists: ['5.5.5.5 net_gateway\nup x'] }, false],
    ['"up" in a service profile', { configs: ['client', 'dev tun', 'up /system/bin/sh'] }, true],
    ['"--up" in a service profile', { configs: ['client', '--up /system/bin/sh'] }, true],
    ['an indented "script-security"', { configs: ['client', '  script-security 2'] }, true],
    ['"plugin" in a service profile', { configs: ['client', 'plugin /data/local/tmp/x.so'] }, true],
    ['"management" in a service profile', { configs: ['client', 'management 0.0.0.0 7505'] }, true],
    ['"management-hold" in a service profile', { configs: ['client', 'management-hold'] }, true],
    ['"log" in a service profile', { configs: ['client', 'log /sdcard/vpn.log'] }, true],
    ['"status" in a service profile', { configs: ['client', 'status /sdcard/status.txt 1'] }, true],
    ['"writepid" in a service profile', { configs: ['client', 'writepid /sdcard/pid'] }, true],
    [
      '"up" inside a connection block',
      { configs: ['client', '<connection>', 'up /bin/sh', '</connection>'] },
      true,
    ],
    ['a line break inside one service line', { configs: ['client\nup /bin/sh'] }, true],
    ['"route-up" in service route lines', { configs: ['route 8.8.8.8', 'route-up /bin/sh'] }, false],
  ])('refuses %s', (_name, fields, deviceMode) => {
    expect(() => buildTunnelProfile(connection(fields), deviceMode, CA)).toThrow(TunnelProfileError);
  });

  it('accepts comments and inline key blocks in a service profile', () => {
    const configs = [
      'client',
      '# up is never used here',
      '<tls-auth>',
      'up',
      '</tls-auth>',
      'remote a.example.com 1194',
    ];
    expect(buildTunnelProfile(connection({ configs }), true, CA)).toBe(configs.join('\n'));
  });
});

describe('the connect config', () => {
  it.each([
    [
      'a profile ending with a line break',
      'client\nauth-user-pass\n',
      'client\nauth-user-pass\nclient-cert-not-required',
    ],
    ['a profile without a final line break', 'client\ndev tun', 'client\ndev tun\nclient-cert-not-required'],
  ])('puts "client-cert-not-required" on a line of its own after %s', (_name, profile, expected) => {
    expect(tunnelConfig(profile)).toBe(expected);
  });
});

describe('profileForLog', () => {
  it('hides inline credentials and keys and keeps the rest', () => {
    const profile =
      'client\n<auth-user-pass>\nlantu1\nsecret-pw\n</auth-user-pass>\n<key>\nPRIVATE\n</key>\nverb 3\n';
    expect(profileForLog(profile)).toBe(
      'client\n<auth-user-pass>***</auth-user-pass>\n<key>***</key>\nverb 3\n',
    );
  });

  it.each([
    ['a tag written in capitals', '<TLS-Auth>\nK\n</TLS-AUTH>', '<tls-auth>***</tls-auth>'],
    [
      'a name that starts like another',
      '<tls-crypt-v2>\nK\n</tls-crypt-v2>',
      '<tls-crypt-v2>***</tls-crypt-v2>',
    ],
    ['two blocks of one name', '<key>\nA\n</key>\n<key>\nB\n</key>', '<key>***</key>\n<key>***</key>'],
    ['a block that is not a secret', '<ca>\nC\n</ca>', '<ca>\nC\n</ca>'],
  ])('hides %s as well', (_name, profile, expected) => {
    expect(profileForLog(profile)).toBe(expected);
  });
});
