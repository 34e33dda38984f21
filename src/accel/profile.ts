import { printLine } from '../app/log';
import { getSettings } from '../app/settings';
import { isHostOrIpv4, isNetmask, isPort } from '../net/hosts';
import { hideInlineBlocks, type ProfileDirective, ProfileSyntaxError, readProfile } from './profileReader';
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

/** How a directive may stand in a profile from the service. */
interface Use {
  /** As a line: with any arguments, or only bare (a file name would be read from the device). */
  readonly line?: 'args' | 'bare';
  /** As an inline block `<name>` ... `</name>`. */
  readonly block?: true;
  /** Inside a `<connection>` block too. */
  readonly inConnection?: true;
}

const ARGS: Use = { line: 'args' };
const ARGS_IN_CONNECTION: Use = { line: 'args', inConnection: true };
/** Takes a file: only its inline form is read from the profile itself. */
const BLOCK: Use = { block: true };

/**
 * The directives a profile from the service may hold: transport and connection, TLS and ciphers,
 * inline certificates and keys, addresses and routes, DNS, timers and keep-alive, verbosity.
 * None of them runs a program, loads code, opens a management interface, writes a file or reads
 * one named by the profile; anything else, an unknown directive included, refuses the profile.
 */
const ALLOWED = new Map<string, Use>([
  // roles and transport
  ['client', ARGS],
  ['pull', ARGS],
  ['tls-client', ARGS],
  ['dev', ARGS],
  ['dev-type', ARGS],
  ['proto', ARGS_IN_CONNECTION],
  ['proto-force', ARGS],
  ['remote', ARGS_IN_CONNECTION],
  ['remote-random', ARGS],
  ['remote-random-hostname', ARGS],
  ['port', ARGS_IN_CONNECTION],
  ['rport', ARGS_IN_CONNECTION],
  ['lport', ARGS_IN_CONNECTION],
  ['local', ARGS_IN_CONNECTION],
  ['bind', ARGS_IN_CONNECTION],
  ['nobind', ARGS_IN_CONNECTION],
  ['float', ARGS_IN_CONNECTION],
  ['resolv-retry', ARGS],
  ['allow-pull-fqdn', ARGS],
  ['connect-retry', ARGS_IN_CONNECTION],
  ['connect-retry-max', ARGS_IN_CONNECTION],
  ['connect-timeout', ARGS_IN_CONNECTION],
  ['server-poll-timeout', ARGS],
  ['explicit-exit-notify', ARGS_IN_CONNECTION],
  ['connection', { block: true }],
  // packets and sockets
  ['fragment', ARGS_IN_CONNECTION],
  ['mssfix', ARGS_IN_CONNECTION],
  ['mtu-disc', ARGS_IN_CONNECTION],
  ['link-mtu', ARGS_IN_CONNECTION],
  ['tun-mtu', ARGS_IN_CONNECTION],
  ['tun-mtu-extra', ARGS_IN_CONNECTION],
  ['tun-max-mtu', ARGS],
  ['sndbuf', ARGS],
  ['rcvbuf', ARGS],
  ['txqueuelen', ARGS],
  ['socket-flags', ARGS],
  ['tcp-nodelay', ARGS],
  ['fast-io', ARGS],
  ['comp-lzo', ARGS],
  ['compress', ARGS],
  ['comp-noadapt', ARGS],
  ['allow-compression', ARGS],
  // timers and keep-alive
  ['keepalive', ARGS],
  ['ping', ARGS],
  ['ping-exit', ARGS],
  ['ping-restart', ARGS],
  ['ping-timer-rem', ARGS],
  ['inactive', ARGS],
  ['session-timeout', ARGS],
  ['hand-window', ARGS],
  ['tran-window', ARGS],
  ['tls-timeout', ARGS],
  ['reneg-sec', ARGS],
  ['reneg-bytes', ARGS],
  ['reneg-pkts', ARGS],
  ['persist-tun', ARGS],
  ['persist-key', ARGS],
  ['persist-local-ip', ARGS],
  ['persist-remote-ip', ARGS],
  ['replay-window', ARGS],
  ['mute-replay-warnings', ARGS],
  ['tls-exit', ARGS],
  // TLS, ciphers, certificates and keys
  ['cipher', ARGS],
  ['data-ciphers', ARGS],
  ['ncp-ciphers', ARGS],
  ['data-ciphers-fallback', ARGS],
  ['auth', ARGS],
  ['tls-cipher', ARGS],
  ['tls-ciphersuites', ARGS],
  ['tls-groups', ARGS],
  ['tls-cert-profile', ARGS],
  ['tls-version-min', ARGS],
  ['tls-version-max', ARGS],
  ['remote-cert-tls', ARGS],
  ['remote-cert-ku', ARGS],
  ['remote-cert-eku', ARGS],
  ['verify-x509-name', ARGS],
  ['verify-hash', { line: 'args', block: true }],
  ['peer-fingerprint', { line: 'args', block: true }],
  ['key-direction', ARGS_IN_CONNECTION],
  ['ca', BLOCK],
  ['cert', BLOCK],
  ['key', BLOCK],
  ['extra-certs', BLOCK],
  ['pkcs12', BLOCK],
  ['crl-verify', BLOCK],
  ['secret', BLOCK],
  ['tls-auth', { block: true, inConnection: true }],
  ['tls-crypt', { block: true, inConnection: true }],
  ['tls-crypt-v2', BLOCK],
  ['auth-user-pass', { line: 'bare', block: true }],
  ['auth-nocache', ARGS],
  ['auth-retry', ARGS],
  // addresses, routes and DNS
  ['ifconfig', ARGS],
  ['ifconfig-ipv6', ARGS],
  ['ifconfig-noexec', ARGS],
  ['ifconfig-nowarn', ARGS],
  ['topology', ARGS],
  ['route', ARGS],
  ['route-ipv6', ARGS],
  ['route-gateway', ARGS],
  ['route-ipv6-gateway', ARGS],
  ['route-metric', ARGS],
  ['route-delay', ARGS],
  ['route-noexec', ARGS],
  ['route-nopull', ARGS],
  ['redirect-gateway', ARGS],
  ['redirect-private', ARGS],
  ['allow-recursive-routing', ARGS],
  ['block-ipv6', ARGS],
  ['client-nat', ARGS],
  ['pull-filter', ARGS],
  ['dhcp-option', ARGS],
  ['dns', ARGS],
  ['block-outside-dns', ARGS],
  // log output
  ['verb', ARGS],
  ['mute', ARGS],
  ['suppress-timestamps', ARGS],
  ['machine-readable-output', ARGS],
]);

/**
 * Characters a service profile may not hold: controls other than the tab and the line ends, a
 * carriage return that does not end a line, and Unicode line separators. The client's manual does
 * not say how it reads them, and a reading that differs from ours (a carriage return as a blank, a
 * form feed as part of a word) could put a line we take for a block's opening line, or its
 * content, in front of the client as directives.
 */
function isUnclear(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  if (code === 0x09 || code === 0x0a) return false;
  // At the very end a line feed always follows: the template's, or the one before the client's own line.
  if (code === 0x0d) return i + 1 < text.length && text.charCodeAt(i + 1) !== 0x0a;
  return code < 0x20 || code === 0x7f || code === 0x85 || code === 0x2028 || code === 0x2029;
}

/** The longest line, in UTF-8 bytes without its line end: far above any real profile line. */
const MAX_LINE_BYTES = 250;

const encoder = new TextEncoder();

/**
 * Refuses the reading of a service profile unless each directive is on the allow-list in a form
 * it allows: a line where a line may stand (bare where a file name would be read), a block where
 * a block may, inside `<connection>` only what the client takes there. An "[inline]" word, text
 * after a block's closing tag and a content line that begins with "<" are refused too: the
 * manual leaves their reading open.
 */
function checkDirectives(directives: readonly ProfileDirective[], inConnection: boolean): void {
  for (const directive of directives) {
    const use = ALLOWED.get(directive.name);
    const where = inConnection ? ' inside <connection>' : '';
    const refused = (why: string) =>
      new TunnelProfileError(`The service profile holds "${directive.name}"${where}: ${why}`);
    if (!use) throw refused('not an allowed directive');
    if (inConnection && !use.inConnection) throw refused('not allowed there');
    if (directive.args.some((arg) => arg.toLowerCase() === '[inline]')) {
      throw refused('"[inline]" is not allowed as a word');
    }
    if (directive.inline !== undefined) {
      if (!use.block) throw refused('not allowed as an inline block');
      if (directive.afterClose !== undefined) throw refused('text follows its closing tag');
      if (directive.directives) {
        checkDirectives(directive.directives, true);
      } else if (directive.inline.split('\n').some((line) => line.trimStart().startsWith('<'))) {
        throw refused('a content line begins with "<"');
      }
    } else if (!use.line) {
      throw refused('allowed only as an inline block');
    } else if (use.line === 'bare' && directive.args.length > 0) {
      throw refused('allowed only without arguments');
    }
  }
}

/**
 * The directives of profile text from the service, refused (`TunnelProfileError`) when it does not
 * read, holds a character or a line longer than the check takes (`isUnclear`,
 * `MAX_LINE_BYTES`), or holds anything off the allow-list.
 */
function checkServiceText(text: string): ProfileDirective[] {
  for (let i = 0; i < text.length; i += 1) {
    if (isUnclear(text, i)) {
      const code = text.charCodeAt(i).toString(16).padStart(4, '0');
      throw new TunnelProfileError(`The service profile holds the character U+${code} at ${i}`);
    }
  }
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (encoder.encode(line).length > MAX_LINE_BYTES) {
      throw new TunnelProfileError(
        `Line ${index + 1} of the service profile is longer than ${MAX_LINE_BYTES} bytes`,
      );
    }
  }
  let directives: ProfileDirective[];
  try {
    directives = readProfile(text);
  } catch (error) {
    if (error instanceof ProfileSyntaxError) {
      throw new TunnelProfileError(`The service profile does not read: ${error.message}`);
    }
    throw error;
  }
  checkDirectives(directives, false);
  return directives;
}

function sameDirectives(a: readonly ProfileDirective[], b: readonly ProfileDirective[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i]!;
      return (
        x.name === y.name &&
        x.inline === y.inline &&
        x.afterClose === y.afterClose &&
        x.args.length === y.args.length &&
        x.args.every((arg, j) => arg === y.args[j]) &&
        (x.directives === undefined) === (y.directives === undefined) &&
        (x.directives === undefined || sameDirectives(x.directives, y.directives!))
      );
    })
  );
}

/**
 * Refuses a profile whose text as sent to the plug-in does not read back as exactly the directives
 * it was built from, followed by "client-cert-not-required".
 */
function checkReadsBack(profile: string, expected: readonly ProfileDirective[]): void {
  let read: ProfileDirective[] | null;
  try {
    read = readProfile(tunnelConfig(profile));
  } catch (error) {
    if (!(error instanceof ProfileSyntaxError)) throw error;
    read = null;
  }
  if (read === null || !sameDirectives(read, [...expected, { name: CLIENT_CERT_NOT_REQUIRED, args: [] }])) {
    throw new TunnelProfileError('The profile does not read back as the directives it was built from');
  }
}

function pemLines(pem: string): string[] {
  return pem
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A piece of a profile: its text (without the final line break) and the directives it stands for. */
interface Piece {
  readonly text: string;
  readonly directives: readonly ProfileDirective[];
}

function line(name: string, ...args: string[]): Piece {
  return { text: [name, ...args].join(' '), directives: [{ name, args }] };
}

function comment(text: string): Piece {
  return { text, directives: [] };
}

function inlineBlock(name: string, lines: readonly string[]): Piece {
  return {
    text: [`<${name}>`, ...lines, `</${name}>`].join('\n'),
    directives: [{ name, args: [], inline: lines.map((l) => `${l}\n`).join('') }],
  };
}

/**
 * The route lines of a list entry: trimmed of blanks, an empty entry skipped, otherwise an address
 * with an optional mask (`routeEntry`).
 */
function routes(field: string, entries: readonly string[] | null, suffix: string[]): ProfileDirective[] {
  return (entries ?? [])
    .map((entry) => entry.replace(/^[ \t]+|[ \t]+$/g, ''))
    .filter((entry) => entry !== '')
    .map((entry) => ({ name: 'route', args: [...checkRouteEntry(field, entry).split(' '), ...suffix] }));
}

/** Route lines joined by line breaks, with `tail` after the last one. */
function routeText(directives: readonly ProfileDirective[], tail = ''): string {
  return directives.map((d) => [d.name, ...d.args].join(' ')).join('\n') + tail;
}

function routeBlock(entity: UserVPNStatusApplyEntity, deviceMode: boolean): Piece {
  const probe: ProfileDirective = {
    name: 'route',
    args: [checkHost('pingIp', entity.pingIp), '255.255.255.255', 'net_gateway'],
  };
  const everything: ProfileDirective = { name: 'route', args: ['0.0.0.0', '0.0.0.0'] };
  if (deviceMode) {
    if (entity.accountPrivilege === 1) {
      const directives = [probe, everything];
      return { text: routeText(directives, '\n'), directives };
    }
    const white = routes('ipWhiteLists', entity.ipWhiteLists, []);
    return { text: routeText([probe], '\n') + routeText(white), directives: [probe, ...white] };
  }
  const black = routes('ipBlackLists', entity.ipBlackLists, ['net_gateway']);
  return {
    text: routeText([everything, probe], '\n') + routeText(black),
    directives: [everything, probe, ...black],
  };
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
 * a netmask; blanks around an entry are dropped and an empty entry skipped) and the port 1 to
 * 65535. Service lines are read as the tunnel client reads them and must hold only allowed
 * directives (`checkServiceText`). The text sent to the plug-in must read back as exactly the
 * directives the profile was built from. Anything else raises `TunnelProfileError`.
 */
export function buildTunnelProfile(
  entity: UserVPNStatusApplyEntity,
  deviceMode: boolean,
  caCertPem: string = getSettings().caCertPem,
): string {
  const configs = entity.configs ?? [];
  let block: Piece;
  if (configs.length > 0) {
    const joined = configs.join('\n');
    const directives = checkServiceText(joined);
    if (configs[0] === 'client') {
      checkReadsBack(joined, directives);
      return joined;
    }
    block = { text: joined, directives };
  } else {
    block = routeBlock(entity, deviceMode);
  }
  const publicIp = checkHost('publicIp', entity.publicIp);
  if (!isPort(entity.port))
    throw new TunnelProfileError(`"port" must be 1 to 65535, got ${shown(entity.port)}`);
  printLine(`info.publicIp ${publicIp}`);
  printLine(`info.port  ${entity.port}`);
  const pieces = [
    line('client'),
    line('dev', 'tun'),
    line('proto', 'udp'),
    line('remote', publicIp, String(entity.port)),
    line('connect-timeout', '30'),
    line('connect-retry', '5'),
    line('connect-retry-max', '1'),
    line('explicit-exit-notify', '2'),
    line('reneg-sec', '0'),
    line('resolv-retry', 'infinite'),
    line('nobind'),
    block,
    line('persist-key'),
    line('persist-tun'),
    inlineBlock('ca', pemLines(caCertPem)),
    comment(';tls-auth ta.key 1'),
    line('cipher', 'AES-256-GCM'),
    comment(';comp-lzo'),
    line('verb', '3'),
    line('auth-user-pass'),
  ];
  const profile = pieces.map((piece) => `${piece.text}\n`).join('');
  checkReadsBack(
    profile,
    pieces.flatMap((piece) => piece.directives),
  );
  return profile;
}

/** The "config" sent to the plug-in: the profile, then "client-cert-not-required" on a line of its own. */
export function tunnelConfig(profile: string): string {
  const separator = profile === '' || profile.endsWith('\n') ? '' : '\n';
  return `${profile}${separator}${CLIENT_CERT_NOT_REQUIRED}`;
}

const SECRET_BLOCKS = new Set([
  'auth-user-pass',
  'http-proxy-user-pass',
  'key',
  'pkcs12',
  'secret',
  'tls-auth',
  'tls-crypt',
  'tls-crypt-v2',
]);

/** An opening tag of one of the secret blocks, in any case. */
const SECRET_TAG = new RegExp(`<(?:${[...SECRET_BLOCKS].join('|')})>`, 'i');

/**
 * The profile as it may be logged: the content of inline credentials and private keys replaced
 * by "***", found as the tunnel client reads the blocks. Text that does not read as a profile
 * hides every such block as far as its name's closing tag.
 */
export function profileForLog(profile: string): string {
  // Every way below of finding a block starts at its opening tag: a profile without one of the
  // names (the app's own profiles) is logged as it is, without being read once more.
  if (!SECRET_TAG.test(profile)) return profile;
  const hidden = hideInlineBlocks(profile, SECRET_BLOCKS, '***');
  if (hidden !== null) return hidden;
  let text = profile;
  for (const name of SECRET_BLOCKS) {
    text = text.replace(new RegExp(`<${name}>[\\s\\S]*?(</${name}>|$)`, 'gi'), `<${name}>***$1`);
  }
  return text;
}
