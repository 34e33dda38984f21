/*
 * Checks how the app's preference backend divides values between the secure-store plug-in and
 * plain preferences, and how it moves older credentials across. The tests load a PreferenceStore
 * over a plain store and a fake plug-in, then compare what it reads with the raw texts left on
 * either side. The fake is swapped in before each test and undone afterwards, and moving happens
 * during load, so stored values and failures are set up before loading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureStore } from '../plugins/secureStore';
import { FakeSecureStore } from '../plugins/secureStore/fake';
import { appPreferenceBackend, MemoryBackend } from './backend';
import { PreferenceStore } from './preferences';
import { secureStoreBackend } from './secureBackend';

const RECORD = '{"token":"tk-1","accountId":7,"nickName":"小岚","membership":null}';

let secure: FakeSecureStore;
let undo: () => void;

beforeEach(() => {
  secure = new FakeSecureStore();
  undo = SecureStore.replace(secure);
  localStorage.clear();
});
afterEach(() => undo());

async function load(plain: MemoryBackend) {
  return PreferenceStore.load(appPreferenceBackend(plain, secureStoreBackend()));
}

describe('the app preference backend', () => {
  it('keeps "token" and "loginInfo" in the secure store and the other keys in plain preferences', async () => {
    const plain = new MemoryBackend();
    const prefs = await load(plain);
    prefs.writePreference('token', 'tk-1');
    prefs.writePreference('accountId', 7);
    await prefs.writeJsonPreference('loginInfo', JSON.parse(RECORD), (r) => r);
    prefs.writePreference('membership', 2);
    // The writePreference calls above are not awaited, so the raw maps can be compared only once
    // pending writes have finished.
    await prefs.whenIdle();
    expect([...secure.values.keys()].sort()).toEqual(['loginInfo', 'token']);
    expect([...plain.values.keys()].sort()).toEqual(['accountId', 'membership']);
    expect(secure.values.get('token')).toBe('tk-1');

    // A second PreferenceStore over the same two stores acts as a restart: accountId has to come
    // back from its raw text as the number 7.
    const reloaded = await load(plain);
    expect(reloaded.readPreference('token')).toBe('tk-1');
    expect(reloaded.readInt('accountId')).toBe(7);
    expect(reloaded.readJsonPreference('loginInfo', (json) => json)).toEqual(JSON.parse(RECORD));

    await reloaded.remove('token');
    reloaded.removePreference('loginInfo');
    await reloaded.whenIdle();
    expect(secure.values.size).toBe(0);
  });

  it('moves the credentials found in plain preferences over on load', async () => {
    const plain = new MemoryBackend({ token: 'tk-old', loginInfo: RECORD, nickName: '小岚' });
    const prefs = await load(plain);
    expect(prefs.readPreference('token')).toBe('tk-old');
    expect(prefs.readPreference('loginInfo')).toBe(RECORD);
    expect([...plain.values.keys()]).toEqual(['nickName']);
    expect(secure.values.get('token')).toBe('tk-old');
  });

  it('keeps the secure value when both stores hold one', async () => {
    secure.values.set('token', 'tk-secure');
    const plain = new MemoryBackend({ token: 'tk-stale' });
    const prefs = await load(plain);
    expect(prefs.readPreference('token')).toBe('tk-secure');
    // The stale copy is deleted rather than moved, so 'tk-stale' cannot replace 'tk-secure' on a
    // later load.
    expect(plain.values.has('token')).toBe(false);
  });

  it('loads the plain keys when the secure store cannot be read, the credentials as absent, and tells once', async () => {
    secure.values.set('token', 'tk-secure');
    secure.broken = new Error('keystore locked');
    const plain = new MemoryBackend({ token: 'tk-legacy', nickName: '小岚', userGameAddStoreKey: '[]' });
    const failures: unknown[] = [];
    const prefs = await PreferenceStore.load(
      appPreferenceBackend(plain, secureStoreBackend(), (error) => failures.push(error)),
    );
    expect(failures).toHaveLength(1);
    expect(String(failures[0])).toContain('keystore locked');
    // The 'tk-legacy' copy is not used as a fallback: while the secure store is unreadable, the
    // user has no token at all.
    expect(prefs.readPreference('token')).toBeNull();
    expect(prefs.readPreference('nickName')).toBe('小岚');
    expect(prefs.readPreference('userGameAddStoreKey')).toBe('[]');
    // The older copy of the credential waits in the plain store until the secure store can take it.
    expect(plain.values.get('token')).toBe('tk-legacy');
    prefs.writePreference('accountId', 7);
    await prefs.whenIdle();
    // Text is stored as it is, but a number gets a prefix that keeps its type: 7 becomes U+0001,
    // then "i7".
    expect(plain.values.get('accountId')).toBe('\u0001i7');
  });

  it('reads the secure store while the plain store is still being read', async () => {
    secure.values.set('token', 'tk-secure');
    let secureAsked = false;
    // Bound before the method is replaced, so the wrapper below reaches the original instead of
    // calling itself.
    const keys = secure.keys.bind(secure);
    secure.keys = async () => {
      secureAsked = true;
      return keys();
    };
    const plain = new MemoryBackend({ nickName: '小岚' });
    const plainLoad = plain.loadAll.bind(plain);
    let secureAskedFirst: boolean | null = null;
    plain.loadAll = () => {
      // Takes the flag at the moment the plain read begins. The secure backend calls keys() before
      // its first await, so starting its load first is enough to set the flag; the initial null
      // would expose a plain read that never ran.
      secureAskedFirst = secureAsked;
      return plainLoad();
    };
    const prefs = await load(plain);
    expect(secureAskedFirst).toBe(true);
    expect(prefs.readPreference('token')).toBe('tk-secure');
    expect(prefs.readPreference('nickName')).toBe('小岚');
  });

  it("uses the device's preferences and the secure-store plug-in by default", async () => {
    localStorage.setItem('CapacitorStorage.token', 'tk-web-old');
    localStorage.setItem('CapacitorStorage.androidRegId', 'reg-1');
    // With no arguments the plug-in is looked up through SecureStore.get(), which yields the fake
    // installed in beforeEach.
    const prefs = await PreferenceStore.load(appPreferenceBackend());
    expect(prefs.readPreference('token')).toBe('tk-web-old');
    expect(prefs.readPreference('androidRegId')).toBe('reg-1');
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
    expect(secure.values.get('token')).toBe('tk-web-old');
  });
});
