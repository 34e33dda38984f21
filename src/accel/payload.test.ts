// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { base64 } from '@scure/base';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPayload } from '../../dev/service-double/crypto';
import { loadDoubleSettings } from '../../dev/service-double/settings';
import { overrideSettings } from '../app/settings';
import { decodeStrictBase64, decryptWithBuiltInKey, PayloadError, readCryptoPayload } from './payload';

// The development key, as the service double reads it from the development settings.
const KEY = loadDoubleSettings().aesKey;
const key = () => KEY;
let restore: () => void;
beforeAll(() => {
  restore = overrideSettings({ aesKey: KEY });
});
afterAll(() => restore());

/** Enciphers raw bytes without padding (Node's own AES), for payloads a correct sender never makes. */
function rawCipher(bytes: Buffer): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key(), 'base64'), null);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

describe('decryptWithBuiltInKey', () => {
  it.each([
    ['a short text', 'hello'],
    ['exactly one block (a whole padding block follows)', '0123456789abcdef'],
    [
      'Chinese text and JSON',
      JSON.stringify({ liners: [{ linerId: 1, pingIp: '9.9.9.9', name: '华东-上海' }] }),
    ],
    ['an empty text', ''],
  ])("reads what Node's aes-128-ecb enciphered: %s", (_name, plain) => {
    expect(decryptWithBuiltInKey(encryptPayload(key(), plain))).toBe(plain);
  });

  it('agrees with a fixed vector', () => {
    // Produced once with Node's crypto "aes-128-ecb" (PKCS7) under the development key.
    expect(KEY).toBe('1wIJwWCQEkqDsuGzOo99Cw==');
    expect(decryptWithBuiltInKey('dQVgdUWFjpIKgjG1qihBu1XPjaGdQ+/Fpa4GmOUw6ho=')).toBe(
      '{"linerId":7,"name":"岚途"}',
    );
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const padded = Buffer.concat([Buffer.from([0x41, 0xff, 0x42]), Buffer.alloc(13, 13)]);
    expect(decryptWithBuiltInKey(rawCipher(padded))).toBe('A\uFFFDB');
  });

  it.each([
    ['not base64', '###not-base64###'],
    ['base64 with a bad padding', 'YWJ'],
    ['base64 with a line break', `${encryptPayload(key(), 'hello')}\n`],
    ['a length that is not a whole block', Buffer.from('abc').toString('base64')],
    ['a wrong PKCS7 padding', rawCipher(Buffer.alloc(16, 0x11))],
    ['a zero padding byte', rawCipher(Buffer.alloc(16, 0))],
  ])('fails cleanly on %s', (_name, text) => {
    expect(() => decryptWithBuiltInKey(text)).toThrow(PayloadError);
  });

  it.each([
    ['24 bytes (AES-192)', 'aes-192-ecb', 24],
    ['32 bytes (AES-256)', 'aes-256-ecb', 32],
  ])('refuses a built-in key of %s, even for a payload made with it', (_name, algorithm, size) => {
    const other = Buffer.alloc(size, 7);
    const cipher = createCipheriv(algorithm, other, null);
    const text = Buffer.concat([cipher.update('{"linerId":7}'), cipher.final()]).toString('base64');
    const undo = overrideSettings({ aesKey: other.toString('base64') });
    try {
      expect(() => decryptWithBuiltInKey(text)).toThrow('The built-in key is not 16 bytes long');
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
  ])('fails on %s', (_name, data) => {
    expect(() => readCryptoPayload(data, 'line list')).toThrow('The line list answer has no "cryptoStr"');
  });

  it('reports JSON errors without quoting the deciphered text', () => {
    const data = { cryptoStr: encryptPayload(key(), '{"password":"secret-pw"') };
    expect(() => readCryptoPayload(data, 'connection')).toThrow(PayloadError);
    try {
      readCryptoPayload(data, 'connection');
    } catch (error) {
      expect(String(error)).not.toContain('secret-pw');
    }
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
      expect([...decodeStrictBase64(text, native)]).toEqual([...Buffer.from(text, 'base64')]);
    });

    it.each([
      ['missing padding', 'YQ'],
      ['unused bits that are not zero', 'YR=='],
      ['a blank inside', 'YW Jj'],
      ['a line break at the end', 'YWJj\n'],
      ['padding inside', 'YQ==YWJj'],
      ['the URL alphabet', '-_-_'],
    ])('refuses %s', (_case, text) => {
      expect(() => decodeStrictBase64(text, native)).toThrow();
    });
  });
});
