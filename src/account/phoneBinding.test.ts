// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, eventBus } from '../app/eventBus';
import { type Navigator, setAppNavigator } from '../app/navigation';
import { withServiceDouble } from '../test/double';
import { fixSmsCode, signInAtDouble } from '../test/doubleSession';
import { createTestApp, type TestApp } from '../test/harness';
import { mineCountInfoLoadable, mineCountInfoModelProvider, refreshAccountSummary } from './accountStatus';
import { CodeCountdown } from './codeCountdown';
import { confirmPhone, type PhoneForm, sendPhoneCode } from './phoneBinding';

/**
 * Drives the phone binding flow against a service double: the code request, the confirm button and
 * the change that spans two pages. Each test gets a fresh app and countdown, then compares the
 * returned result with the requests sent, the toasts, the events and the navigation calls. The
 * tests that bind a phone successfully sign in and request a code before they confirm. The change
 * tests swap in a navigator of their own, because step "2" stays pending until step "3" closes.
 */
const double = withServiceDouble();
let app: TestApp;
let countdown: CodeCountdown;
let release: () => void;
/**
 * Six characters long, since confirmPhone returns "invalidCode" for other lengths before it sends
 * anything.
 */
const CODE = '246810';

beforeEach(async () => {
  // Keeps the output quiet and also records it: the failed-request test below reads the printed
  // error from this mock.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
  await fixSmsCode(double(), CODE);
  countdown = new CodeCountdown();
  // The returned function must be kept, as afterEach calls it before the app is disposed.
  release = countdown.hold();
});
afterEach(() => {
  release();
  app.dispose();
});

/**
 * The two paths differ in their leading "/", just as ACCOUNT_CODE_PATH and BIND_PHONE_PATH do.
 */
const codeRequests = () => double().requestsTo('account/auth/getPhoneVerificationCode');
const bindRequests = () => double().requestsTo('/account/registerBoundPhone');

/** The entries of the body that the page itself sends, in the order they were sent. */
function ownFields(body: Record<string, unknown>, keys: string[]): [string, unknown][] {
  // The filter follows the order of the body, not that of `keys`, so comparing the result also
  // pins the order of sending.
  return Object.entries(body).filter(([key]) => keys.includes(key));
}

/**
 * By default this is step "1" with every field empty, so a test names just the fields that matter
 * to it.
 */
function form(fields: Partial<PhoneForm>): PhoneForm {
  return { type: '1', oldPhoneNumber: '', phone: '', code: '', ...fields };
}

/** Records the events of the phone pages while a test runs. */
function recordEvents() {
  // One list for both events, so their order relative to each other is kept.
  const seen: [string, unknown][] = [];
  const onBind = (data: unknown) => seen.push([AppEvent.bind, data]);
  const onChange = (data: unknown) => seen.push([AppEvent.registerBoundPhone, data]);
  eventBus.on(AppEvent.bind, onBind);
  eventBus.on(AppEvent.registerBoundPhone, onChange);
  return {
    seen,
    // Must be called before the test ends: the bus is shared by the tests of this file, and the
    // last one expects no handler left on it.
    stop() {
      eventBus.off(AppEvent.bind, onBind);
      eventBus.off(AppEvent.registerBoundPhone, onChange);
    },
  };
}

describe('the code button', () => {
  it.each([
    [
      'the bound phone with type 3 (step "2")',
      { oldPhoneNumber: '13800138000', phone: '' },
      '13800138000',
      3,
    ],
    ['the typed phone with type 4', { oldPhoneNumber: '', phone: '13911112222' }, '13911112222', 4],
  ])('sends a code to %s and starts the countdown', async (_name, fields, phoneNumber, type) => {
    expect(await sendPhoneCode(app.store, countdown, fields)).toBe('sent');
    // Comparing the whole list also proves that there was exactly one request; further fields in
    // its body are allowed.
    expect(codeRequests().map((r) => r.body)).toEqual([
      expect.objectContaining({ phoneArea: '+86', phoneNumber, type }),
    ]);
    expect(app.overlay.toasts).toEqual(['发送成功']);
    expect(countdown.seconds).toBe(60);
  });

  it('asks for a phone without a request when there is none, and does nothing while counting', async () => {
    expect(await sendPhoneCode(app.store, countdown, { oldPhoneNumber: '', phone: '' })).toBe('invalidPhone');
    expect(app.overlay.toasts).toEqual(['请输入正确的手机号']);
    // The counting check comes before the phone check, so the valid number below returns
    // "counting" and adds no toast.
    countdown.start();
    expect(await sendPhoneCode(app.store, countdown, { oldPhoneNumber: '', phone: '13911112222' })).toBe(
      'counting',
    );
    expect(codeRequests()).toHaveLength(0);
  });

  it('shows the refusal and leaves the button at "获取验证码"', async () => {
    // The page itself rejects only an empty phone, so "123" is sent and the refusal text comes
    // from the service.
    expect(await sendPhoneCode(app.store, countdown, { oldPhoneNumber: '', phone: '123' })).toBe('refused');
    expect(app.overlay.toasts).toEqual(['手机号格式不正确']);
    // sendPhoneCode leaves countOnRefusal at false, so the user can try again at once.
    expect(countdown.seconds).toBe(0);
  });
});

describe('"确认"', () => {
  it.each([
    ['no phone at all', form({ code: CODE }), '请输入正确的手机号', 'invalidPhone'],
    [
      'a code of 5 characters',
      form({ phone: '13911112222', code: '12345' }),
      '请输入正确的验证码',
      'invalidCode',
    ],
    [
      'a code of 7 characters',
      form({ phone: '13911112222', code: '1234567' }),
      '请输入正确的验证码',
      'invalidCode',
    ],
  ])('refuses %s without a request', async (_name, fields, toast, result) => {
    // The phone is checked before the code. The first row has a valid code, so only the missing
    // phone can stop it; lengths 5 and 7 enclose the one accepted length, 6.
    expect(await confirmPhone(app.store, countdown, fields)).toBe(result);
    expect(app.overlay.toasts).toEqual([toast]);
    expect(bindRequests()).toHaveLength(0);
    expect(app.nav.calls).toEqual([]);
  });

  it('binds a phone (step "1"): the summary has it before "bind_event", then the page closes', async () => {
    await signInAtDouble(double(), app, null);
    await sendPhoneCode(app.store, countdown, { oldPhoneNumber: '', phone: '13911112222' });
    const events = recordEvents();
    // The account page watches the summary meanwhile.
    const unwatch = app.store.sub(mineCountInfoLoadable, () => undefined);
    // Captured inside the handler, because a read after confirmPhone returns could not tell
    // whether the refresh ran before or after the event.
    let summaryAtEvent: unknown = null;
    const onBind = () => {
      summaryAtEvent = app.store.get(mineCountInfoLoadable);
    };
    eventBus.on(AppEvent.bind, onBind);
    const result = await confirmPhone(app.store, countdown, form({ phone: '13911112222', code: CODE }));
    eventBus.off(AppEvent.bind, onBind);
    events.stop();
    unwatch();

    expect(result).toBe('bound');
    expect(
      ownFields(bindRequests()[0]!.body, ['channel', 'phoneArea', 'phoneNumber', 'phoneVerificationCode']),
    ).toEqual([
      ['channel', 1],
      ['phoneArea', '+86'],
      ['phoneNumber', '13911112222'],
      ['phoneVerificationCode', CODE],
    ]);
    expect(app.overlay.toasts.at(-1)).toBe('绑定成功');
    expect(events.seen).toEqual([[AppEvent.bind, '绑定手机号']]);
    expect(summaryAtEvent).toMatchObject({ state: 'hasData', data: { phoneNumber: '13911112222' } });
    expect((await app.store.get(mineCountInfoModelProvider))?.phoneNumber).toBe('13911112222');
    expect(app.nav.calls).toEqual([{ op: 'pop', result: undefined }]);
  });

  it('keeps the page with the service message when the code is wrong', async () => {
    await signInAtDouble(double(), app, null);
    const events = recordEvents();
    // "000000" has the right length, so it passes the local check and is refused by the service.
    const result = await confirmPhone(app.store, countdown, form({ phone: '13911112222', code: '000000' }));
    events.stop();
    expect(result).toBe('refused');
    expect(app.overlay.toasts).toEqual(['验证码错误']);
    expect(events.seen).toEqual([]);
    expect(app.nav.calls).toEqual([]);
  });

  it('keeps the page when the request fails on the way', async () => {
    await signInAtDouble(double(), app, null);
    // Unlike a refusal, this status makes the request throw, so confirmPhone ends in its catch
    // branch: the error is printed and nothing is toasted.
    double().addFault({ path: '/account/registerBoundPhone', status: 400 });
    const result = await confirmPhone(app.store, countdown, form({ phone: '13911112222', code: CODE }));
    expect(result).toBe('failed');
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain('Error during request: ');
    expect(app.overlay.toasts).toEqual([]);
    expect(app.nav.calls).toEqual([]);
  });
});

/** A navigator whose pushes stay open until the test closes the pushed page. */
function holdingNavigator() {
  const pops: unknown[] = [];
  const pushes: { name: string; extra: unknown; close: (value?: unknown) => void }[] = [];
  const navigator: Navigator = {
    currentRouteName: () => 'mine_number_setting_page',
    go: () => undefined,
    // The promise stays pending until `close` is called, just as a page waits for the one it
    // opened.
    push: (name, extra) =>
      new Promise((resolve) => {
        pushes.push({ name, extra, close: (value) => resolve(value as never) });
      }),
    replace: () => undefined,
    // Closes the latest open push, which resumes the page that opened it. A pop with no push left
    // is only recorded; that is how step "2" closing itself shows up.
    pop: (result) => {
      pops.push(result);
      pushes.pop()?.close(result);
    },
  };
  // Call `undo` only after the flow has ended, since openNewPhoneStep asks for the navigator again
  // when it pops its own page.
  return { navigator, pops, pushes, undo: setAppNavigator(navigator) };
}

describe('the phone change', () => {
  it('step "2" stops the countdown and opens step "3" without asking the service', async () => {
    const nav = holdingNavigator();
    countdown.start();
    // Not awaited here: the promise settles only after step "3" closes, so awaiting it now would
    // hang the test.
    const step2 = confirmPhone(
      app.store,
      countdown,
      form({ type: '2', oldPhoneNumber: '13800138000', code: CODE }),
    );
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0]).toMatchObject({ name: 'mine_number_setting_page', extra: { type: '3' } });
    expect(countdown.seconds).toBe(0);
    expect(bindRequests()).toHaveLength(0);

    // Back from step "3" without a change: step "2" stays.
    nav.pushes[0]!.close();
    expect(await step2).toBe('stayed');
    expect(nav.pops).toEqual([]);
    nav.undo();
  });

  it('closes step "3" and then step "2", each once, so the account page stays', async () => {
    await signInAtDouble(double(), app);
    await refreshAccountSummary(app.store);
    const nav = holdingNavigator();
    const events = recordEvents();
    // The account page opened step "2"; step "2" opens step "3".
    const step2 = confirmPhone(
      app.store,
      countdown,
      form({ type: '2', oldPhoneNumber: '13800138000', code: CODE }),
    );
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    await sendPhoneCode(app.store, countdown, { oldPhoneNumber: '', phone: '13911112222' });

    // Step "3" pops first and emits right after, with no await in between. Step "2" resumes from
    // its push only later, so its handler is still registered when the event arrives and it sees
    // the change.
    const step3 = await confirmPhone(
      app.store,
      countdown,
      form({ type: '3', phone: '13911112222', code: CODE }),
    );
    expect(step3).toBe('changed');
    expect(await step2).toBe('changed');
    events.stop();
    nav.undo();

    expect(app.overlay.toasts.at(-1)).toBe('更改成功');
    expect(events.seen).toEqual([[AppEvent.registerBoundPhone, '更改手机号(第二步)']]);
    // The first pop closes step "3", the second step "2". A third would close the account page
    // beneath them.
    expect(nav.pops).toHaveLength(2);
    expect((await app.store.get(mineCountInfoModelProvider))?.phoneNumber).toBe('13911112222');
    // Both the recorder's handler and the one from openNewPhoneStep are gone.
    expect(eventBus.count(AppEvent.registerBoundPhone)).toBe(0);
  });
});
