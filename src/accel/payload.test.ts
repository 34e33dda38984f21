// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { base64 } from '@scure/base';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptPayload } from '../../dev/service-double/crypto';
import { loadDoubleSettings } from '../../dev/service-double/settings';
import { overrideSettings } from '../app/settings';
import {
  decodeStrictBase64,
  decryptWithBuiltInKey,
  PayloadError,
  prepareBuiltInKey,
  readCryptoPayload,
} from './payload';

// The development key, as the service double reads it from the development settings.
const KEY = loadDoubleSettings().aesKey;
const key = () => KEY;
let restore: () => void;
// The development key stays in force for the whole run; tests that need another key override it on
// top and must undo that themselves, or later cases would encipher and decipher with different
// keys.
beforeAll(() => {
  restore = overrideSettings({ aesKey: KEY });
});
afterAll(() => restore());

/** Enciphers raw bytes without padding (Node's own AES), for payloads a correct sender never makes. */
function rawCipher(bytes: Buffer): string {
  // ECB takes no IV, hence the null. The key setting is base64 text and has to be decoded to its
  // 16 bytes first.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key(), 'base64'), null);
  // With automatic padding on, Node would append valid PKCS7 bytes and the bad-padding cases below
  // would decipher. With it off, final() throws unless the input is a multiple of 16 bytes, so
  // callers pass whole blocks.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

// The platform's cipher where there is one (Node and the browsers have it), the script's own
// where there is none: both must read the same payloads and refuse the same ones.
const ciphers: [string, () => void][] = [
  ["the platform's cipher", () => undefined],
  ['the script cipher (no platform cipher)', () => vi.stubGlobal('crypto', {})],
  [
    'the script cipher (the platform refuses the key)',
    () => {
      // Read before the stub goes in, while the global is still the real one. The two methods kept
      // below are bound to it because they fail on another receiver.
      const subtle = globalThis.crypto.subtle;
      const refusing = {
        // The rejection becomes a null key in platformKey, which sends decryptWithBuiltInKey to
        // the script cipher even though a subtle object exists.
        importKey: () => Promise.reject(new Error('not supported')),
        encrypt: subtle.encrypt.bind(subtle),
        decrypt: subtle.decrypt.bind(subtle),
      };
      // A fresh object per test also differs from the one remembered in the key cache, so the
      // import is asked for again instead of reusing an accepted key.
      vi.stubGlobal('crypto', { subtle: refusing });
    },
  ],
];

describe.each(ciphers)('decryptWithBuiltInKey with %s', (_name, setUp) => {
  beforeEach(() => setUp());
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The lengths matter: 16 characters encipher to 32 bytes, the platform path adds a closing block
  // to make 48, CBC drops the last 16, and the payload's own padding of 16 leaves the 16
  // characters. The empty text is one block of padding only.
  it.each([
    ['a short text', 'hello'],
    ['exactly one block (a whole padding block follows)', '0123456789abcdef'],
    [
      'Chinese text and JSON',
      JSON.stringify({ liners: [{ linerId: 1, pingIp: '9.9.9.9', name: '华东-上海' }] }),
    ],
    [
      'a line list of 20 lines',
      JSON.stringify({
        liners: Array.from({ length: 20 }, (_, i) => ({ linerId: i, pingIp: `192.0.2.${i}` })),
      }),
    ],
    ['an empty text', ''],
  ])("reads what Node's aes-128-ecb enciphered: %s", async (_name, plain) => {
    expect(await decryptWithBuiltInKey(encryptPayload(key(), plain))).toBe(plain);
  });

  it('agrees with a fixed vector', async () => {
    // Produced once with Node's crypto "aes-128-ecb" (PKCS7) under the development key.
    expect(KEY).toBe('1wIJwWCQEkqDsuGzOo99Cw==');
    expect(await decryptWithBuiltInKey('dQVgdUWFjpIKgjG1qihBu1XPjaGdQ+/Fpa4GmOUw6ho=')).toBe(
      '{"linerId":7,"name":"岚途"}',
    );
  });

  it('replaces malformed UTF-8 instead of failing', async () => {
    // Three text bytes plus thirteen bytes of value 13 make one correctly padded block, so only
    // the UTF-8 step meets something odd: 0xff can never occur in UTF-8 and turns into U+FFFD.
    const padded = Buffer.concat([Buffer.from([0x41, 0xff, 0x42]), Buffer.alloc(13, 13)]);
    expect(await decryptWithBuiltInKey(rawCipher(padded))).toBe('A\uFFFDB');
  });

  // Each padding row trips a different condition. 0x11 is 17, above the block size; 0 is below 1;
  // in 2, 3, 3 the last byte claims three equal bytes but the first is 2. The 0x20 row has 32
  // bytes of plain text, so 32 would fit the length and only the 16-byte limit refuses it.
  it.each([
    ['not base64', '###not-base64###'],
    ['base64 with a bad padding', 'YWJ'],
    ['base64 with a line break', `${encryptPayload(key(), 'hello')}\n`],
    ['no bytes', ''],
    ['a length that is not a whole block', Buffer.from('abc').toString('base64')],
    ['a wrong PKCS7 padding', rawCipher(Buffer.alloc(16, 0x11))],
    ['a zero padding byte', rawCipher(Buffer.alloc(16, 0))],
    ['padding bytes that differ', rawCipher(Buffer.concat([Buffer.alloc(13, 0x41), Buffer.from([2, 3, 3])]))],
    [
      'a wrong padding after whole blocks',
      rawCipher(Buffer.concat([Buffer.alloc(16, 0x41), Buffer.alloc(16, 0x20)])),
    ],
  ])('fails cleanly on %s', async (_name, text) => {
    await expect(decryptWithBuiltInKey(text)).rejects.toThrow(PayloadError);
  });

  it.each([
    ['24 bytes (AES-192)', 'aes-192-ecb', 24],
    ['32 bytes (AES-256)', 'aes-256-ecb', 32],
  ])('refuses a built-in key of %s, even for a payload made with it', async (_name, algorithm, size) => {
    // A 24 or 32 byte key is valid AES, and the payload is enciphered correctly with it, so
    // nothing but the length check in builtInKey can produce the expected message.
    const other = Buffer.alloc(size, 7);
    const cipher = createCipheriv(algorithm, other, null);
    const text = Buffer.concat([cipher.update('{"linerId":7}'), cipher.final()]).toString('base64');
    const undoKey = overrideSettings({ aesKey: other.toString('base64') });
    try {
      await expect(decryptWithBuiltInKey(text)).rejects.toThrow('The built-in key is not 16 bytes long');
    } finally {
      undoKey();
    }
  });
});

it("leaves the deciphering to the platform's cipher where there is one", async () => {
  const decrypt = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
  expect(await decryptWithBuiltInKey(encryptPayload(key(), 'hello'))).toBe('hello');
  // One call although the platform path also enciphers a closing block: that goes through encrypt,
  // not decrypt.
  expect(decrypt).toHaveBeenCalledTimes(1);
});

describe('prepareBuiltInKey', () => {
  it('hands the key to the platform once, for the deciphering that follows', async () => {
    // The key must differ from the one already cached; otherwise an earlier test's import could be
    // reused and the count below would be 0.
    const other = Buffer.alloc(16, 9).toString('base64');
    const undo = overrideSettings({ aesKey: other });
    try {
      const importKey = vi.spyOn(globalThis.crypto.subtle, 'importKey');
      prepareBuiltInKey();
      // Checked without awaiting anything: the import has to start inside the call itself, while
      // the request is still under way.
      expect(importKey).toHaveBeenCalledTimes(1);
      expect(await decryptWithBuiltInKey(encryptPayload(other, 'ready'))).toBe('ready');
      expect(importKey).toHaveBeenCalledTimes(1);
    } finally {
      undo();
    }
  });

  it.each([
    ['a key that is not base64', '###'],
    ['a key of the wrong length', Buffer.alloc(8, 1).toString('base64')],
  ])('never fails, also with %s', (_name, aesKey) => {
    const undo = overrideSettings({ aesKey });
    try {
      expect(() => prepareBuiltInKey()).not.toThrow();
    } finally {
      undo();
    }
  });
});

describe('readCryptoPayload', () => {
  it.each([
    ['no data', null],
    ['no "cryptoStr"', {}],
    ['a "cryptoStr" that is not a text', { cryptoStr: 5 }],
  ])('fails on %s', async (_name, data) => {
    await expect(readCryptoPayload(data, 'line list')).rejects.toThrow(
      'The line list answer has no "cryptoStr"',
    );
  });

  it('reports JSON errors without quoting the deciphered text', async () => {
    const data = { cryptoStr: encryptPayload(key(), '{"password":"secret-pw"') };
    // Both outcomes become a plain value. A payload that is read after all gives null, which fails
    // the instance check instead of passing unnoticed.
    const error = await readCryptoPayload(data, 'connection').then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(PayloadError);
    expect(String(error)).not.toContain('secret-pw');
  });
});

describe('decodeStrictBase64', () => {
  // A platform decoder in its strict mode skips blanks (as Uint8Array.fromBase64 does).
  const skipsBlanks = (text: string) => base64.decode(text.replace(/[\t\n\f\r ]/g, ''));
  const platform = (Uint8Array as unknown as { fromBase64?: typeof skipsBlanks }).fromBase64;
  const decoders = [
    ['the script decoder', undefined],
    ['a platform decoder that skips blanks', skipsBlanks],
    ...(platform ? [["this platform's decoder", platform] as const] : []),
  ] as const;

  describe.each(decoders)('with %s', (_name, native) => {
    it.each(['', 'YQ==', 'YWI=', 'YWJj', '1wIJwWCQEkqDsuGzOo99Cw==', '+/+/'])('reads %j', (text) => {
      // Buffer serves as the reference decoder. Both results are spread into arrays so that the
      // comparison is of byte values, not of Buffer against Uint8Array.
      expect([...decodeStrictBase64(text, native)]).toEqual([...Buffer.from(text, 'base64')]);
    });

    // In "YR==" the second character carries four bits beyond the single byte, and they are 0001;
    // "YQ==" has them zero. The blank and line-break rows would pass a decoder that skips blanks,
    // so the alphabet pattern has to refuse them first.
    it.each([
      ['missing padding', 'YQ'],
      ['unused bits that are not zero', 'YR=='],
      ['a blank inside', 'YW Jj'],
      ['a line break at the end', 'YWJj\n'],
      ['padding inside', 'YQ==YWJj'],
      ['the URL alphabet', '-_-_'],
    ])('refuses %s', (_case, text) => {
      // The error type is left open because decoders throw their own; the conversion to
      // PayloadError happens one level up, in strictBase64.
      expect(() => decodeStrictBase64(text, native)).toThrow();
    });
  });
});
