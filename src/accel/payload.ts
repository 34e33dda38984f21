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

function strictBase64(text: string, what: string): Uint8Array {
  try {
    return base64.decode(text);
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
  return new TextDecoder('utf-8', { fatal: false }).decode(plain);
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
