/*
 * Exercises the preference store against in-memory backends, from the type markers in the raw
 * texts up to the jotai state built on top of it. A typical case loads a store, reads or changes
 * it through memory, and awaits whenIdle() before looking at the device side, because memory
 * changes at once while device writes wait in a queue. Console output is captured for the whole
 * file, since the store answers an unreadable value with null and a printed line instead of
 * raising. A backend with switchable failures drives the cases where memory has to fall back to
 * what the device holds.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPreferences } from '../test/prefs';
import { MemoryBackend, RoutingBackend } from './backend';
import { PrefKey } from './keys';
import { PreferenceState, preferenceStoreProvider, setAppInstalledPermission } from './preferenceState';
import { PreferenceStore, PreferenceTypeError } from './preferences';

/**
 * A reader that raises on a wrong shape, as the JSON readers of the store expect: {"id":1} gives a
 * record, {"id":"x"} a TypeError that the store has to catch.
 */
const Item = {
  fromJson: (json: Readonly<Record<string, unknown>>) => {
    if (typeof json.id !== 'number') throw new TypeError('"id" must be a number');
    return { id: json.id };
  },
};

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
/**
 * The store passes one finished string to console.log, so the first argument of a call is the
 * whole line.
 */
const lines = (): string[] => log.mock.calls.map((c) => String(c[0]));

describe('preference store', () => {
  it('keeps value types across a reload', async () => {
    const { store, backend } = await freshPreferences();
    store.writePreference('t', 'hello');
    store.writePreference('i', 42);
    store.writePreference('b', false);
    store.writePreference('yes', true);
    store.writePreference('l', ['a', 'b']);
    store.writePreference('odd', '\u0001looks like a marker');
    store.writePreference('oddInt', '\u0001i42');
    // 1.5 fails the integer test in write(), which then resolves without touching memory or the
    // queue; hence the key is missing after the reload.
    store.writePreference('real', 1.5);
    // The writes above return before the device has them; loading again without this wait could
    // miss values still in the queue.
    await store.whenIdle();
    const again = await PreferenceStore.load(backend);
    expect(again.readPreference('t')).toBe('hello');
    expect(again.readInt('i')).toBe(42);
    expect(again.readFlag('b')).toBe(false);
    expect(again.readFlag('yes')).toBe(true);
    expect(again.readTextList('l')).toEqual(['a', 'b']);
    expect(again.readPreference('odd')).toBe('\u0001looks like a marker');
    expect(again.readPreference('oddInt')).toBe('\u0001i42');
    expect(again.hasKey('real')).toBe(false);
  });

  it('reads a plain text written by the host app as a text', async () => {
    const { store } = await freshPreferences({ pushToken: 'abc' });
    expect(store.readPreference('pushToken')).toBe('abc');
  });

  it.each([
    [
      'a text where a flag belongs',
      'isAgreeProtocolModal',
      'true',
      (s: PreferenceStore) => s.readFlag('isAgreeProtocolModal'),
    ],
    [
      'an integer where a flag belongs',
      'hasWeChat',
      '\u0001i1',
      (s: PreferenceStore) => s.readFlag('hasWeChat'),
    ],
    [
      'an integer where a text belongs',
      'token',
      '\u0001i42',
      (s: PreferenceStore) => s.readPreference('token'),
    ],
    [
      'a flag where a text belongs',
      'androidRegId',
      '\u0001b1',
      (s: PreferenceStore) => s.readPreference('androidRegId'),
    ],
    [
      'a text list where a text belongs',
      'nickName',
      '\u0001l["a"]',
      (s: PreferenceStore) => s.readPreference('nickName'),
    ],
    [
      'a text where an integer belongs',
      'lastConnectTypeKey',
      '2',
      (s: PreferenceStore) => s.readInt('lastConnectTypeKey'),
    ],
    ['a flag where a text list belongs', 'list', '\u0001b0', (s: PreferenceStore) => s.readTextList('list')],
  ])('reads %s as absent, keeps it and reports it once', async (_case, key, raw, read) => {
    const reports: unknown[] = [];
    const store = await PreferenceStore.load(new MemoryBackend({ [key]: raw }), {
      report: (error) => reports.push(error),
    });
    expect(read(store)).toBeNull();
    // The second read finds the key among those already reported and returns null silently, which
    // is why one report and one line are expected below.
    expect(read(store)).toBeNull();
    expect(store.hasKey(key)).toBe(true);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(PreferenceTypeError);
    expect(lines().filter((l) => l.startsWith(`Error reading preference for key ${key}: `))).toHaveLength(1);
  });

  it('reports an unusable value again once a new one has been stored in its place', async () => {
    const reports: unknown[] = [];
    const store = await PreferenceStore.load(new MemoryBackend({ token: '\u0001i1' }), {
      report: (error) => reports.push(error),
    });
    expect(store.readPreference('token')).toBeNull();
    // A change of the key clears its reported mark, so the 7 stored next counts as a new unusable
    // value: one report for the loaded integer 1 and one for 7 make two.
    store.writePreference('token', 'T');
    expect(store.readPreference('token')).toBe('T');
    store.writePreference('token', 7);
    expect(store.readPreference('token')).toBeNull();
    expect(reports).toHaveLength(2);
  });

  it('makes a write visible at once and writes the device in order', async () => {
    const { store, backend } = await freshPreferences();
    store.writePreference(PrefKey.token, 'T');
    expect(store.readPreference(PrefKey.token)).toBe('T');
    // Removal looks at memory, so it returns true here although the write of "T" may not have
    // reached the device yet.
    expect(store.removePreference(PrefKey.token)).toBe(true);
    await store.whenIdle();
    expect(backend.writes).toEqual([
      ['token', 'T'],
      ['token', null],
    ]);
    expect(backend.values.has('token')).toBe(false);
  });

  it('keeps the order even when an earlier device write is slow', async () => {
    const backend = new MemoryBackend();
    // Taken before the method is replaced, and bound so that it still works on this backend;
    // calling backend.set from inside the replacement would call itself.
    const slowSet = backend.set.bind(backend);
    // Holds the write back for 20 ms. Were the removal not queued behind it, it would find nothing
    // to remove and the late write would then put the token back.
    backend.set = (key, raw) => new Promise((resolve) => setTimeout(() => resolve(slowSet(key, raw)), 20));
    const store = await PreferenceStore.load(backend);
    store.writePreference('token', 'T');
    store.removePreference('token');
    await store.whenIdle();
    expect(backend.values.has('token')).toBe(false);
  });

  it('returns false when removing an absent key and writes nothing', async () => {
    const { store, backend } = await freshPreferences();
    expect(store.removePreference('nothing')).toBe(false);
    await store.whenIdle();
    expect(backend.writes).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array where an object belongs', '[1,2]'],
    ['a stored integer', '\u0001i3'],
  ])('reads a record from %s as null with a console line', async (_case, raw) => {
    const { store } = await freshPreferences({ rec: raw });
    expect(store.readJsonPreference('rec', Item.fromJson)).toBeNull();
    // The JSON readers raise the type error into their own catch, so even the stored integer gives
    // this line and not the "Error reading preference" one.
    expect(lines().some((l) => l.startsWith('Error parsing JSON for key rec: '))).toBe(true);
    expect(store.hasKey('rec')).toBe(true);
  });

  it('stores nothing when the writer fails', async () => {
    const { store } = await freshPreferences();
    // The writer raises before write() is called, so neither memory nor the queue is touched and
    // there is nothing to roll back.
    await store.writeJsonPreference('rec', 1, () => {
      throw new Error('boom');
    });
    expect(store.hasKey('rec')).toBe(false);
    expect(lines()).toContain('Error serializing object for key rec: Error: boom');
  });

  it('reads a model list, skipping an unreadable element', async () => {
    const { store } = await freshPreferences({ list: '[{"id":1},{"id":"x"},{"id":3}]' });
    // The reader's error for "x" is caught per element, so the entries with 1 and 3 survive in
    // their order.
    expect(store.readModelList('list', Item.fromJson)).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('reads a model list stored as an object as null', async () => {
    const { store } = await freshPreferences({ list: '{"id":1}' });
    expect(store.readModelList('list', Item.fromJson)).toBeNull();
    expect(lines()).toContain('Data retrieved for key list is not a List.');
  });

  it('writes a model list and says so', async () => {
    const { store } = await freshPreferences();
    await store.writeModelList('list', [{ id: 1 }], (r) => r);
    expect(store.readPreference('list')).toBe('[{"id":1}]');
    // This line is printed after the device write has been awaited, so it also tells that the
    // device took the list.
    expect(lines()).toContain('Model list stored successfully for key: list');
  });
});

/** A device store whose writes fail while `failing` holds an error (a full disk, a locked store). */
class FlakyBackend extends MemoryBackend {
  /**
   * Looked at when a queued write runs, not when it is requested, so a test can still set it right
   * after calling write().
   */
  failing: Error | null = null;
  /** Only a write of this value fails. */
  failingValue: string | null = null;
  override async set(key: string, raw: string) {
    if (this.failing) throw this.failing;
    // Compares the encoded text; a plain text such as "b" has no marker and so matches as it
    // stands.
    if (raw === this.failingValue) throw new Error('refused');
    return super.set(key, raw);
  }
  override async remove(key: string) {
    if (this.failing) throw this.failing;
    return super.remove(key);
  }
}

describe('a failed device write', () => {
  const full = new Error('disk full');

  it.each([
    [
      'a typed write',
      (s: PreferenceStore) => s.writePreference('nickName', '新名字'),
      'Error writing preference for key nickName: Error: disk full',
    ],
    [
      'a removal',
      (s: PreferenceStore) => void s.removePreference('nickName'),
      'Error writing preference for key nickName: Error: disk full',
    ],
    [
      'a JSON write',
      (s: PreferenceStore) => void s.writeJsonPreference('nickName', { a: 1 }, (r) => r),
      'Error serializing object for key nickName: Error: disk full',
    ],
    [
      'a model list write',
      (s: PreferenceStore) => void s.writeModelList('nickName', [{ id: 1 }], (r) => r),
      'Error storing model list for key nickName: Error: disk full',
    ],
  ])('leaves the value the device holds after %s, with one line', async (_case, change, line) => {
    const backend = new FlakyBackend({ nickName: '岚途' });
    const store = await PreferenceStore.load(backend);
    backend.failing = full;
    change(store);
    await store.whenIdle();
    // The failure line is printed by a different handler of the failed change than the one
    // whenIdle() waits for; this gives it one more microtask turn.
    await Promise.resolve();
    expect(store.readPreference('nickName')).toBe('岚途');
    expect(backend.values.get('nickName')).toBe('岚途');
    // An exact match: the JSON and list writers go through write(), which prints nothing itself,
    // so a failure is not logged twice.
    expect(lines()).toEqual([line]);
    // Loading works although `failing` is still set, because the class overrides just set and
    // remove.
    const again = await PreferenceStore.load(backend);
    expect(again.readPreference('nickName')).toBe('岚途');
  });

  it('leaves an absent key absent after a failed write', async () => {
    const backend = new FlakyBackend();
    const store = await PreferenceStore.load(backend);
    backend.failing = full;
    await expect(store.write('token', 'T')).rejects.toThrow('disk full');
    // The device never confirmed a value for the key, so the rollback deletes it from memory
    // instead of restoring something.
    expect(store.hasKey('token')).toBe(false);
  });

  // Columns: the word for the title, the error text that makes the device fail (null lets it take
  // "c"), and the value expected at the end in memory and on the device.
  it.each([
    ['takes', null, 'c'],
    ['refuses', 'c', 'a'],
  ])(
    'lets a later write of the key decide while it is on its way: the device %s it',
    async (_case, refused, after) => {
      const backend = new FlakyBackend({ k: 'a' });
      const store = await PreferenceStore.load(backend);
      backend.failingValue = 'b';
      const first = store.write('k', 'b').catch(() => 'refused');
      // Queued before the first write fails: memory keeps the newer value meanwhile.
      const second = store.write('k', 'c').catch(() => 'refused');
      // Still the same synchronous run as the two write() calls, so no device write has started
      // yet and this failure hits both of them.
      if (refused) backend.failing = new Error(refused);
      expect(await first).toBe('refused');
      // Writing "b" was change 1 and "c" change 2. When the first fails, the latest number is 2,
      // so it leaves memory alone; if the second fails too, its number matches and memory returns
      // to "a".
      expect(store.readPreference('k')).toBe('c');
      await second;
      expect(store.readPreference('k')).toBe(after);
      expect(backend.values.get('k')).toBe(after);
    },
  );

  it('returns to the last value the device took', async () => {
    const backend = new FlakyBackend({ k: 'a' });
    const store = await PreferenceStore.load(backend);
    // Awaited so that "b" becomes the confirmed value; the failure below then restores "b" and not
    // the "a" that was loaded.
    await store.write('k', 'b');
    backend.failing = full;
    await expect(store.write('k', 'c')).rejects.toThrow('disk full');
    expect(store.readPreference('k')).toBe('b');
  });
});

describe('routing backend', () => {
  it('moves a routed key found in the plain store over to its own backend', async () => {
    const plain = new MemoryBackend({ token: 'old', other: 'x' });
    const secure = new MemoryBackend();
    const store = await PreferenceStore.load(new RoutingBackend(plain, new Map([['token', secure]])));
    expect(store.readPreference('token')).toBe('old');
    // Checked without whenIdle(): the move belongs to loading and is complete once load() has
    // resolved.
    expect(secure.values.get('token')).toBe('old');
    expect(plain.values.has('token')).toBe(false);
    store.writePreference('token', 'new');
    await store.whenIdle();
    expect(secure.values.get('token')).toBe('new');
    expect(plain.values.has('token')).toBe(false);
  });
});

describe('preference state', () => {
  it('starts fresh and stores both keys after an update', async () => {
    const { store } = await freshPreferences();
    const jotai = createStore();
    // Compared by content, since the provider builds a new PreferenceState when nothing is stored.
    // It reads through preferences(), which raises unless a store has been set beforehand.
    expect(jotai.get(preferenceStoreProvider).equals(new PreferenceState({}))).toBe(true);
    await setAppInstalledPermission(jotai, true);
    expect(JSON.parse(store.readPreference(PrefKey.preferenceState)!)).toEqual({
      isAppInstalledPermission: true,
      signDateTime: null,
    });
    expect(jotai.get(preferenceStoreProvider).isAppInstalledPermission).toBe(true);
  });

  it('reads a stored state and keeps the sign date when the answer changes', async () => {
    // Called for its effect on the app's one store; the new jotai store below holds no state yet,
    // so the provider parses this JSON on first use.
    await freshPreferences({
      preferenceStoreKey: '{"isAppInstalledPermission":null,"signDateTime":"2026-12-30T10:00:00.000Z"}',
    });
    const jotai = createStore();
    const next = await setAppInstalledPermission(jotai, false);
    expect(next.signDateTime?.toISOString()).toBe('2026-12-30T10:00:00.000Z');
    expect(String(next)).toBe(
      'PreferenceState(isAppInstalledPermission: false, signDateTime: 2026-12-30T10:00:00.000Z)',
    );
  });
});
