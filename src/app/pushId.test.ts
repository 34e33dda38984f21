/*
 * Drives the push id listener and the storing of the id against the push fake that is installed
 * before each test and taken out after it. The listener tests let one timer turn pass between
 * subscribing and sending, so that the promises of the subscriptions have resolved first. The
 * storage tests write through a real preference store over a memory backend, and one of them loads
 * its own module copies to begin with an unloaded store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Push } from '../plugins/push';
import { FakePush } from '../plugins/push/fake';
import { MemoryBackend } from '../storage/backend';
import { PreferenceStore, preferences, setPreferenceStore } from '../storage/preferences';
import { listenForPushRegistrationId, storePushRegistrationId } from './pushId';

let push: FakePush;
let undo: () => void;

beforeEach(() => {
  push = new FakePush();
  undo = Push.replace(push);
});

afterEach(() => undo());

/**
 * A zero-delay timer fires after the queued microtasks, so promise chains that wait on no I/O have
 * run when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the push registration id', () => {
  it('takes only the first non-empty id and then stops listening', async () => {
    const ids: string[] = [];
    listenForPushRegistrationId((id) => ids.push(id));
    await settle();
    // The empty text and null are dropped without ending the subscription; "reg-1" calls stop
    // before the callback, so "reg-2" adds nothing.
    push.sendId('');
    push.sendId(null);
    push.sendId('reg-1');
    push.sendId('reg-2');
    await settle();
    expect(ids).toEqual(['reg-1']);
    expect(push.listenerCount('registrationId')).toBe(0);
    expect(push.listenerCount('closed')).toBe(0);
  });

  it.each([
    ['an error', 'channel broke'],
    ['the end of the stream', undefined],
  ])('ends without a call on %s', async (_case, error) => {
    const onId = vi.fn();
    listenForPushRegistrationId(onId);
    await settle();
    push.close(error);
    // After the close, done is already set, so this id must not reach the callback.
    push.sendId('late');
    await settle();
    expect(onId).not.toHaveBeenCalled();
    expect(push.listenerCount('registrationId')).toBe(0);
  });

  it('keeps the text form of a non-text id', async () => {
    const ids: string[] = [];
    listenForPushRegistrationId((id) => ids.push(id));
    await settle();
    push.sendId(1234567);
    expect(ids).toEqual(['1234567']);
  });

  it('stores an id under "androidRegId", once the store is loaded when the id comes first', async () => {
    // After one reset the two imports below share a new preferences module whose store is
    // unloaded; the copies imported at the top may already hold a store.
    vi.resetModules();
    const fresh = await import('../storage/preferences');
    const { storePushRegistrationId: storeEarly } = await import('./pushId');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The write waits on whenPreferencesLoaded, so it happens only after setPreferenceStore below.
    storeEarly('early-id');
    expect(fresh.isPreferenceStoreLoaded()).toBe(false);
    const backend = new MemoryBackend();
    fresh.setPreferenceStore(await fresh.PreferenceStore.load(backend));
    await settle();
    expect(fresh.preferences().readPreference('androidRegId')).toBe('early-id');
    expect(backend.values.get('androidRegId')).toBe('early-id');
  });

  it('prints the id it stores', async () => {
    setPreferenceStore(await PreferenceStore.load(new MemoryBackend()));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    storePushRegistrationId('reg-9');
    await settle();
    expect(log).toHaveBeenCalledWith('AndroidregId=reg-9');
    expect(preferences().readPreference('androidRegId')).toBe('reg-9');
  });
});
