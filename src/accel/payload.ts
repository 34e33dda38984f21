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

const BLOCK = 16;
const UNREADABLE = 'The payload cannot be deciphered (wrong length or padding)';

interface BuiltInKey {
  readonly text: string;
  readonly bytes: Uint8Array;
  /** The key as the platform's cipher holds it, once asked for (null: the platform refused it). */
  platform: { subtle: SubtleCrypto; key: Promise<CryptoKey | null> } | null;
}

let keyCache: BuiltInKey | null = null;

function builtInKey(): BuiltInKey {
  const text = getSettings().aesKey;
  if (keyCache?.text !== text) {
    const bytes = strictBase64(text, 'The built-in key');
    if (bytes.length !== BLOCK) throw new PayloadError('The built-in key is not 16 bytes long');
    keyCache = { text, bytes, platform: null };
  }
  return keyCache;
}

function platformKey(key: BuiltInKey, subtle: SubtleCrypto): Promise<CryptoKey | null> {
  if (key.platform?.subtle !== subtle) {
    const imported = subtle
      .importKey('raw', key.bytes as Uint8Array<ArrayBuffer>, 'AES-CBC', false, ['encrypt', 'decrypt'])
      .catch(() => null);
    key.platform = { subtle, key: imported };
  }
  return key.platform.key;
}

/** The bytes without their PKCS7 padding, which must be 1 to 16 bytes of its own length. */
function withoutPadding(plain: Uint8Array): Uint8Array {
  const pad = plain[plain.length - 1] ?? 0;
  if (pad < 1 || pad > BLOCK || pad > plain.length) throw new PayloadError(UNREADABLE);
  for (let i = plain.length - pad; i < plain.length; i += 1) {
    if (plain[i] !== pad) throw new PayloadError(UNREADABLE);
  }
  return plain.subarray(0, plain.length - pad);
}

/**
 * AES-128-ECB deciphering on the platform's cipher, which works off the page's thread but offers
 * CBC only. CBC gives block i as D(C[i]) xor C[i-1] (xor a zero IV for the first), so xor-ing
 * C[i-1] once more leaves ECB's D(C[i]). CBC also takes the padding off its last block: one more
 * block, E(C[n] xor 16 x 0x10), deciphers to a whole padding block, which it removes; the
 * payload's own padding is checked here.
 */
async function platformEcbDecrypt(
  subtle: SubtleCrypto,
  key: CryptoKey,
  data: Uint8Array,
): Promise<Uint8Array> {
  const n = data.length;
  if (n === 0 || n % BLOCK !== 0) throw new PayloadError(UNREADABLE);
  let plain: Uint8Array;
  try {
    const last = data.slice(n - BLOCK);
    const closing = await subtle.encrypt({ name: 'AES-CBC', iv: last }, key, new Uint8Array(0));
    const blocks = new Uint8Array(n + BLOCK);
    blocks.set(data);
    blocks.set(new Uint8Array(closing), n);
    plain = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(BLOCK) }, key, blocks));
  } catch {
    throw new PayloadError(UNREADABLE);
  }
  if (plain.length !== n) throw new PayloadError(UNREADABLE);
  for (let i = n - 1; i >= BLOCK; i -= 1) plain[i] = plain[i]! ^ data[i - BLOCK]!;
  return withoutPadding(plain);
}

/** The same with the script's own cipher, where the platform has none (or refuses the key). */
function scriptEcbDecrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
  try {
    return ecb(key).decrypt(data);
  } catch {
    throw new PayloadError(UNREADABLE);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * Hands the built-in key to the platform's cipher now, while a request whose answer will need it
 * is on its way, so the answer is deciphered without waiting for that first. Never fails.
 */
export function prepareBuiltInKey(): void {
  try {
    const subtle = globalThis.crypto?.subtle;
    if (subtle) void platformKey(builtInKey(), subtle);
  } catch {
    // An unusable key is reported by the deciphering itself.
  }
}

/**
 * Deciphers a "cryptoStr" of the service: base64 (strict) -> AES-128 in ECB mode with the
 * built-in key -> PKCS7 padding removed -> UTF-8, malformed sequences replaced. The platform's
 * cipher does the work where there is one, off the page's thread: on a slow phone the script's
 * own cipher holds the page's thread for several milliseconds per line list.
 */
export async function decryptWithBuiltInKey(text: string): Promise<string> {
  const data = strictBase64(text, 'The payload');
  const key = builtInKey();
  const subtle = globalThis.crypto?.subtle;
  const platform = subtle ? await platformKey(key, subtle) : null;
  const plain =
    subtle && platform ? await platformEcbDecrypt(subtle, platform, data) : scriptEcbDecrypt(key.bytes, data);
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
export async function readCryptoPayload(
  data: unknown,
  what: string,
): Promise<{ plain: string; json: JsonMap }> {
  const cryptoStr =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>).cryptoStr
      : undefined;
  if (typeof cryptoStr !== 'string') throw new PayloadError(`The ${what} answer has no "cryptoStr"`);
  const plain = await decryptWithBuiltInKey(cryptoStr);
  return { plain, json: decodePayloadObject(plain, `The ${what}`) };
}
