import { asJsonList, asJsonMap, type JsonMap } from '../models/json';
import { textOf } from '../models/text';
import type { PreferenceBackend } from './backend';

/**
 * The app's preference store: loaded once into memory at start, read synchronously, written
 * through to the device in the background.
 *
 * The device keeps texts only, so a value that is not a text carries its type in front:
 * "\u0001i42" is the integer 42, "\u0001b1" the flag true, "\u0001l[...]" a text list; a text
 * is kept as it is (a text that itself begins with "\u0001" gets the marker "\u0001s").
 * A plain text written by the host app therefore reads as a text.
 */

export type PreferenceValue = string | number | boolean | readonly string[];

const MARK = '\u0001';

export class PreferenceTypeError extends TypeError {
  override readonly name = 'PreferenceTypeError';
}

function encode(value: PreferenceValue): string {
  if (typeof value === 'string') return value.startsWith(MARK) ? `${MARK}s${value}` : value;
  if (typeof value === 'number') return `${MARK}i${value}`;
  if (typeof value === 'boolean') return `${MARK}b${value ? 1 : 0}`;
  return `${MARK}l${JSON.stringify(value)}`;
}

function decode(raw: string): PreferenceValue {
  if (!raw.startsWith(MARK)) return raw;
  const tag = raw.charAt(1);
  const body = raw.slice(2);
  switch (tag) {
    case 's':
      return body;
    case 'i':
      return Number.parseInt(body, 10);
    case 'b':
      return body === '1';
    case 'l': {
      const list = JSON.parse(body) as unknown;
      return Array.isArray(list) ? list.map(String) : [];
    }
    default:
      return raw;
  }
}

function typeName(value: PreferenceValue): string {
  if (Array.isArray(value)) return 'text list';
  return typeof value === 'string' ? 'text' : typeof value === 'number' ? 'integer' : 'flag';
}

/** The line of a device write (or removal) of the key that failed in the background. */
function logWriteFailure(key: string): (error: unknown) => void {
  return (error) => console.log(`Error writing preference for key ${key}: ${textOf(error)}`);
}

export interface PreferenceStoreOptions {
  /**
   * Told once of each stored value that its reader cannot use (a value of another type), which
   * then reads as absent. A console line is printed in any case.
   */
  report?: (error: unknown) => void;
}

function setOrDelete<V>(map: Map<string, V>, key: string, value: V | undefined): void {
  if (value === undefined) map.delete(key);
  else map.set(key, value);
}

export class PreferenceStore {
  private readonly values: Map<string, PreferenceValue>;
  /** What the device holds, as far as its writes have told: memory returns to it after a failed write. */
  private readonly confirmed: Map<string, PreferenceValue>;
  /** How often each key was changed; a failed write restores the device's value only for the latest change. */
  private readonly changes = new Map<string, number>();
  /** Keys whose unusable value has been reported already. */
  private readonly reported = new Set<string>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferenceBackend,
    raw: Map<string, string>,
    private readonly options: PreferenceStoreOptions,
  ) {
    this.values = new Map();
    for (const [key, text] of raw) {
      try {
        this.values.set(key, decode(text));
      } catch {
        this.values.set(key, text);
      }
    }
    this.confirmed = new Map(this.values);
  }

  static async load(
    backend: PreferenceBackend,
    options: PreferenceStoreOptions = {},
  ): Promise<PreferenceStore> {
    return new PreferenceStore(backend, await backend.loadAll(), options);
  }

  /**
   * Changes the key in memory at once and sends the change to the device. Device writes run one
   * at a time in the order they were made, so a later removal can never be undone by an earlier
   * write that is still on its way. When the device refuses the change, memory returns to what
   * the device still holds (unless a later change of the key is on its way, which decides).
   */
  private change(key: string, value: PreferenceValue | undefined, work: () => Promise<void>): Promise<void> {
    const change = (this.changes.get(key) ?? 0) + 1;
    this.changes.set(key, change);
    this.reported.delete(key);
    setOrDelete(this.values, key, value);
    const run = this.queue.then(work).then(
      () => setOrDelete(this.confirmed, key, value),
      (error: unknown) => {
        if (this.changes.get(key) === change) setOrDelete(this.values, key, this.confirmed.get(key));
        throw error;
      },
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A value its reader cannot use: a console line and one report per stored value. */
  private unusable(key: string, error: PreferenceTypeError): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    console.log(`Error reading preference for key ${key}: ${textOf(error)}`);
    this.options.report?.(error);
  }

  private typeCheck(key: string, expected: string, test: (v: PreferenceValue) => boolean) {
    const value = this.values.get(key);
    if (value === undefined || test(value)) return { value: value ?? null, error: null };
    const error = new PreferenceTypeError(
      `Preference "${key}" holds a ${typeName(value)}, not a ${expected}`,
    );
    return { value: null, error };
  }

  /** The value when it is of the expected type; a value of another type reads as absent and is reported. */
  private read<V extends PreferenceValue>(
    key: string,
    expected: string,
    test: (v: PreferenceValue) => boolean,
  ): V | null {
    const { value, error } = this.typeCheck(key, expected, test);
    if (error) this.unusable(key, error);
    return value as V | null;
  }

  /** The stored text as the JSON readers take it: a value of another type raises, for their own line. */
  private jsonText(key: string): string | null {
    const { value, error } = this.typeCheck(key, 'text', (v) => typeof v === 'string');
    if (error) throw error;
    return value as string | null;
  }

  /** The stored text, or null (also for a value of another type, which is reported). */
  readPreference(key: string): string | null {
    return this.read<string>(key, 'text', (v) => typeof v === 'string');
  }

  readInt(key: string): number | null {
    return this.read<number>(key, 'integer', (v) => typeof v === 'number');
  }

  readFlag(key: string): boolean | null {
    return this.read<boolean>(key, 'flag', (v) => typeof v === 'boolean');
  }

  readTextList(key: string): readonly string[] | null {
    return this.read<readonly string[]>(key, 'text list', (v) => Array.isArray(v));
  }

  hasKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /**
   * Stores a text, integer, flag or text list. The in-memory copy changes at once; the device
   * write runs in the background (a failure prints a line, and memory keeps the device's value).
   * Real numbers and other types are ignored.
   */
  writePreference(key: string, value: unknown): void {
    void this.write(key, value).catch(logWriteFailure(key));
  }

  /** As `writePreference`, for callers that wait until the device has the value (a failure rejects). */
  write(key: string, value: unknown): Promise<void> {
    const ok =
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isInteger(value)) ||
      (Array.isArray(value) && value.every((v) => typeof v === 'string'));
    if (!ok) return Promise.resolve();
    const typed = Array.isArray(value) ? Object.freeze([...value]) : (value as PreferenceValue);
    const raw = encode(typed);
    return this.change(key, typed, () => this.backend.set(key, raw));
  }

  /** Removes the key: true when it was there (device removal in the background), else false. */
  removePreference(key: string): boolean {
    if (!this.values.has(key)) return false;
    void this.change(key, undefined, () => this.backend.remove(key)).catch(logWriteFailure(key));
    return true;
  }

  /** As `removePreference`, waiting until the device has removed the key (a failure rejects). */
  async remove(key: string): Promise<boolean> {
    if (!this.values.has(key)) return false;
    await this.change(key, undefined, () => this.backend.remove(key));
    return true;
  }

  /** Resolves once every write made so far has reached the device (or failed). */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  /** Stores a record as JSON text. Never raises: a failure prints a line and stores nothing. */
  async writeJsonPreference<R>(key: string, record: R, writer: (record: R) => unknown): Promise<void> {
    try {
      const text = JSON.stringify(writer(record));
      if (text === undefined) throw new TypeError('the writer gave no JSON value');
      await this.write(key, text);
    } catch (error) {
      console.log(`Error serializing object for key ${key}: ${textOf(error)}`);
    }
  }

  /** Reads a record from JSON text. Never raises: an absent or unreadable value gives null. */
  readJsonPreference<R>(key: string, reader: (json: JsonMap) => R): R | null {
    try {
      const text = this.jsonText(key);
      if (text === null) return null;
      return reader(asJsonMap(JSON.parse(text), 'stored value'));
    } catch (error) {
      console.log(`Error parsing JSON for key ${key}: ${textOf(error)}`);
      return null;
    }
  }

  /** Stores a list of records as a JSON array text. */
  async writeModelList<R>(key: string, list: readonly R[], writer: (record: R) => unknown): Promise<void> {
    try {
      const text = JSON.stringify(list.map(writer));
      await this.write(key, text);
      console.log(`Model list stored successfully for key: ${key}`);
    } catch (error) {
      console.log(`Error storing model list for key ${key}: ${textOf(error)}`);
    }
  }

  /**
   * Reads a list of records. An element that cannot be read is skipped (with a console line),
   * so one bad entry does not lose the others.
   */
  readModelList<R>(key: string, reader: (json: JsonMap) => R): R[] | null {
    try {
      const text = this.jsonText(key);
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) {
        console.log(`Data retrieved for key ${key} is not a List.`);
        return null;
      }
      const out: R[] = [];
      asJsonList(decoded).forEach((item, index) => {
        try {
          out.push(reader(asJsonMap(item, 'list element')));
        } catch (error) {
          console.log(`Skipped unreadable entry ${index} of model list for key ${key}: ${textOf(error)}`);
        }
      });
      return out;
    } catch (error) {
      console.log(`Error parsing model list for key ${key}: ${textOf(error)}`);
      return null;
    }
  }
}

let shared: PreferenceStore | null = null;
let resolveReady: ((store: PreferenceStore) => void) | null = null;
let ready: Promise<PreferenceStore> = new Promise((resolve) => {
  resolveReady = resolve;
});

/** Loads the app's one store from the backend and keeps it; yields "ok" like the start-up step. */
export async function loadPreferenceStore(
  backend: PreferenceBackend,
  options?: PreferenceStoreOptions,
): Promise<PreferenceStore> {
  const store = await PreferenceStore.load(backend, options);
  setPreferenceStore(store);
  return store;
}

/** Makes the store the app's one store (the loader, and tests). */
export function setPreferenceStore(store: PreferenceStore): void {
  shared = store;
  if (resolveReady) {
    resolveReady(store);
    resolveReady = null;
  } else {
    ready = Promise.resolve(store);
  }
}

/** The loaded store. Reading before the start-up has loaded it is a programming error. */
export function preferences(): PreferenceStore {
  if (!shared) throw new Error('The preference store has not been loaded yet');
  return shared;
}

/** Resolves with the store once it has been loaded. */
export function whenPreferencesLoaded(): Promise<PreferenceStore> {
  return ready;
}

export function isPreferenceStoreLoaded(): boolean {
  return shared !== null;
}
