// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferenceStoreProvider } from '../storage/preferenceState';
import { withServiceDouble } from '../test/double';
import { signInAtDouble } from '../test/doubleSession';
import { createTestApp, type TestApp } from '../test/harness';
import {
  CHECK_IN_TEXT,
  checkIn,
  refreshSignDays,
  SignDayItem,
  SignDayRespData,
  SignState,
  signDayProvider,
  signDayRows,
} from './checkIn';

const double = withServiceDouble();
let app: TestApp;
/**
 * Set by the sign-in in `beforeEach`; the tests without a bound phone need it to tell the double
 * which account to change.
 */
let accountId: number;

/**
 * Changes the double's own state through its `/__double` paths, which is separate from the faults
 * added with `addFault`.
 */
async function control(path: string, body: unknown) {
  await fetch(`${double().url}/__double${path}`, { method: 'POST', body: JSON.stringify(body) });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
  ({ accountId } = await signInAtDouble(double(), app));
  // A Wednesday: Monday and Tuesday are past, Thursday to Sunday not open yet.
  await control('/checkin', { today: '2026-04-15' });
});
afterEach(() => app.dispose());

/**
 * A valid day without a `state` key. The given fields are spread last, so they override the
 * defaults or add to them.
 */
const day = (fields: Record<string, unknown>) => ({
  consecutiveDay: 1,
  reward: 0.5,
  rewardStr: '30分钟',
  ...fields,
});

describe('records', () => {
  // Only 1 and 2 have a meaning of their own; an absent, zero, unknown or negative state falls
  // back to the one that cannot be signed.
  it.each([
    [undefined, 'cannotSign'],
    [0, 'cannotSign'],
    [1, 'canSign'],
    [2, 'haveSigned'],
    [7, 'cannotSign'],
    [-1, 'cannotSign'],
  ])('state %s reads as %s', (state, expected) => {
    // For the `undefined` row the key is left out altogether, rather than being present with an
    // undefined value.
    expect(SignDayItem.fromJson(day(state === undefined ? {} : { state })).state).toBe(expected);
  });

  it('writes the state as its number, prints it as its member, and needs the required keys', () => {
    const item = SignDayItem.fromJson(day({ state: 1, reward: 1.5 }));
    // The state comes in as 1, is held as `canSign` and goes out as 1 again, so a record survives
    // a round trip.
    expect(item.toJSON()).toEqual({ consecutiveDay: 1, reward: 1.5, rewardStr: '30分钟', state: 1 });
    expect(String(item)).toBe(
      'SignDayItem(consecutiveDay: 1, reward: 1.5, rewardStr: 30分钟, state: SignState.canSign)',
    );
    expect(SignState.text('haveSigned')).toBe('SignState.haveSigned');
    // `day({})` builds a new object on each pass, so exactly one required key is absent at a time.
    for (const key of ['consecutiveDay', 'reward', 'rewardStr']) {
      const json: Record<string, unknown> = day({});
      delete json[key];
      expect(() => SignDayItem.fromJson(json)).toThrow(TypeError);
    }
    // Here `today` is valid and `checkInType` is what is absent.
    expect(() => SignDayRespData.fromJson({ today: day({}) })).toThrow(TypeError);
  });

  it('the today view shows one row without a day picture; the week view day_1 to day_7', () => {
    // Type 2 selects the today view. The day's `consecutiveDay` of 3 does not lead to a `day_3`
    // picture: the row has null.
    const today = SignDayRespData.fromJson({ checkInType: 2, today: day({ consecutiveDay: 3, state: 1 }) });
    expect(signDayRows(today).map((r) => [r.dayPicture, r.item.state])).toEqual([[null, 'canSign']]);
    // A view whose data is absent gives no rows instead of failing; the week view is checked the
    // same way below.
    expect(signDayRows(SignDayRespData.fromJson({ checkInType: 2 }))).toEqual([]);
    // All seven days carry `consecutiveDay` 1, so the pictures `day_1` to `day_7` must come from
    // the position in the list, not from that field.
    const week = SignDayRespData.fromJson({
      checkInType: 1,
      weekList: Array.from({ length: 7 }, () => day({})),
    });
    expect(signDayRows(week).map((r) => r.dayPicture)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `assets/images/day_${n}.png`),
    );
    expect(signDayRows(SignDayRespData.fromJson({ checkInType: 1 }))).toEqual([]);
  });
});

describe('signDayProvider', () => {
  it('loads the week with only today open', async () => {
    const list = await app.store.get(signDayProvider);
    expect(list?.showsTodayOnly).toBe(false);
    // The list starts on Monday, so Wednesday, the double's today, is index 2. Past days that were
    // not signed read the same as future ones.
    expect(list?.weekList?.map((d) => d.state)).toEqual([
      'cannotSign',
      'cannotSign',
      'canSign',
      'cannotSign',
      'cannotSign',
      'cannotSign',
      'cannotSign',
    ]);
  });

  it('is null on a refusal and fails on an HTTP error; a retry loads it again', async () => {
    // A refusal resolves to null, while an unreadable body rejects. Each fault is used up by one
    // request, so the last refresh succeeds without any clearing.
    double().addFault({ path: '/exchange/checkin/daily/list', code: 0, message: 'no' });
    expect(await app.store.get(signDayProvider)).toBeNull();
    double().addFault({ path: '/exchange/checkin/daily/list', raw: 'not json' });
    await expect(refreshSignDays(app.store)).rejects.toThrow();
    expect((await refreshSignDays(app.store))?.checkInType).toBe(1);
  });
});

describe('the check-in action', () => {
  // Keeps the phone test and the check-in in the order they were sent, and leaves out list loads,
  // so the tests can compare the exact sequence.
  const requests = () =>
    double()
      .requests.map((r) => r.path)
      .filter((p) => p.startsWith('/exchange/checkin/daily/do') || p === '/account/phone/empty');

  it('checks the phone, checks in, tells the user once and shows the day as finished', async () => {
    // Keeps a subscriber on the list for the whole test, as a page showing it would.
    app.store.sub(signDayProvider, () => undefined);
    await app.store.get(signDayProvider);
    expect(await checkIn(app.store)).toBe('signed');
    expect(requests()).toEqual(['/account/phone/empty', '/exchange/checkin/daily/do']);
    // Comparing the whole array also proves that there was a single notice.
    expect(app.overlay.notices).toEqual([{ message: CHECK_IN_TEXT.done, button: '确定', closeIcon: false }]);
    expect(app.store.get(preferenceStoreProvider).signDateTime).toBeInstanceOf(Date);
    // In memory `signDateTime` is a `Date`, but the stored JSON holds it as a string.
    expect(JSON.parse(app.prefs.readPreference('preferenceStoreKey')!).signDateTime).toEqual(
      expect.any(String),
    );
    // Index 2 is Wednesday. It was `canSign` when first loaded, so this value shows that the
    // check-in led to a fresh list.
    expect((await app.store.get(signDayProvider))?.weekList?.[2]?.state).toBe('haveSigned');
    // One show and one hide span both requests; the overlay does not flicker between them.
    expect(app.overlay.loadingLog).toEqual([true, false]);
  });

  it('a refused check-in shows the service message', async () => {
    await checkIn(app.store);
    // The guard holds until the reloaded list has arrived. Without this wait the next call could
    // return `busy` and never reach the service's refusal.
    await app.store.get(signDayProvider);
    expect(await checkIn(app.store)).toBe('refused');
    expect(app.overlay.toasts).toEqual(['今日已签到']);
    expect(app.overlay.loading).toBe(false);
  });

  describe('without a bound phone', () => {
    // Runs after the outer `beforeEach`, so `accountId` is already that of the account just signed
    // in.
    beforeEach(() => control('/account', { accountId, phoneNumber: null }));

    it('closing the binding prompt sends nothing further', async () => {
      const overlayWhilePrompting: boolean[] = [];
      // The original is bound before the spy replaces it; calling `app.overlay.notice` inside the
      // mock would call the mock again.
      const notice = app.overlay.notice.bind(app.overlay);
      vi.spyOn(app.overlay, 'notice').mockImplementation((options) => {
        overlayWhilePrompting.push(app.overlay.loading);
        return notice(options);
      });
      // The answer is set before `checkIn` runs, because the prompt opens in the middle of the
      // awaited call. `false` stands for closing it.
      app.overlay.answer(false);
      expect(await checkIn(app.store)).toBe('notBound');
      expect(app.overlay.notices[0]).toEqual({
        message: CHECK_IN_TEXT.bindPrompt,
        button: '去绑定',
        closeIcon: true,
      });
      // The loading overlay is already down when the prompt opens, so it does not cover the
      // prompt.
      expect(overlayWhilePrompting).toEqual([false]);
      expect(requests()).toEqual(['/account/phone/empty']);
      expect(app.nav.calls).toEqual([]);
      expect(app.overlay.loading).toBe(false);
    });

    it('"去绑定" opens the binding page and reloads once it has closed', async () => {
      app.store.sub(signDayProvider, () => undefined);
      await app.store.get(signDayProvider);
      let close: () => void = () => undefined;
      // Stands for the binding page being open: `push` stays pending until the test calls
      // `close()`.
      const closed = new Promise<undefined>((resolve) => {
        close = () => resolve(undefined);
      });
      vi.spyOn(app.nav, 'push').mockImplementation((name, extra) => {
        // The mock replaces the real `push`, so it has to record the call itself for the checks
        // below.
        app.nav.calls.push({ op: 'push', target: name, ...(extra ? { extra } : {}) });
        return closed;
      });
      app.overlay.answer(true);
      // Not awaited yet: the action finishes only after the binding page closes, so awaiting it
      // here would hang the test.
      const action = checkIn(app.store);
      await vi.waitFor(() => expect(app.nav.calls).toHaveLength(1));
      expect(app.nav.calls[0]).toEqual({
        op: 'push',
        target: 'mine_number_setting_page',
        extra: { type: '1' },
      });
      // Counted while the page is still open, so the one extra list request can be put down to its
      // closing.
      const listsBefore = double().requestsTo('/exchange/checkin/daily/list').length;
      close();
      expect(await action).toBe('bound');
      await vi.waitFor(() =>
        expect(double().requestsTo('/exchange/checkin/daily/list').length).toBe(listsBefore + 1),
      );
      // Binding a phone does not go on to check in: the result is `bound`, and no check-in request
      // is sent.
      expect(requests()).toEqual(['/account/phone/empty']);
    });
  });

  it('a refused phone test counts as no phone', async () => {
    // A refusal leads to the binding prompt, unlike an unreadable answer to the same request,
    // which gives `failed` in the cases below.
    double().addFault({ path: '/account/phone/empty', code: 0, message: 'no' });
    expect(await checkIn(app.store)).toBe('notBound');
    expect(app.overlay.notices[0]?.button).toBe('去绑定');
  });

  // The second row is a successful answer whose data is not a boolean, which counts as a failure
  // and not as "no phone". In the third the phone test passes and the check-in itself fails.
  it.each([
    ['an HTTP error of the phone test', '/account/phone/empty', { raw: 'x' }],
    ['a phone answer that is not a flag', '/account/phone/empty', { code: 1, data: 'yes' }],
    ['an HTTP error of the check-in', '/exchange/checkin/daily/do', { raw: 'x' }],
  ])('%s gives "签到失败" and hides the overlay', async (_name, path, fault) => {
    double().addFault({ path, ...fault });
    expect(await checkIn(app.store)).toBe('failed');
    expect(app.overlay.toasts).toEqual(['签到失败']);
    expect(app.overlay.loadingLog).toEqual([true, false]);
  });

  it('ignores a second tap while one check-in runs', async () => {
    // Both calls start before either has finished; the first takes the guard and the second
    // returns `busy` without sending a check-in.
    const results = await Promise.all([checkIn(app.store), checkIn(app.store)]);
    expect(results).toEqual(['signed', 'busy']);
    expect(double().requestsTo('/exchange/checkin/daily/do')).toHaveLength(1);
    // The check-in reloads the list (and the guard waits for it).
    await app.store.get(signDayProvider);
  });

  it('after a check-in ignores taps until the new list has arrived', async () => {
    app.store.sub(signDayProvider, () => undefined);
    await app.store.get(signDayProvider);
    // Added after the first load, so the 300 ms delay falls on the reload that the check-in
    // starts.
    double().addFault({ path: '/exchange/checkin/daily/list', delayMs: 300 });
    expect(await checkIn(app.store)).toBe('signed');
    // The dialog is closed at once; the page still shows the old list with "签到".
    expect(await checkIn(app.store)).toBe('busy');
    expect(double().requestsTo('/exchange/checkin/daily/do')).toHaveLength(1);
    // Waiting for the new list releases the guard. The next tap therefore reaches the service,
    // which refuses it, and that makes the second check-in request.
    expect((await app.store.get(signDayProvider))?.weekList?.[2]?.state).toBe('haveSigned');
    expect(await checkIn(app.store)).toBe('refused');
    expect(double().requestsTo('/exchange/checkin/daily/do')).toHaveLength(2);
  });

  it('the today view of the service', async () => {
    // Switched before the list is first read, so the first load already brings the today view.
    await control('/checkin', { checkInType: 2 });
    const list = await app.store.get(signDayProvider);
    expect(list?.showsTodayOnly).toBe(true);
    expect(signDayRows(list!)).toHaveLength(1);
    expect(list?.today?.state).toBe('canSign');
  });
});
