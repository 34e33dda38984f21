/**
 * Readers for JSON objects received from the service or the preference store. A required key
 * that is missing, or any value of the wrong type, raises `RecordFormatError` (a TypeError),
 * which fails the read of the whole record.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

export class RecordFormatError extends TypeError {
  override readonly name = 'RecordFormatError';
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new RecordFormatError(`"${key}" must be ${expected}, got ${kind(value)}`);
}

/** The value as a JSON object (a map from text to value). */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordFormatError(`${what} must be a JSON object, got ${kind(value)}`);
  }
  return value as JsonMap;
}

/** The value as a JSON array. */
export function asJsonList(value: unknown, what = 'value'): readonly unknown[] {
  if (!Array.isArray(value)) throw new RecordFormatError(`${what} must be a JSON array, got ${kind(value)}`);
  return value;
}

/** A key that is missing or null reads as absent. */
function absent(v: unknown): v is undefined | null {
  return v === undefined || v === null;
}

export function optText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (absent(v)) return null;
  return typeof v === 'string' ? v : wrongType(key, 'a text', v);
}

export function reqText(map: JsonMap, key: string): string {
  const v = optText(map, key);
  return v === null ? wrongType(key, 'a text', map[key] ?? null) : v;
}

/** Any JSON value converted to its text form (null when absent). */
export function looseText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (absent(v)) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A whole number: any JSON number, its fraction dropped. */
export function optInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) return wrongType(key, 'a number', v);
  return Math.trunc(v);
}

export function reqInt(map: JsonMap, key: string): number {
  const v = optInt(map, key);
  return v === null ? wrongType(key, 'a number', map[key] ?? null) : v;
}

/** A real number. */
export function optNumber(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (absent(v)) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : wrongType(key, 'a number', v);
}

export function reqNumber(map: JsonMap, key: string): number {
  const v = optNumber(map, key);
  return v === null ? wrongType(key, 'a number', map[key] ?? null) : v;
}

export function optFlag(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (absent(v)) return null;
  return typeof v === 'boolean' ? v : wrongType(key, 'a flag', v);
}

export function reqFlag(map: JsonMap, key: string): boolean {
  const v = optFlag(map, key);
  return v === null ? wrongType(key, 'a flag', map[key] ?? null) : v;
}

export function optList<V>(map: JsonMap, key: string, read: (item: unknown) => V): V[] | null {
  const v = map[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) return wrongType(key, 'a list', v);
  const out = new Array<V>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = read(v[i]);
  return out;
}

export function reqList<V>(map: JsonMap, key: string, read: (item: unknown) => V): V[] {
  const v = optList(map, key, read);
  return v === null ? wrongType(key, 'a list', map[key] ?? null) : v;
}

export function optTextList(map: JsonMap, key: string): string[] | null {
  return optList(map, key, (item) =>
    typeof item === 'string' ? item : wrongType(`${key}[]`, 'a text', item),
  );
}

export function optIntList(map: JsonMap, key: string): number[] | null {
  return optList(map, key, (item) =>
    typeof item === 'number' && Number.isFinite(item)
      ? Math.trunc(item)
      : wrongType(`${key}[]`, 'a number', item),
  );
}

export function optObject<V>(map: JsonMap, key: string, read: (item: JsonMap) => V): V | null {
  const v = map[key];
  if (absent(v)) return null;
  return read(asJsonMap(v, `"${key}"`));
}

/** Parses JSON text; a syntax error is raised as is (a SyntaxError). */
export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}
