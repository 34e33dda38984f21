// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountStatusProvider } from '../account/accountStatus';
import { withServiceDouble } from '../test/double';
import { signInAtDouble } from '../test/doubleSession';
import { createTestApp, type TestApp } from '../test/harness';
import {
  Announcements,
  MessageCentre,
  type MessageDetailExtra,
  markAnnouncementRead,
  scheduleReadCallback,
  TRANSPARENT_INDICATOR,
} from './announcements';
import { showsMessageMarker } from './profileMenu';

/**
 * `double` is an accessor, so the hooks and tests below call `double()` whenever they need the
 * running double.
 */
const double = withServiceDouble();
let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
  await signInAtDouble(double(), app);
});
// The last test installs fake timers and does not restore them itself, so the real ones come back
// here.
afterEach(() => {
  vi.useRealTimers();
  app.dispose();
});

describe('Announcements', () => {
  it('reads a message and writes its five keys in order', () => {
    // `publishTime` is given but `isNew` is left out, so `optInt` yields null and the marker test
    // `null === 1` is false.
    const message = Announcements.fromJson({ id: 7.0, content: 'c', title: 't', publishTime: '2026-01-01' });
    expect(message.id).toBe(7);
    expect(message.isNew).toBeNull();
    expect(message.showsNewMarker).toBe(false);
    // The order follows the field list given to `defineRecord`, and `isNew` is written even though
    // the input lacked it.
    expect(Object.keys(message.toJSON())).toEqual(['id', 'content', 'title', 'publishTime', 'isNew']);
    expect(String(message)).toMatch(/^Announcements\(id: 7, /);
    // `content` is the key that throws here; `publishTime` and `isNew` are absent too, but those
    // are optional.
    expect(() => Announcements.fromJson({ id: 1, title: 't' })).toThrow(TypeError);
  });
});

describe('message centre', () => {
  it('loads the list under the app blue overlay and marks unread messages', async () => {
    const centre = new MessageCentre(app.store);
    const showLoading = vi.spyOn(app.overlay, 'showLoading');
    expect(centre.getSnapshot()).toEqual({ messages: [], loaded: false });
    await centre.open();
    const { messages, loaded } = centre.getSnapshot();
    expect(loaded).toBe(true);
    expect(messages.map((m) => m.showsNewMarker)).toEqual([true, true, true]);
    // `open()` passes `true`, which `fetchAnnouncements` turns into `undefined` instead of
    // `TRANSPARENT_INDICATOR`.
    expect(showLoading).toHaveBeenCalledWith(undefined);
    expect(app.overlay.loadingLog).toEqual([true, false]);
  });

  it('reloads after the read request has completed, so the read message loses its marker', async () => {
    const centre = new MessageCentre(app.store);
    await centre.open();
    const first = centre.getSnapshot().messages[0]!;
    // The service is slow to record the read; the list must not be fetched before it has.
    double().addFault({ path: '/account/game/announcements/read', delayMs: 40 });
    // The spy is installed after `open()`, so the call count checked below covers the reload
    // alone.
    const showLoading = vi.spyOn(app.overlay, 'showLoading');
    // Subscribing after the first load means this promise resolves on the reload's state update,
    // not on the initial one.
    const changed = new Promise<void>((resolve) => centre.subscribe(resolve));

    await centre.openMessage(first);
    const push = app.nav.calls.at(-1)!;
    expect(push).toMatchObject({ op: 'push', target: 'mine_message_detail_page' });
    const extra = push.extra as MessageDetailExtra;
    expect(extra.announcement).toBe(first);

    // The `called` flag swallows the second call. Without it there would be two reloads, giving
    // two overlay calls and three list requests.
    extra.readCallback();
    extra.readCallback();
    await changed;
    // The state is updated before the `finally` block hides the overlay, so `changed` can resolve
    // while the overlay is still up.
    await vi.waitFor(() => expect(app.overlay.loading).toBe(false));
    expect(centre.getSnapshot().messages.map((m) => [m.id, m.showsNewMarker])).toEqual([
      [first.id, false],
      [2, true],
      [1, true],
    ]);
    expect(double().requestsTo('/account/game/announcements/read')[0]!.body.id).toBe(first.id);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledWith(TRANSPARENT_INDICATOR);
    expect(double().requestsTo('/account/game/announcements')).toHaveLength(2);
  });

  it('shows the service message on a refusal and the empty state on the first load', async () => {
    // Code 5001 is a refusal, not an exception: the message is toasted and `setLoaded()` flips
    // `loaded` while the list stays as it was.
    double().addFault({ path: '/account/game/announcements', code: 5001, message: '服务繁忙' });
    const centre = new MessageCentre(app.store);
    await centre.open();
    expect(app.overlay.toasts).toEqual(['服务繁忙']);
    expect(centre.getSnapshot()).toEqual({ messages: [], loaded: true });
  });

  it('an unreadable answer ends loaded, without a toast', async () => {
    // Code 1 passes the success check, then `fromJson` throws on the id "x". The `catch` branch
    // prints a line and marks the page loaded, which is why no toast appears.
    double().addFault({ path: '/account/game/announcements', code: 1, data: [{ id: 'x' }] });
    const centre = new MessageCentre(app.store);
    await centre.open();
    expect(app.overlay.toasts).toEqual([]);
    expect(centre.getSnapshot()).toEqual({ messages: [], loaded: true });
    expect(app.overlay.loading).toBe(false);
  });

  it('drops a result that arrives after the page has gone, and still hides the overlay', async () => {
    const centre = new MessageCentre(app.store);
    const loading = centre.open();
    // `open()` has already run as far as its request, so the overlay is showing when the centre is
    // disposed. The `disposed` flag blocks the update, and `finally` still hides the overlay.
    centre.dispose();
    await loading;
    expect(centre.getSnapshot()).toEqual({ messages: [], loaded: false });
    expect(app.overlay.loadingLog).toEqual([true, false]);
  });
});

describe('reading a message', () => {
  it('refreshes the account status, whose red dot goes once every message is read', async () => {
    expect(showsMessageMarker((await app.store.get(accountStatusProvider))!)).toBe(false);
    // The double's red dot follows the messages once they have been listed.
    await new MessageCentre(app.store).open();
    // The status fetched above dates from before the listing, so it is reloaded by hand, the same
    // way `markAnnouncementRead` does it after a success.
    app.store.set(accountStatusProvider);
    expect(showsMessageMarker((await app.store.get(accountStatusProvider))!)).toBe(true);
    // Each successful read reloads the status itself, so no manual `set` is needed before the last
    // check.
    for (const id of [1, 2, 3]) await markAnnouncementRead(app.store, id);
    expect(showsMessageMarker((await app.store.get(accountStatusProvider))!)).toBe(false);
  });

  it('is silent when the service refuses or cannot be reached', async () => {
    // The two faults take different paths: a refusal just skips the status reload, while the
    // unreadable body ends in the `catch` branch.
    double().addFault({ path: '/account/game/announcements/read', code: 404, message: '消息不存在' });
    await markAnnouncementRead(app.store, 99);
    double().addFault({ path: '/account/game/announcements/read', raw: 'oops' });
    await markAnnouncementRead(app.store, 1);
    expect(app.overlay.toasts).toEqual([]);
  });

  it('the detail page calls its read callback 100 ms after it was created', () => {
    // Fake timers have to be in place before `scheduleReadCallback` calls `setTimeout`.
    vi.useFakeTimers();
    const readCallback = vi.fn();
    scheduleReadCallback({ readCallback });
    // 99 ms plus 1 ms pins the delay to exactly `READ_CALLBACK_DELAY_MS`.
    vi.advanceTimersByTime(99);
    expect(readCallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(readCallback).toHaveBeenCalledTimes(1);
    // Neither argument carries a function, so nothing is scheduled; a timer set by mistake would
    // run below and throw.
    scheduleReadCallback(null);
    scheduleReadCallback({});
    vi.runAllTimers();
  });
});
