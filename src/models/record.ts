import { MASK, textOf } from './text';

/**
 * One helper gives every data record of the app the same behaviour:
 * - immutable: fields are set at construction (lists and maps frozen deeply, dates handed out as
 *   copies); `copyWith` makes a new record;
 * - text form "Name(field: value, ...)" with credentials masked;
 * - deep equality and a matching hash;
 * - JSON writing of every field in table order, nulls included.
 *
 * A record class is declared as
 *
 *   interface UserFields { id: number; name: string | null }
 *   export class User extends defineRecord<UserFields>('User', ['id', 'name']) {
 *     static fromJson(json: unknown): User { ... }
 *   }
 */

type NullableKeys<T> = { [K in keyof T]-?: null extends T[K] ? K : never }[keyof T];

/** Constructor input: nullable fields may be left out and then read as null. */
export type RecordInit<T> = Omit<T, NullableKeys<T>> & Partial<Pick<T, NullableKeys<T>>>;

export interface RecordMethods<T> {
  /** A new record with the given fields changed and the others kept. */
  copyWith(changes: Partial<T>): this;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** Every field under its JSON key, in table order, nulls included. */
  toJSON(): Record<string, unknown>;
}

export type RecordInstance<T> = Readonly<T> & RecordMethods<T>;

export interface RecordClass<T> {
  new (init: RecordInit<T>): RecordInstance<T>;
  readonly recordName: string;
  readonly fieldNames: readonly (keyof T & string)[];
}

export interface RecordOptions<T> {
  /** Fields whose values print as "***" in the text form. */
  masked?: readonly (keyof T & string)[];
  /** JSON keys that differ from the field names. */
  jsonKeys?: Partial<Record<keyof T & string, string>>;
  /** Per-field conversion for the JSON writer (for example an enumeration to its number). */
  toJsonValue?: Partial<{ [K in keyof T & string]: (value: T[K]) => unknown }>;
  /** Per-field text form (for example an enumeration as "Name.member"). */
  toTextValue?: Partial<{ [K in keyof T & string]: (value: T[K]) => string }>;
}

/**
 * Whether `frozenCopy` may hand the value back as it is: anything but a list or a plain object,
 * or a frozen list or plain object holding only such values. Nobody can change it, so a copy
 * would only cost time (a catalogue reply builds thousands of frozen region lists).
 */
function isKeptAsItIs(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) {
    if (!Object.isFrozen(value)) return false;
    for (let i = 0; i < value.length; i++) if (!isKeptAsItIs(value[i])) return false;
    return true;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return true;
  if (!Object.isFrozen(value)) return false;
  for (const v of Object.values(value)) if (!isKeptAsItIs(v)) return false;
  return true;
}

/**
 * A frozen copy of lists and plain objects, all the way down, so that the caller's own values
 * stay writable; anything else (texts, numbers, records, which are frozen already) as it is.
 */
function frozenCopy<V>(value: V): V {
  if (typeof value !== 'object' || value === null) return value;
  if (isKeptAsItIs(value)) return value;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = frozenCopy(value[i]);
    return Object.freeze(out) as V;
  }
  // A plain object here (`isKeptAsItIs` keeps everything else as it is).
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = frozenCopy(v);
  return Object.freeze(out) as V;
}

interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as Equatable).equals === 'function' &&
    typeof (value as Equatable).hashCode === 'function'
  );
}

/** Deep value equality: records by their fields, lists element by element, maps by entries. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => deepEquals(v, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (typeof a === 'object' && typeof b === 'object' && !Array.isArray(b)) {
    const ak = Object.keys(a as object);
    const bk = Object.keys(b as object);
    if (ak.length !== bk.length) return false;
    return ak.every(
      (k) =>
        Object.hasOwn(b as object, k) &&
        deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    );
  }
  return Number.isNaN(a) && Number.isNaN(b);
}

function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash ^ value, 0x5bd1e995) + 0x9e3779b9) >>> 0;
}

/** A hash that agrees with `deepEquals`. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isEquatable(value)) return value.hashCode();
  if (Array.isArray(value)) return value.reduce<number>((h, v) => combine(h, deepHash(v)), 7);
  if (value instanceof Date) return hashString(`d${value.getTime()}`);
  if (typeof value === 'object') {
    // Map entries are combined without regard to order.
    let sum = 11;
    for (const [k, v] of Object.entries(value)) sum = (sum + combine(hashString(k), deepHash(v))) >>> 0;
    return sum;
  }
  return hashString(`${typeof value}:${String(value)}`);
}

function jsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(jsonValue);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const withJson = value as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function') return withJson.toJSON();
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = jsonValue(v);
    return out;
  }
  return value;
}

export function defineRecord<T extends object>(
  name: string,
  fields: readonly (keyof T & string)[],
  options: RecordOptions<T> = {},
): RecordClass<T> {
  const masked = new Set<string>(options.masked ?? []);
  const jsonKeys = options.jsonKeys ?? {};
  const converters = (options.toJsonValue ?? {}) as Record<string, ((v: unknown) => unknown) | undefined>;
  const texts = (options.toTextValue ?? {}) as Record<string, ((v: unknown) => string) | undefined>;

  class Record_ {
    static readonly recordName = name;
    static readonly fieldNames = fields;

    constructor(init: RecordInit<T>) {
      const source = init as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      // An indexed loop: thousands of records are made at once from a catalogue reply.
      for (let i = 0; i < fields.length; i++) {
        const field = fields[i]!;
        const v = source[field];
        if (v === undefined || v === null) {
          self[field] = null;
        } else if (typeof v !== 'object') {
          self[field] = v;
        } else if (v instanceof Date) {
          // A date cannot be frozen: the record keeps its time and hands out a copy at each read.
          const time = v.getTime();
          Object.defineProperty(self, field, { get: () => new Date(time), enumerable: true });
        } else {
          self[field] = frozenCopy(v);
        }
      }
      // Subclasses add no fields of their own; the record is complete here.
      Object.freeze(this);
    }

    copyWith(changes: Partial<T>): this {
      const next: Record<string, unknown> = {};
      const self = this as unknown as Record<string, unknown>;
      for (const field of fields) {
        next[field] = Object.hasOwn(changes, field)
          ? (changes as Record<string, unknown>)[field]
          : self[field];
      }
      const Ctor = this.constructor as new (init: unknown) => this;
      return new Ctor(next);
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      return fields.every((f) => deepEquals(a[f], b[f]));
    }

    hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      return fields.reduce((h, f) => combine(h, deepHash(self[f])), hashString(name));
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = fields.map((f) => {
        const v = self[f];
        if (v === null || v === undefined) return `${f}: null`;
        const text = texts[f];
        return `${f}: ${masked.has(f) ? MASK : text ? text(v) : textOf(v)}`;
      });
      return `${name}(${parts.join(', ')})`;
    }

    toJSON(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const f of fields) {
        const key = (jsonKeys as Record<string, string | undefined>)[f] ?? f;
        const convert = converters[f];
        out[key] = convert && self[f] !== null ? convert(self[f]) : jsonValue(self[f]);
      }
      return out;
    }
  }

  return Record_ as unknown as RecordClass<T>;
}

/** Text form of an enumeration member: "Name.member". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
