/**
 * Text forms of values as they appear in logs: lists in brackets, maps in braces, records by
 * their own `toString`, null as "null".
 */

/** Value printed in place of a credential. */
export const MASK = '***';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  }
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value instanceof Date) return value.toISOString();
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Keys whose values are credentials: they print masked wherever a map is shown. */
const CREDENTIAL_KEYS = new Set([
  'password',
  'token',
  'authtoken',
  'accesstoken',
  'access_token',
  'accesscode',
  'secret',
  'phoneverificationcode',
  'openid',
  'unionid',
  'wxunionid',
  'idtokenstring',
  'appleidtokenstring',
  'googleidtokenstring',
]);

export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.has(key.toLowerCase());
}

/** A copy of a JSON-like value in which every credential value is masked, for logging. */
export function maskCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = isCredentialKey(k) && v !== null && v !== undefined ? MASK : maskCredentials(v);
    }
    return out;
  }
  return value;
}
