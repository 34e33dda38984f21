import { printLine } from '../app/log';
import { getSettings } from '../app/settings';
import { isHostOrIpv4, isNetmask, isPort } from '../net/hosts';
import type { UserVPNStatusApplyEntity } from './records';

/** A connection that cannot become a safe tunnel profile. */
export class TunnelProfileError extends Error {
  override readonly name = 'TunnelProfileError';
}

/** Appended to every profile: the servers do not ask the client for a certificate. */
export const CLIENT_CERT_NOT_REQUIRED = 'client-cert-not-required';

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

function checkHost(field: string, value: string): string {
  if (!isHostOrIpv4(value)) {
    throw new TunnelProfileError(`"${field}" must be an IPv4 address or a host name, got ${shown(value)}`);
  }
  return value;
}

/** A route entry: an address or host name, optionally followed by one blank and a netmask. */
function checkRouteEntry(field: string, value: string): string {
  const parts = value.split(' ');
  const ok =
    (parts.length === 1 && isHostOrIpv4(parts[0]!)) ||
    (parts.length === 2 && isHostOrIpv4(parts[0]!) && isNetmask(parts[1]!));
  if (!ok) {
    throw new TunnelProfileError(
      `"${field}" entries must be an address with an optional mask, got ${shown(value)}`,
    );
  }
  return value;
}

/**
 * Directives a profile from the service may not hold: they run programs, load plug-ins or
 * libraries, open a management interface, or write (or leave) files on the device.
 */
const REFUSED_DIRECTIVES = new Set([
  // programs
  'up',
  'down',
  'route-up',
  'route-pre-down',
  'ipchange',
  'client-connect',
  'client-disconnect',
  'learn-address',
  'auth-user-pass-verify',
  'tls-verify',
  'tls-crypt-v2-verify',
  'iproute',
  'script-security',
  // plug-ins and libraries
  'plugin',
  'engine',
  'providers',
  'pkcs11-providers',
  // management interface
  'management',
  // files
  'log',
  'log-append',
  'status',
  'writepid',
  'replay-persist',
  'ifconfig-pool-persist',
  'tls-export-cert',
  'tmp-dir',
  'cd',
  'chroot',
  'daemon',
  'config',
]);

/** Inline blocks whose lines are data (certificates, keys), not directives. */
const DATA_BLOCKS = new Set([
  'ca',
  'cert',
  'key',
  'extra-certs',
  'dh',
  'pkcs12',
  'secret',
  'tls-auth',
  'tls-crypt',
  'tls-crypt-v2',
  'auth-user-pass',
  'http-proxy-user-pass',
  'peer-fingerprint',
]);

function directiveOf(line: string): string | null {
  const text = line.trim();
  if (text === '' || text.startsWith('#') || text.startsWith(';')) return null;
  const first = text.split(/\s+/)[0]!.toLowerCase();
  return first.startsWith('--') ? first.slice(2) : first;
}

/** Refuses the service's profile lines when one of them is a refused directive. */
function checkServiceLines(lines: readonly string[]): void {
  let block: string | null = null;
  for (const line of lines.flatMap((l) => l.split(/\r\n|\r|\n/))) {
    const directive = directiveOf(line);
    if (directive === null) continue;
    if (block !== null) {
      if (directive === `</${block}>`) block = null;
      continue;
    }
    const opening = /^<([a-z0-9-]+)>$/.exec(directive);
    if (opening && DATA_BLOCKS.has(opening[1]!)) {
      block = opening[1]!;
      continue;
    }
    const name = directive.replace(/^<\/?|>$/g, '');
    if (REFUSED_DIRECTIVES.has(name) || name.startsWith('management-')) {
      throw new TunnelProfileError(`The service profile holds the refused directive "${name}"`);
    }
  }
}

function pemLines(pem: string): string[] {
  return pem
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function routeBlock(entity: UserVPNStatusApplyEntity, deviceMode: boolean): string {
  if (deviceMode) {
    const probe = `route ${checkHost('pingIp', entity.pingIp)} 255.255.255.255 net_gateway\n`;
    if (entity.accountPrivilege === 1) return `${probe}route 0.0.0.0 0.0.0.0\n`;
    const white = (entity.ipWhiteLists ?? []).map(
      (entry) => `route ${checkRouteEntry('ipWhiteLists', entry)}`,
    );
    return probe + white.join('\n');
  }
  const head = `route 0.0.0.0 0.0.0.0\nroute ${checkHost('pingIp', entity.pingIp)} 255.255.255.255 net_gateway\n`;
  const black = (entity.ipBlackLists ?? []).map(
    (entry) => `route ${checkRouteEntry('ipBlackLists', entry)} net_gateway`,
  );
  return head + black.join('\n');
}

/**
 * The OpenVPN client profile of a granted connection.
 *
 * - "configs" whose first line is "client": the service's own profile, used as sent.
 * - other "configs": their lines are the route block of the template.
 * - device mode: the probe address around the tunnel, then everything (privilege 1) or the
 *   white list through it.
 * - per-app mode: everything of the one app through the tunnel, the probe address and the
 *   black list around it.
 *
 * Every value pasted into a directive must be an address or host name (route entries may carry
 * a netmask) and the port 1 to 65535; service lines that run programs, load plug-ins, open a
 * management interface or write files are refused. Anything else raises `TunnelProfileError`.
 */
export function buildTunnelProfile(
  entity: UserVPNStatusApplyEntity,
  deviceMode: boolean,
  caCertPem: string = getSettings().caCertPem,
): string {
  const configs = entity.configs ?? [];
  let block: string;
  if (configs.length > 0) {
    checkServiceLines(configs);
    const joined = configs.join('\n');
    if (configs[0] === 'client') return joined;
    block = joined;
  } else {
    block = routeBlock(entity, deviceMode);
  }
  const publicIp = checkHost('publicIp', entity.publicIp);
  if (!isPort(entity.port))
    throw new TunnelProfileError(`"port" must be 1 to 65535, got ${shown(entity.port)}`);
  printLine(`info.publicIp ${publicIp}`);
  printLine(`info.port  ${entity.port}`);
  const lines = [
    'client',
    'dev tun',
    'proto udp',
    `remote ${publicIp} ${entity.port}`,
    'connect-timeout 30',
    'connect-retry 5',
    'connect-retry-max 1',
    'explicit-exit-notify 2',
    'reneg-sec 0',
    'resolv-retry infinite',
    'nobind',
    block,
    'persist-key',
    'persist-tun',
    '<ca>',
    ...pemLines(caCertPem),
    '</ca>',
    ';tls-auth ta.key 1',
    'cipher AES-256-GCM',
    ';comp-lzo',
    'verb 3',
    'auth-user-pass',
  ];
  return lines.map((line) => `${line}\n`).join('');
}

/** The "config" sent to the plug-in: the profile, then "client-cert-not-required" on a line of its own. */
export function tunnelConfig(profile: string): string {
  const separator = profile === '' || profile.endsWith('\n') ? '' : '\n';
  return `${profile}${separator}${CLIENT_CERT_NOT_REQUIRED}`;
}

const SECRET_BLOCKS = [
  'auth-user-pass',
  'http-proxy-user-pass',
  'key',
  'pkcs12',
  'secret',
  'tls-auth',
  'tls-crypt',
  'tls-crypt-v2',
];

/** Any of the secret blocks, in one pass (the closing tag of the same name ends it). */
const SECRET_BLOCK = new RegExp(`<(${SECRET_BLOCKS.join('|')})>[\\s\\S]*?</\\1>`, 'gi');

/** The profile as it may be logged: inline credentials and private keys replaced by "***". */
export function profileForLog(profile: string): string {
  return profile.replace(SECRET_BLOCK, (_, name: string) => {
    const tag = name.toLowerCase();
    return `<${tag}>***</${tag}>`;
  });
}
