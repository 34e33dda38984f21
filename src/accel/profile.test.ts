/*
 * Checks how a connection record becomes the text of an OpenVPN profile, and which records and
 * service profiles are refused on the way. A valid record is varied field by field and built; the
 * result is compared first as exact text, then as the directives readProfile finds in it, so that
 * layout and meaning are both pinned. Service profiles go through a grid of directives and
 * spellings, where refusal() turns the outcome into a message or null. The last groups take
 * finished profile text and check the line added for connecting and the hiding of secrets for the
 * log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTunnelProfile, profileForLog, TunnelProfileError, tunnelConfig } from './profile';
import { type ProfileDirective, readProfile } from './profileReader';
import { UserVPNStatusApplyEntity } from './records';

/**
 * Ends with a line break, as the same certificate does between the <ca> tags of TAIL. The
 * read-back tests compare the inline content with this constant, final line break included.
 */
const CA = '-----BEGIN CERTIFICATE-----\nAAAA\nBBBB\n-----END CERTIFICATE-----\n';

/**
 * The fixed text before the route block; TAIL is the fixed text after it. An expected profile is
 * HEAD, the routes, a line break and TAIL. HEAD carries the default address and port of
 * connection(), so a row with another server has to replace it.
 */
const HEAD =
  'client\ndev tun\nproto udp\nremote 203.0.113.10 1194\nconnect-timeout 30\nconnect-retry 5\n' +
  'connect-retry-max 1\nexplicit-exit-notify 2\nreneg-sec 0\nresolv-retry infinite\nnobind\n';
/**
 * The two lines starting with ";" are comments to the client. They count in the exact text
 * comparisons but have no entry in TEMPLATE_TAIL.
 */
const TAIL =
  'persist-key\npersist-tun\n<ca>\n-----BEGIN CERTIFICATE-----\nAAAA\nBBBB\n-----END CERTIFICATE-----\n</ca>\n' +
  ';tls-auth ta.key 1\ncipher AES-256-GCM\n;comp-lzo\nverb 3\nauth-user-pass\n';

/**
 * Taken from the constructor, so a changed record field shows up here as a type error rather than
 * as a row that sets nothing.
 */
type Fields = ConstructorParameters<typeof UserVPNStatusApplyEntity>[0];

/**
 * A record that builds without complaint: privilege 0, no lists and no service configs. The given
 * fields are spread last and win, so each test row states only what it changes.
 */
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
    // Building prints the server address and port, which would otherwise fill the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The boolean is the device mode. There the white list names what goes into the tunnel, and the
  // probe address is routed around it through net_gateway; per-app mode starts from a route for
  // everything and lists the exceptions. The probe and default routes bring their own line break
  // and the template adds one after the block, so a missing list leaves an empty line. With a
  // list, its last route has no break of its own and the empty line disappears.
  it.each<[string, Partial<Fields>, boolean, string]>([
    [
      'device mode: the probe address, then the white list, the last route without a line break',
      { ipWhiteLists: ['1.1.1.1', '2.2.2.2'] },
      true,
      `${HEAD}route 9.9.9.9 255.255.255.255 net_gateway\nroute 1.1.1.1\nroute 2.2.2.2\n${TAIL}`,
    ],
    [
      'device mode: white-list entries trimmed of blanks, empty ones skipped',
      { ipWhiteLists: [' 1.1.1.1\t', '', '\t2.2.2.0 255.255.255.0 ', '   '] },
      true,
      `${HEAD}route 9.9.9.9 255.255.255.255 net_gateway\nroute 1.1.1.1\nroute 2.2.2.0 255.255.255.0\n${TAIL}`,
    ],
    [
      'device mode: a white list of empty entries only is no white list',
      { ipWhiteLists: ['', '  '] },
      true,
      `${HEAD}route 9.9.9.9 255.255.255.255 net_gateway\n\n${TAIL}`,
    ],
    [
      'per-app mode: black-list entries trimmed of blanks, empty ones skipped',
      { ipBlackLists: ['', ' 5.5.5.5 ', '\t'] },
      false,
      `${HEAD}route 0.0.0.0 0.0.0.0\nroute 9.9.9.9 255.255.255.255 net_gateway\nroute 5.5.5.5 net_gateway\n${TAIL}`,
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
    // Compared to the last character, because a missing line break would join two directives into
    // one line.
    expect(buildTunnelProfile(connection(fields), deviceMode, CA)).toBe(expected);
  });

  it('prints the server address and port while building the template', () => {
    const lines: string[] = [];
    // Replaces the silent spy of beforeEach and keeps the first argument only, so each message has
    // to arrive as one finished string. The two blanks before the port are part of the expected
    // text.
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
    ['a line break after a white-list entry', { ipWhiteLists: ['1.1.1.1\n'] }, true],
    ['a blank and a tab before a mask', { ipWhiteLists: ['1.1.1.0 \t255.255.255.0'] }, true],
    ['a directive hidden in a black-list entry', { ipBlackLists: ['5.5.5.5 net_gateway\nup x'] }, false],
  ])('refuses %s', (_name, fields, deviceMode) => {
    expect(() => buildTunnelProfile(connection(fields), deviceMode, CA)).toThrow(TunnelProfileError);
  });

  it('accepts comments and inline key blocks in a service profile', () => {
    // The word "up" stands here twice without being a directive: once in a comment and once as key
    // content between the <tls-auth> tags. A plain text search would refuse this profile; reading
    // it line by line must not.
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

/**
 * Shorthand for a directive as the reader returns it, with args an empty array when there are
 * none. One with inline content is written out in full instead.
 */
function d(name: string, ...args: string[]): ProfileDirective {
  return { name, args };
}

/** The template's directives before and after the route block. */
const TEMPLATE_HEAD = [
  d('client'),
  d('dev', 'tun'),
  d('proto', 'udp'),
  d('remote', '203.0.113.10', '1194'),
  d('connect-timeout', '30'),
  d('connect-retry', '5'),
  d('connect-retry-max', '1'),
  d('explicit-exit-notify', '2'),
  d('reneg-sec', '0'),
  d('resolv-retry', 'infinite'),
  d('nobind'),
];
/**
 * The <ca> block becomes a single directive without arguments whose content is in "inline". The
 * order is that of the text, since the comparison is of ordered arrays.
 */
const TEMPLATE_TAIL = [
  d('persist-key'),
  d('persist-tun'),
  { name: 'ca', args: [], inline: CA },
  d('cipher', 'AES-256-GCM'),
  d('verb', '3'),
  d('auth-user-pass'),
];
/**
 * Four words where the routes of a white list have two or three: the mask makes it a single host,
 * and net_gateway sends it outside the tunnel, by the gateway in use before it.
 */
const PROBE = d('route', '9.9.9.9', '255.255.255.255', 'net_gateway');
/**
 * Address and mask of zero match any destination. The probe and black-list routes still hold
 * beside it because a longer mask wins in routing, whichever line comes first.
 */
const EVERYTHING = d('route', '0.0.0.0', '0.0.0.0');

describe('the built profile read back', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Rows give just the routes; the test puts the template's directives around them. An empty
  // white-list entry, the blank line after a missing list and a "#" line must leave no directive
  // behind, so a stray one shows up as an extra element.
  it.each<[string, Partial<Fields>, boolean, ProfileDirective[]]>([
    [
      'device mode with a white list',
      { ipWhiteLists: [' 1.1.1.1 ', '', '2.2.2.0 255.255.255.0'] },
      true,
      [PROBE, d('route', '1.1.1.1'), d('route', '2.2.2.0', '255.255.255.0')],
    ],
    ['device mode without a white list', {}, true, [PROBE]],
    [
      'device mode with privilege 1',
      { accountPrivilege: 1, ipWhiteLists: ['1.1.1.1'] },
      true,
      [PROBE, EVERYTHING],
    ],
    [
      'per-app mode with a black list',
      { ipBlackLists: ['5.5.5.5', '\t6.6.6.0 255.255.255.0'] },
      false,
      [
        EVERYTHING,
        PROBE,
        d('route', '5.5.5.5', 'net_gateway'),
        d('route', '6.6.6.0', '255.255.255.0', 'net_gateway'),
      ],
    ],
    [
      'service route lines in the template',
      { configs: ['route 8.8.8.8 255.255.255.255', '# note', 'route-metric 5'] },
      false,
      [d('route', '8.8.8.8', '255.255.255.255'), d('route-metric', '5')],
    ],
  ])('%s reads back as exactly the template and its routes', (_name, fields, deviceMode, routes) => {
    const profile = buildTunnelProfile(connection(fields), deviceMode, CA);
    expect(readProfile(profile)).toEqual([...TEMPLATE_HEAD, ...routes, ...TEMPLATE_TAIL]);
    // The text handed to the client is read back too. The added directive has to come last and
    // alone; glued to the line before it, it would change "auth-user-pass" into an unknown word.
    expect(readProfile(tunnelConfig(profile))).toEqual([
      ...TEMPLATE_HEAD,
      ...routes,
      ...TEMPLATE_TAIL,
      d('client-cert-not-required'),
    ]);
  });

  // The CA text is pasted between <ca> and </ca>. In the first row its own closing tag would end
  // the block, leaving "up" as a directive of the profile. The second row tries the same with an
  // indented tag followed by more text, so looking for an exact "</ca>" line is not enough.
  it.each([
    ['closes the <ca> block early', '-----BEGIN CERTIFICATE-----\nAAAA\n</ca>\nup /system/bin/sh\n'],
    ['holds a directive behind a fake closing tag', 'AAAA\n  </ca>x\nup /system/bin/sh\n'],
  ])('refuses a CA setting that %s', (_name, ca) => {
    expect(() => buildTunnelProfile(connection(), true, ca)).toThrow(TunnelProfileError);
  });
});

/**
 * Null means the profile was accepted, a string is the message of the refusal. Tests can so
 * collect outcomes over a list instead of stopping at the first.
 */
function refusal(configs: readonly string[], deviceMode = true): string | null {
  try {
    buildTunnelProfile(connection({ configs }), deviceMode, CA);
    return null;
  } catch (error) {
    if (error instanceof TunnelProfileError) return error.message;
    // Any other error is passed on, so that a crash in the builder is not counted as a refusal.
    throw error;
  }
}

/**
 * Client directives that run programs, load code, open the management interface, write files or
 * read files the profile names, or that change how the client reads the rest.
 */
const DANGEROUS = [
  // programs and what they see
  ...['up', 'down', 'down-pre', 'up-delay', 'up-restart', 'route-up', 'route-pre-down', 'ipchange'],
  ...['client-connect', 'client-disconnect', 'learn-address', 'auth-user-pass-verify', 'tls-verify'],
  ...['tls-crypt-v2-verify', 'iproute', 'script-security', 'setenv', 'setenv-safe', 'syslog', 'daemon'],
  ...['win-sys', 'route-method', 'ip-win32', 'service', 'mktun', 'rmtun', 'genkey', 'test-crypto'],
  // code
  ...['plugin', 'engine', 'providers', 'pkcs11-providers', 'pkcs11-id', 'cryptoapicert'],
  // the management interface
  ...['management', 'management-hold', 'management-client', 'management-query-passwords'],
  ...['management-query-proxy', 'management-query-remote', 'management-external-key'],
  ...['management-external-cert', 'management-up-down', 'management-signal', 'management-log-cache'],
  ...['management-forget-disconnect', 'management-client-auth', 'management-client-user'],
  ...['management-client-group', 'pkcs11-id-management'],
  // files and the process
  ...['log', 'log-append', 'status', 'status-version', 'writepid', 'replay-persist', 'tmp-dir'],
  ...['ifconfig-pool-persist', 'tls-export-cert', 'cd', 'chroot', 'config', 'askpass', 'dev-node'],
  ...['auth-gen-token-secret', 'client-config-dir', 'capath', 'dh', 'http-proxy-user-pass', 'user'],
  ...['group', 'setcon', 'mlock', 'nice', 'errors-to-stderr'],
  // how the rest is read
  ...['ignore-unknown-option', 'server', 'mode', 'tls-server', 'push', 'http-proxy', 'socks-proxy'],
  // no directive at all
  ...['no-such-directive', 'UP', 'Verb'],
];

/** Files named by the profile: these directives are allowed only with their content inline. */
const FILE_LINES = [
  ...['ca /sdcard/ca.crt', 'cert /sdcard/c.crt', 'key /sdcard/k.key', 'pkcs12 /sdcard/p.p12'],
  ...['secret /sdcard/s.key', 'tls-auth /sdcard/ta.key 1', 'tls-crypt /sdcard/tc.key'],
  ...['tls-crypt-v2 /sdcard/v2.key', 'crl-verify /sdcard/crl.pem', 'extra-certs /sdcard/x.pem'],
  ...['auth-user-pass /sdcard/pass.txt', 'auth-user-pass [inline]', 'ca [inline]'],
];

/**
 * Yields the entries of "configs", not lines: one entry may hold several lines. A spelling may
 * leave out the arguments, as the bare one does, where only the directive's name can cause the
 * refusal.
 */
type Spell = (name: string, args: string) => string[];

/**
 * The spellings of a directive in a service profile: the configs with `name` and `args` in them,
 * and an allowed directive that the spelling leaves accepted (none where the spelling alone is
 * refused).
 */
const SPELLINGS: [string, Spell, readonly [string, string] | null][] = [
  ['plain', (n, a) => ['client', `${n} ${a}`], ['mute', '10']],
  ['bare', (n) => ['client', n], ['persist-tun', '']],
  ['after "--"', (n, a) => ['client', `--${n} ${a}`], ['mute', '10']],
  ['double-quoted', (n, a) => ['client', `"${n}" ${a}`], ['mute', '10']],
  ['single-quoted', (n, a) => ['client', `'${n}' ${a}`], ['mute', '10']],
  ['quoted after "--"', (n, a) => ['client', `"--${n}" ${a}`], ['mute', '10']],
  ['indented by blanks and tabs', (n, a) => ['client', ` \t ${n} ${a}`], ['mute', '10']],
  ['with CRLF line ends', (n, a) => [`client\r\ndev tun\r\n${n} ${a}\r\nverb 3\r`], ['mute', '10']],
  ['after a lone CR', (n, a) => [`client\r${n} ${a}`], null],
  ['as one of several lines in one entry', (n, a) => [`client\ndev tun\n${n} ${a}`], ['mute', '10']],
  ['after a closed <ca> block', (n, a) => ['client', '<ca>', 'AAAA', '</ca>', `${n} ${a}`], ['mute', '10']],
  [
    'after a closed <tls-auth> block',
    (n, a) => ['client', '<tls-auth>', 'K', '</tls-auth>', `${n} ${a}`],
    ['mute', '10'],
  ],
  [
    'after an indented closing tag',
    (n, a) => ['client', '<key>', 'K', ' \t</key>', `${n} ${a}`],
    ['mute', '10'],
  ],
  [
    'after a closed <connection> block',
    (n, a) => ['client', '<connection>', 'remote a 1', '</connection>', `${n} ${a}`],
    ['mute', '10'],
  ],
  ['followed by ";" text', (n, a) => ['client', `${n} ${a} ;comment`], ['mute', '10']],
  ['followed by "#" text', (n, a) => ['client', `${n} ${a} # comment`], ['mute', '10']],
  ['followed by "#" alone', (n) => ['client', `${n} #`], ['mute', '']],
  ['after a fake closing tag line', (n, a) => ['client', '<ca>', 'X', '</ca>x', `${n} ${a}`, '</ca>'], null],
  ['on the closing line of a block', (n, a) => ['client', '<ca>', 'X', `</ca> ${n} ${a}`], null],
  [
    'inside a <connection> block',
    (n, a) => ['client', '<connection>', 'remote a 1', `${n} ${a}`, '</connection>'],
    ['mssfix', '1400'],
  ],
  ['as an inline block', (n, a) => ['client', `<${n}>`, a, `</${n}>`], ['tls-crypt', 'KEY']],
  ['in route lines of the template', (n, a) => ['route 8.8.8.8', `${n} ${a}`], ['route', '1.1.1.1']],
];

describe('the check of service profiles', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each(SPELLINGS)('refuses every dangerous directive spelt %s', (_name, spell) => {
    // Collects the names that got through, so a failure lists all of them for this spelling at
    // once; the expected result is an empty list.
    const letThrough = DANGEROUS.filter((name) => refusal(spell(name, '/system/bin/sh')) === null);
    expect(letThrough).toEqual([]);
  });

  // Spellings without a control are left out: they are refused whatever directive they carry, so
  // they cannot show that the name itself was recognised.
  it.each(SPELLINGS.filter(([, , control]) => control !== null))(
    'refuses "up" %s for the directive itself, and accepts an allowed one spelt so',
    (_name, spell, control) => {
      // The message must name the bare word. For the double-quoted spelling the line is "up" in
      // quotes with its argument, and finding the name shows that quotes, dashes or indentation
      // were taken off before the check.
      expect(refusal(spell('up', '/system/bin/sh'))).toContain('"up"');
      // The counterpart: the same spelling around an allowed directive, such as "mute" in quotes
      // with 10, is accepted. Together they show that the directive was refused and not the way it
      // was written.
      expect(refusal(spell(...control!))).toBeNull();
    },
  );

  // The two "[inline]" rows have no block to go with them, so the word stands where a file name
  // would. The bare "auth-user-pass" names no file and is accepted in the full profile below.
  it.each(FILE_LINES)('refuses "%s": the file would be read from the device', (text) => {
    expect(refusal(['client', text])).not.toBeNull();
  });

  // Mostly text that two readers could split differently. In "verb 3\r<ca>", taking the CR as a
  // line end opens a block and makes the "up" line its content; not doing so leaves "up" a
  // directive. The long line is 17 characters of name and blank plus 234 letters, 251 in all, one
  // over the limit.
  it.each<[string, string[]]>([
    ['a lone CR before an opening tag', ['client', 'verb 3\r<ca>', 'up /system/bin/sh', '</ca>']],
    ['a form feed', ['client', 'verb\f3']],
    ['a vertical tab', ['client\v<ca>', 'up x', '</ca>']],
    ['a NUL', ['client', 'verb 3\u0000', 'up x']],
    ['a line separator', ['client\u2028up x']],
    ['a line longer than 250 bytes', ['client', `verify-x509-name ${'a'.repeat(234)}`]],
    ['"[inline]" as a word', ['client', 'remote "[inline]"']],
    ['"[INLINE]" as a word', ['client', 'verify-x509-name [INLINE]']],
    ['a content line that begins with "<"', ['client', '<ca>', 'X', ' </CA>', 'up x', '</ca>']],
    ['an allowed directive as a block where it takes none', ['client', '<remote>', 'a 1194', '</remote>']],
    [
      'a block inside <connection> that may not stand there',
      ['client', '<connection>', '<ca>', 'X', '</ca>', '</connection>'],
    ],
    ['a block that never closes', ['client', '<ca>', 'X']],
    ['a quote left open', ['client', 'verify-x509-name "CN=a']],
    ['an escape the manual does not list', ['client', 'verb \\3']],
  ])('refuses a service profile with %s', (_name, configs) => {
    // The wording is left open, since the rows fail for different reasons; what counts is that
    // none is accepted.
    expect(refusal(configs)).not.toBeNull();
  });

  it('accepts a full service profile as sent', () => {
    // Combines forms that are refused when misused above: dashes, quotes, trailing comments, a key
    // block nested in <connection>, and a CR at the end. A stricter check that breaks ordinary
    // service profiles fails here.
    const configs = [
      '# service profile',
      'client',
      'dev tun',
      '--proto "udp"',
      'remote vpn-1.example.com 1194 # the first server',
      '<connection>',
      'remote 203.0.113.11 443 tcp',
      'nobind',
      '<tls-crypt>',
      'TC',
      '</tls-crypt>',
      '</connection>',
      "verify-x509-name 'CN=server one' name",
      'remote-cert-tls server',
      'data-ciphers AES-256-GCM:CHACHA20-POLY1305',
      'keepalive 10 60',
      'route 10.0.0.0 255.0.0.0',
      'dhcp-option DNS 10.0.0.1',
      '<ca>',
      'CA',
      '</ca>',
      '<cert>',
      'C',
      '</cert>',
      '<key>',
      'K',
      '</key>',
      'key-direction 1',
      '<tls-auth>',
      'TA',
      '</tls-auth>',
      ';comp-lzo',
      'auth-user-pass',
      'verb 3\r',
    ];
    // The opening comment gives way to "client", because configs are used as sent only when they
    // start with it; the array's own "client" follows as a second one. The output is the entries
    // joined by line breaks, quotes and the final CR untouched.
    expect(buildTunnelProfile(connection({ configs: ['client', ...configs.slice(1)] }), true, CA)).toBe(
      ['client', ...configs.slice(1)].join('\n'),
    );
  });
});

describe('the connect config', () => {
  // The two profiles differ in their last character: a line break is put in only where the profile
  // lacks one. In both cases the result ends without a line break after the added directive.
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
  // Content is replaced by *** while the tags stay, so the log still shows which blocks were sent.
  // In the second row "</tls-cryptx" does not close the block, so T2 is hidden too, whereas
  // "</tls-crypt>x" does and its "x" remains. The third block never closes, so the text is hidden
  // to its end. A <ca> block is public and stays readable.
  it.each([
    [
      'inline credentials and keys',
      'client\n<auth-user-pass>\nlantu1\nsecret-pw\n</auth-user-pass>\n<key>\nPRIVATE\n</key>\nverb 3\n',
      'client\n<auth-user-pass>***</auth-user-pass>\n<key>***</key>\nverb 3\n',
    ],
    [
      'a key inside a connection block, as the client closes it',
      '<connection>\n<tls-crypt>\nT1\n</tls-cryptx\nT2\n</tls-crypt>x\n</connection>\n<ca>\nC\n</ca>\n',
      '<connection>\n<tls-crypt>***</tls-crypt>x\n</connection>\n<ca>\nC\n</ca>\n',
    ],
    ['text that does not read, up to the end', 'client\n<key>\nPRIVATE\n"', 'client\n<key>***'],
  ])('hides %s and keeps the rest', (_name, profile, expected) => {
    expect(profileForLog(profile)).toBe(expected);
  });

  // Tag names are matched without regard to case; the opening tag comes out in small letters and
  // the closing one as written. Two blocks of one name must each end at their own closing tag, or
  // the text between them would vanish. In the last row "<key>" stands after other words and opens
  // nothing; treating it as a block would hide the <ca> lines that follow.
  it.each([
    ['a tag written in capitals', '<TLS-Auth>\nK\n</TLS-AUTH>', '<tls-auth>***</TLS-AUTH>'],
    [
      'a name that starts like another',
      '<tls-crypt-v2>\nK\n</tls-crypt-v2>',
      '<tls-crypt-v2>***</tls-crypt-v2>',
    ],
    ['two blocks of one name', '<key>\nA\n</key>\n<key>\nB\n</key>', '<key>***</key>\n<key>***</key>'],
    ['a block that is not a secret', '<ca>\nC\n</ca>', '<ca>\nC\n</ca>'],
    ['a secret named as a directive line', 'auth-user-pass\nverb 3\n', 'auth-user-pass\nverb 3\n'],
    ['a secret tag inside a line', 'setenv X <key>\n<ca>\nC\n</ca>', 'setenv X <key>\n<ca>\nC\n</ca>'],
  ])('hides %s as well', (_name, profile, expected) => {
    expect(profileForLog(profile)).toBe(expected);
  });
});
