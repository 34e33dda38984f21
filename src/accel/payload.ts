import { ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { getSettings } from '../app/settings';
import { asJsonMap, type JsonMap } from '../models/json';

/**
 * A payload of the service that cannot be read. Its message never holds the payload, the
 * plain text or the key.
 */
export class PayloadError extends TypeError {
  override readonly name = 'PayloadError';
}

/** The platform's base64 decoder (`Uint8Array.fromBase64`), where there is one. */
type NativeBase64 = (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
const nativeBase64 = (Uint8Array as unknown as { fromBase64?: NativeBase64 }).fromBase64;

/** The alphabet and at most two "=" at the end; the platform's decoder would skip blanks. */
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Bytes of base64 text, read strictly: padded to whole groups of four, the unused bits zero, no
 * blanks. The platform's decoder does it where there is one, else the script's own.
 */
export function decodeStrictBase64(
  text: string,
  native: NativeBase64 | undefined = nativeBase64,
): Uint8Array {
  if (!native) return base64.decode(text);
  if (!BASE64_TEXT.test(text)) throw new SyntaxError('not base64');
  return native.call(Uint8Array, text, { lastChunkHandling: 'strict' });
}

function strictBase64(text: string, what: string): Uint8Array {
  try {
    return decodeStrictBase64(text);
  } catch {
    throw new PayloadError(`${what} is not valid base64`);
  }
}

let keyCache: { text: string; bytes: Uint8Array } | null = null;

function builtInKey(): Uint8Array {
  const text = getSettings().aesKey;
  if (keyCache?.text !== text) {
    const bytes = strictBase64(text, 'The built-in key');
    if (bytes.length !== 16) throw new PayloadError('The built-in key is not 16 bytes long');
    keyCache = { text, bytes };
  }
  return keyCache.bytes;
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * Deciphers a "cryptoStr" of the service: base64 (strict) -> AES-128 in ECB mode with the
 * built-in key -> PKCS7 padding removed -> UTF-8, malformed sequences replaced.
 */
export function decryptWithBuiltInKey(text: string): string {
  const data = strictBase64(text, 'The payload');
  let plain: Uint8Array;
  try {
    plain = ecb(builtInKey()).decrypt(data);
  } catch (error) {
    if (error instanceof PayloadError) throw error;
    throw new PayloadError('The payload cannot be deciphered (wrong length or padding)');
  }
  return utf8.decode(plain);
}

/**
 * The JSON object of a deciphered payload. A syntax error is reported without the text (the
 * parser's own message quotes it, and the text may hold credentials).
 */
export function decodePayloadObject(plain: string, what: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    throw new PayloadError(`${what} is not valid JSON`);
  }
  return asJsonMap(value, what);
}

/** "data"."cryptoStr" of an answer, deciphered and decoded as a JSON object. */
export function readCryptoPayload(data: unknown, what: string): { plain: string; json: JsonMap } {
  const cryptoStr =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>).cryptoStr
      : undefined;
  if (typeof cryptoStr !== 'string') throw new PayloadError(`The ${what} answer has no "cryptoStr"`);
  const plain = decryptWithBuiltInKey(cryptoStr);
  return { plain, json: decodePayloadObject(plain, `The ${what}`) };
}
