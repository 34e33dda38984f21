/*
 * Pins down how profile text is split into directives and how the content of chosen inline blocks
 * is blanked out, using short literal inputs. Accepted texts go through `readProfile` and are
 * compared with directive lists put together by two small builders; malformed ones must raise
 * `ProfileSyntaxError`. `hideInlineBlocks` is then held to the same reading of tags, but its
 * result is text, or null where the reader would throw. The allow-list check in `profile.ts` works
 * on the names, words and blocks produced here, so changing an expectation can change which
 * profiles are accepted.
 */
import { describe, expect, it } from 'vitest';
import { hideInlineBlocks, type ProfileDirective, ProfileSyntaxError, readProfile } from './profileReader';

/**
 * `args` is an empty array for a bare directive, not undefined: `d('client')` gives `{ name:
 * 'client', args: [] }`.
 */
function d(name: string, ...args: string[]): ProfileDirective {
  return { name, args };
}

/**
 * `inline` holds the content with a line feed after each line, even when the source used CRLF, and
 * is an empty string for an empty block. `more` is spread last to add `afterClose` or the nested
 * `directives`.
 */
function block(name: string, inline: string, more: Partial<ProfileDirective> = {}): ProfileDirective {
  return { name, args: [], inline, ...more };
}

describe('readProfile', () => {
  // Each row is a title, the input and the expected directives. For `</ca>x` the block ends there
  // with `afterClose` "x", the next line is an ordinary directive, and the later `</ca>` becomes a
  // directive of that name. Blanks alone after a closing tag leave `afterClose` unset, which
  // matters because `checkDirectives` refuses a block that has it.
  it.each<[string, string, ProfileDirective[]]>([
    // line ends
    ['line feeds', 'client\ndev tun\n', [d('client'), d('dev', 'tun')]],
    ['no line end after the last line', 'client\nup /bin/sh', [d('client'), d('up', '/bin/sh')]],
    ['CRLF', 'client\r\nup /bin/sh\r\n', [d('client'), d('up', '/bin/sh')]],
    ['a lone CR', 'client\rup /bin/sh', [d('client'), d('up', '/bin/sh')]],
    ['mixed line ends', 'a\rb\r\nc\nd', [d('a'), d('b'), d('c'), d('d')]],
    ['blank and empty lines', '\n  \n\t\r\nverb 3\n\n', [d('verb', '3')]],
    // comments
    ['comment lines', '# up /bin/sh\n;up /bin/sh\n  # up\n\t;up\n', []],
    ['";" after the words is a word', 'up /bin/sh ;x', [d('up', '/bin/sh', ';x')]],
    [
      '"#" after the words is a word',
      'up /bin/sh # not a comment',
      [d('up', '/bin/sh', '#', 'not', 'a', 'comment')],
    ],
    ['";" inside the first word', 'up;x /bin/sh', [d('up;x', '/bin/sh')]],
    ['"#" inside the first word', 'up#', [d('up#')]],
    // the directive's spellings
    ['a leading "--"', '--up /bin/sh', [d('up', '/bin/sh')]],
    ['only one "--" is dropped', '---up', [d('-up')]],
    ['"--" alone', '-- up', [d('', 'up')]],
    ['blanks and tabs before and between words', ' \t up \t /bin/sh \t', [d('up', '/bin/sh')]],
    ['a double-quoted name', '"up" /bin/sh', [d('up', '/bin/sh')]],
    ['a single-quoted name', "'up' /bin/sh", [d('up', '/bin/sh')]],
    ['a quoted "--" name', '"--up" /bin/sh', [d('up', '/bin/sh')]],
    ['a quoted "#" name is no comment', '"#" up', [d('#', 'up')]],
    ['an empty quoted name', '"" up', [d('', 'up')]],
    ['names as written', 'UP /bin/sh', [d('UP', '/bin/sh')]],
    // quoting and escapes
    ['a double-quoted word with blanks', 'remote "a b" 1194', [d('remote', 'a b', '1194')]],
    ['escapes in double quotes', 'x "a\\"b\\\\c\\ d"', [d('x', 'a"b\\c d')]],
    ['escapes outside quotes', 'x a\\ b\\\\c\\"d\\\te', [d('x', 'a b\\c"d\te')]],
    ['an escaped blank joins the name', 'verb\\ 3', [d('verb 3')]],
    ['single quotes are literal', 'x \'a\\b "c"\'', [d('x', 'a\\b "c"')]],
    ['"[inline]" is a word', 'ca [inline]', [d('ca', '[inline]')]],
    // inline blocks
    [
      'a block, then a directive',
      '<ca>\nAAAA\nBBBB\n</ca>\nup /bin/sh\n',
      [block('ca', 'AAAA\nBBBB\n'), d('up', '/bin/sh')],
    ],
    ['a block with CRLF', '<ca>\r\nAAAA\r\n</ca>\r\nup x\r\n', [block('ca', 'AAAA\n'), d('up', 'x')]],
    ['blanks around the opening tag', '  <key> \t\nK\n</key>', [block('key', 'K\n')]],
    ['an indented closing tag', '<ca>\nX\n \t</ca>\nup x', [block('ca', 'X\n'), d('up', 'x')]],
    [
      'a line that begins with the closing tag closes the block',
      '<ca>\nX\n</ca>x\nup /bin/sh\n</ca>\n',
      [block('ca', 'X\n', { afterClose: 'x' }), d('up', '/bin/sh'), d('</ca>')],
    ],
    [
      'the rest of the closing line is no directive',
      '<ca>\nX\n</ca> up /bin/sh',
      [block('ca', 'X\n', { afterClose: ' up /bin/sh' })],
    ],
    ['blanks after the closing tag', '<ca>\nX\n</ca>  \t', [block('ca', 'X\n')]],
    [
      'lines that do not begin with its tag stay content',
      '<ca>\n</cax\nX</ca>\n</key>\n<ca>\n# c\n</ca>',
      [block('ca', '</cax\nX</ca>\n</key>\n<ca>\n# c\n')],
    ],
    ['an empty block', '<tls-auth>\n</tls-auth>\n', [block('tls-auth', '')]],
    ['any name opens a block', '<up>\n/bin/sh\n</up>', [block('up', '/bin/sh\n')]],
    ['a quoted opening tag is a directive', '"<ca>"\nup x\n"</ca>"', [d('<ca>'), d('up', 'x'), d('</ca>')]],
    [
      'an opening tag after "--" is a directive',
      '--<ca>\nup x\n</ca>',
      [d('<ca>'), d('up', 'x'), d('</ca>')],
    ],
    ['an opening tag with more words is a directive', '<ca> # x\nup y', [d('<ca>', '#', 'x'), d('up', 'y')]],
    ['a closing tag outside a block is a directive', '</ca>\nup x', [d('</ca>'), d('up', 'x')]],
    [
      'a connection block is read again',
      '<connection>\nremote a 1194\n  up /bin/sh\n</connection>\nverb 3',
      [
        block('connection', 'remote a 1194\n  up /bin/sh\n', {
          directives: [d('remote', 'a', '1194'), d('up', '/bin/sh')],
        }),
        d('verb', '3'),
      ],
    ],
    [
      'a block inside a connection block',
      '<connection>\n<tls-auth>\nK\n</tls-auth>\nup x\n</connection>',
      [
        block('connection', '<tls-auth>\nK\n</tls-auth>\nup x\n', {
          directives: [block('tls-auth', 'K\n'), d('up', 'x')],
        }),
      ],
    ],
  ])('%s', (_name, text, expected) => {
    // `toEqual` descends into nested `directives` and treats a property set to undefined like an
    // absent one.
    expect(readProfile(text)).toEqual(expected);
  });

  // One bad word or open block rejects the whole text. Tags are matched by case, so `</CA>` does
  // not close `<ca>`. A connection block ends at its first closing line, so a `<ca>` inside it
  // stays open even if `</ca>` follows later.
  it.each([
    ['an open double quote', 'x "a b'],
    ['an open single quote', "x 'a b"],
    ['a quote left open at a lone CR', 'x "a\rup" /bin/sh'],
    ['a quote inside a word', 'x a"b"'],
    ['a single quote inside a word', "x O'Neil"],
    ['more of the word after a closing quote', 'x "a"b'],
    ['a backslash before another character', 'x \\up'],
    ['an escaped "#"', '\\# up'],
    ['a backslash at the end of a line', 'x a\\\nup'],
    ['a block that never closes', '<ca>\nX\n</CA>\n'],
    [
      'a block inside a connection block that does not close in it',
      '<connection>\n<ca>\n</connection>\n</ca>',
    ],
    ['a bad word inside a connection block', '<connection>\nx "a\n</connection>'],
  ])('refuses %s', (_name, text) => {
    // The exact class matters: `checkServiceText` turns only `ProfileSyntaxError` into
    // `TunnelProfileError` and rethrows other errors.
    expect(() => readProfile(text)).toThrow(ProfileSyntaxError);
  });
});

describe('hideInlineBlocks', () => {
  // `ca` is left out on purpose of the cases below, where its content must survive.
  const secret = new Set(['key', 'tls-auth']);

  // The replaced span runs from the end of the opening tag up to the closing tag, taking line
  // breaks and indentation with it. In the last row `</keyx` does not close the block, so it is
  // hidden too, while the "x" after the first closing tag stays.
  it.each([
    ['a block', 'client\n<key>\nK1\nK2\n</key>\nverb 3\n', 'client\n<key>***</key>\nverb 3\n'],
    ['CRLF and an indented tag', '<key>\r\nK\r\n  </key>\r\n', '<key>***</key>\r\n'],
    [
      'a block inside a connection block, other blocks kept',
      '<ca>\nC\n</ca>\n<connection>\n<tls-auth>\nT\n</tls-auth>\n</connection>\n',
      '<ca>\nC\n</ca>\n<connection>\n<tls-auth>***</tls-auth>\n</connection>\n',
    ],
    [
      'as the client closes the block',
      '<key>\nK\n</key>x\n<key>\n</keyx\n</key>',
      '<key>***</key>x\n<key>***</key>',
    ],
  ])('hides the content of %s', (_name, text, expected) => {
    // An exact string match also proves that CRLF outside the hidden span is kept.
    expect(hideInlineBlocks(text, secret, '***')).toBe(expected);
  });

  // `profileForLog` depends on this null to switch to its pattern replacement, which would turn
  // this text into `<key>***`.
  it('gives nothing for text that does not read', () => {
    expect(hideInlineBlocks('<key>\nK\n', secret, '***')).toBeNull();
  });
});
