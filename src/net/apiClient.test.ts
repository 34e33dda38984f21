// @vitest-environment node
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ServiceDouble, startServiceDouble } from '../../dev/service-double';
import { setDeviceBrand } from '../app/appInfo';
import { nextFrame } from '../app/frame';
import { setAppNavigator } from '../app/navigation';
import { overrideSettings } from '../app/settings';
import { testAppInfo } from '../test/harness';
import { freshPreferences } from '../test/prefs';
import { buildUserAgent, CustomOptions, createApiClient, setSessionExpiryHooks } from './apiClient';
import { CustomResponse, DEFAULT_ERROR_MESSAGE, getRequest, postRequest } from './request';

const record = testAppInfo.copyWith({ deviceUuid: 'abc123', oaid: 'oaid-1' });

let double: ServiceDouble;
let restoreSettings: () => void;

beforeAll(async () => {
  double = await startServiceDouble();
  restoreSettings = overrideSettings({ apiOrigin: double.url });
});
afterAll(async () => {
  restoreSettings();
  await double.close();
});
beforeEach(async () => {
  double.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setDeviceBrand('');
  await freshPreferences();
});
const undoers: (() => void)[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const undo of undoers.splice(0)) undo();
});

/** Lets real I/O run while fake timers stand still. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setImmediate(r));
  if (!check()) throw new Error('condition not reached');
}

const client = () => createApiClient(record);

describe('retries', () => {
  it('sends a 503 four times, 1 s, 2 s and 3 s apart, then fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    double.addFault({ path: '/account/app/info', status: 503, times: 10 });
    const failed = postRequest(client(), '/account/app/info').catch((e: unknown) => e);
    for (const [count, wait] of [
      [1, 1000],
      [2, 2000],
      [3, 3000],
    ] as const) {
      await until(() => double.requestsTo('/account/app/info').length === count);
      await vi.advanceTimersByTimeAsync(wait);
    }
    const error = await failed;
    expect(axios.isAxiosError(error) && error.response?.status).toBe(503);
    const times = double.requestsTo('/account/app/info').map((r) => r.time);
    expect(times).toHaveLength(4);
    expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([1000, 2000, 3000]);
  });

  it.each([
    [404, 1],
    [400, 1],
    [500, 4],
  ])('status %i is sent %i time(s)', async (status, sends) => {
    const c = createApiClient(record, {
      retryDelaysMs: [1, 1, 1],
      sendTimeoutMs: 15000,
      receiveTimeoutMs: 30000,
    });
    double.addFault({ path: '/account/app/info', status, times: 10 });
    await expect(postRequest(c, '/account/app/info')).rejects.toThrow(String(status));
    expect(double.requestsTo('/account/app/info')).toHaveLength(sends);
  });

  it('never repeats a cancelled request', async () => {
    double.addFault({ path: '/account/app/info', delayMs: 300 });
    const controller = new AbortController();
    const sent = client().http.post('/account/app/info', {}, { signal: controller.signal });
    await vi.waitFor(() => expect(double.requestsTo('/account/app/info')).toHaveLength(1));
    controller.abort();
    await expect(sent).rejects.toSatisfy(axios.isCancel);
    await new Promise((r) => setTimeout(r, 50));
    expect(double.requestsTo('/account/app/info')).toHaveLength(1);
  });

  it('does not repeat a body that is not JSON and reports a parse error', async () => {
    double.addFault({ path: '/account/app/info', raw: '{"code": 1, "data": ', times: 5 });
    const error = await postRequest(client(), '/account/app/info').catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect(double.requestsTo('/account/app/info')).toHaveLength(1);
  });

  it('retries a dropped connection', async () => {
    const c = createApiClient(record, {
      retryDelaysMs: [1, 1, 1],
      sendTimeoutMs: 15000,
      receiveTimeoutMs: 30000,
    });
    double.addFault({ path: '/account/app/info', drop: true, times: 2 });
    const response = await postRequest(c, '/account/app/info');
    expect(response.isSuccess).toBe(true);
    expect(double.requestsTo('/account/app/info')).toHaveLength(3);
  });

  it.each([
    ['fails as a time-out when nobody cancels', false, { code: 'ETIMEDOUT' }],
    ['stays a cancel when the caller cancels', true, { code: 'ERR_CANCELED' }],
  ])('a body not sent within 15 s %s', async (_case, cancel, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const c = createApiClient(record, { retryDelaysMs: [], sendTimeoutMs: 15_000, receiveTimeoutMs: 60_000 });
    const controller = new AbortController();
    let settled = false;
    // At 64 bytes a second (answers unlimited) the 4 kB body needs more than a minute.
    const sent = c.http
      .post('/account/app/info', { pad: 'x'.repeat(4096) }, { maxRate: [64, 0], signal: controller.signal })
      .catch((e: unknown) => e)
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    if (cancel) controller.abort();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(await sent).toMatchObject(outcome);
    expect(double.requestsTo('/account/app/info')).toEqual([]);
  });

  it('fails a request whose answer is slower than the receive time-out', async () => {
    const c = createApiClient(record, { retryDelaysMs: [], sendTimeoutMs: 15000, receiveTimeoutMs: 100 });
    double.addFault({ path: '/account/app/info', delayMs: 400 });
    await expect(postRequest(c, '/account/app/info')).rejects.toMatchObject({ code: 'ETIMEDOUT' });
  });
});

describe('sending', () => {
  it('hands a request to the transport in the call that makes it, retries included', async () => {
    const c = createApiClient(record, { retryDelaysMs: [1], sendTimeoutMs: 15000, receiveTimeoutMs: 30000 });
    const handed: string[] = [];
    c.http.defaults.adapter = async (config) => {
      handed.push(String(config.url));
      if (handed.length === 1) {
        throw new axios.AxiosError('reset', 'ECONNRESET', config);
      }
      return { data: { code: 1 }, status: 200, statusText: 'OK', headers: {}, config };
    };
    const answer = postRequest(c, '/account/app/info');
    // Nothing has been awaited yet: the request is already on its way.
    expect(handed).toHaveLength(1);
    expect((await answer).isSuccess).toBe(true);
    expect(handed).toHaveLength(2);
  });
});

describe('common parameters', () => {
  it('puts them into a POST body under the caller data, the caller winning', async () => {
    const { store } = await freshPreferences();
    store.writePreference('token', 'T-1');
    store.writePreference('androidRegId', 'push-1');
    setDeviceBrand('HUAWEI');
    await postRequest(client(), '/account/extent/hw/open', { type: 1, deviceUuid: 'mine' });
    const [sent] = double.requestsTo('/account/extent/hw/open');
    expect(Object.keys(sent!.body)).toEqual([
      'deviceUuid',
      'deviceName',
      'model',
      'system',
      'systemChannel',
      'oaid',
      'authToken',
      'deviceToken',
      'deviceModel',
      'type',
    ]);
    expect(sent!.body).toMatchObject({
      deviceUuid: 'mine',
      deviceName: 'HUAWEI NOH-AN00',
      model: 'NOH',
      system: '14',
      systemChannel: 2,
      oaid: 'oaid-1',
      authToken: 'T-1',
      deviceToken: 'push-1',
      deviceModel: 1,
      type: 1,
    });
    expect(sent!.headers['user-agent']).toBe('Velo/1.0.0 (android) like ClashMeta v2ray sing-box');
    expect(sent!.headers['content-type']).toContain('application/json');
  });

  it('puts them into the query of a GET without a body', async () => {
    const { store } = await freshPreferences();
    store.writePreference('token', 'T-2');
    await getRequest(client(), '/account/game/tags').catch(() => undefined);
    const [sent] = double.requestsTo('/account/game/tags');
    expect(sent!.method).toBe('GET');
    expect(sent!.query).toMatchObject({
      deviceUuid: 'abc123',
      systemChannel: '2',
      authToken: 'T-2',
      deviceModel: '0',
    });
  });

  it.each([
    ['a stored token with ignoreToken', 'T', true, false],
    ['an empty stored token', '', false, false],
    ['a stored token', 'T', false, true],
    ['an integer stored under "token"', 42, false, false],
  ])('sends authToken for %s: %s', async (_case, token, ignoreToken, sent) => {
    const { store } = await freshPreferences();
    store.writePreference('token', token);
    await postRequest(client(), '/account/extent/hw/open', {}, new CustomOptions({ ignoreToken }));
    expect('authToken' in double.requestsTo('/account/extent/hw/open')[0]!.body).toBe(sent);
  });

  it.each([
    ['a stored push id', 'push-1', 'push-1'],
    ['an empty push id', '', undefined],
    ['no push id', null, undefined],
  ])('sends deviceToken for %s', async (_case, pushId, sent) => {
    const { store } = await freshPreferences();
    if (pushId !== null) store.writePreference('androidRegId', pushId);
    await postRequest(client(), '/account/extent/hw/open');
    const body = double.requestsTo('/account/extent/hw/open')[0]!.body;
    expect([Object.hasOwn(body, 'deviceToken'), body.deviceToken]).toEqual([sent !== undefined, sent]);
  });

  it.each([
    ['Xiaomi', 0],
    ['HUAWEI', 1],
    ['samsung', 0],
    ['', 0],
  ])('marks brand "%s" with deviceModel %i', async (brand, marker) => {
    setDeviceBrand(brand);
    await postRequest(client(), '/account/extent/hw/open');
    expect(double.requestsTo('/account/extent/hw/open')[0]!.body.deviceModel).toBe(marker);
  });

  it.each([
    ['ios', 1],
    ['web', 255],
  ])('sends systemChannel for %s', async (os, channel) => {
    const c = createApiClient(record.copyWith({ operatingSystem: os }));
    await postRequest(c, '/account/extent/hw/open');
    expect(double.requestsTo('/account/extent/hw/open')[0]!.body.systemChannel).toBe(channel);
  });

  it('sends none of them to another host', async () => {
    const other = await startServiceDouble();
    try {
      const { store } = await freshPreferences();
      store.writePreference('token', 'secret-token');
      await postRequest(client(), `${other.apiBase}account/extent/hw/open`, { a: 1 });
      expect(other.requestsTo('/account/extent/hw/open')[0]!.body).toEqual({ a: 1 });
    } finally {
      await other.close();
    }
  });

  it('joins paths with and without a leading slash under the base address', async () => {
    await postRequest(client(), 'account/extent/hw/open');
    await postRequest(client(), '/account/extent/hw/open');
    expect(double.requestsTo('/account/extent/hw/open')).toHaveLength(2);
  });
});

describe('session expiry', () => {
  const setup = async (routeName: string) => {
    const { store } = await freshPreferences();
    store.writePreference('token', 'T');
    const go = vi.fn();
    const undoNav = setAppNavigator({
      currentRouteName: () => routeName,
      go,
      push: async () => undefined,
      replace: () => undefined,
      pop: () => undefined,
    });
    const signOut = vi.fn(async () => undefined);
    const undoHooks = setSessionExpiryHooks({
      signOut: async () => {
        store.removePreference('token');
        await signOut();
      },
    });
    undoers.push(undoNav, undoHooks);
    return { go, signOut };
  };

  it('leaves for "/" and signs out on any page but the sign-in page', async () => {
    const { go, signOut } = await setup('Speed');
    double.addFault({ path: '/account/app/info', code: 10002, message: 'expired' });
    const response = await postRequest(client(), '/account/app/info');
    expect(response.code).toBe(10002);
    expect(response.isSuccess).toBe(false);
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(go).toHaveBeenCalledWith('/');
  });

  it('stays on the sign-in page but still signs out', async () => {
    const { go, signOut } = await setup('Login');
    double.addFault({ path: '/account/app/info', code: 10002 });
    await postRequest(client(), '/account/app/info');
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(go).not.toHaveBeenCalled();
  });

  it('signs out and navigates once for several answers at once', async () => {
    const { go, signOut } = await setup('Mine');
    double.addFault({ path: '*', code: 10002, times: 3 });
    const c = client();
    await Promise.all([
      postRequest(c, '/account/app/info'),
      postRequest(c, '/account/extent/hw/open'),
      postRequest(c, '/account/app/info'),
    ]);
    await new Promise((r) => setTimeout(r, 30));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a success', 1],
    ['a failure', 0],
  ])('leaves the session alone after %s', async (_case, code) => {
    const { go, signOut } = await setup('Speed');
    double.addFault({ path: '/account/app/info', code, message: '服务繁忙', data: {} });
    await postRequest(client(), '/account/app/info');
    // An expiry's after-frame task would have run before this frame ends.
    await nextFrame();
    expect(signOut).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('does nothing when no session is stored', async () => {
    const { go, signOut } = await setup('Speed');
    await freshPreferences();
    double.addFault({ path: '/account/app/info', code: 10002 });
    await postRequest(client(), '/account/app/info');
    await new Promise((r) => setTimeout(r, 30));
    expect(signOut).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('removes the session keys by default', async () => {
    const { store } = await freshPreferences();
    for (const key of ['token', 'accountId', 'nickName', 'loginInfo', 'information'])
      store.writePreference(key, 'x');
    store.writePreference('membership', 2);
    double.addFault({ path: '/account/app/info', code: 10002 });
    await postRequest(client(), '/account/app/info');
    await vi.waitFor(() => expect(store.hasKey('token')).toBe(false));
    await store.whenIdle();
    expect(store.keys()).toEqual(['membership']);
  });
});

describe('response envelope', () => {
  const envelope = (body: unknown, statusText = '') =>
    new CustomResponse({ data: body, status: 200, statusText, headers: {}, config: {} as never });

  it.each([
    ['code 1 with data', { code: 1, data: { a: 1 } }, '', true, 'success-less', { a: 1 }],
    ['code 0 with a message', { code: 0, message: '失败了' }, 'OK', false, '失败了', null],
    ['code 1 without data', { code: 1 }, '', true, DEFAULT_ERROR_MESSAGE, null],
    ['no code, a status message', { message: null }, 'OK', false, 'OK', null],
    ['no body', null, '', false, DEFAULT_ERROR_MESSAGE, null],
    ['a numeric message', { code: 0, message: 42 }, '', false, '42', null],
  ])('reads %s', (_case, body, statusText, success, message, data) => {
    const response = envelope(body, statusText);
    expect(response.isSuccess).toBe(success);
    if (message !== 'success-less') expect(response.message).toBe(message);
    expect(response.data).toEqual(data);
  });

  it.each([['"1"'], ['1.5'], ['true']])('raises on a code of %s', (code) => {
    const response = envelope({ code: JSON.parse(code) as unknown });
    expect(() => response.code).toThrow(TypeError);
  });

  it('gives a failure with the message over real HTTP', async () => {
    double.addFault({ path: '/account/app/info', code: 0, message: '服务繁忙' });
    const response = await postRequest(client(), '/account/app/info');
    expect([response.code, response.isSuccess, response.message]).toEqual([0, false, '服务繁忙']);
  });
});

it('builds the user agent from the record', () => {
  expect(buildUserAgent(record)).toBe('Velo/1.0.0 (android) like ClashMeta v2ray sing-box');
});

describe('errors of the client', () => {
  it.each([
    ['an HTTP status', 'POST', { status: 404 }, false],
    ['an HTTP status of a GET (its query holds the token)', 'GET', { status: 404 }, false],
    ['a dropped connection (after the retries)', 'POST', { drop: true, times: 4 }, true],
  ])('carry no session token and no request for %s', async (_, method, fault, retried) => {
    const { store } = await freshPreferences();
    store.writePreference('token', 'T-secret-9');
    double.addFault({ path: '/account/app/info', ...fault });
    if (retried) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const request =
      method === 'GET'
        ? getRequest(client(), '/account/app/info')
        : postRequest(client(), '/account/app/info', { extra: 1 });
    const sent = request.catch((e: unknown) => e);
    if (retried) {
      for (let i = 0; i < 40; i++) {
        await until(() => true);
        await vi.advanceTimersByTimeAsync(500);
      }
    }
    const error = (await sent) as Record<string, unknown>;
    expect(axios.isAxiosError(error)).toBe(true);
    expect(error.config).toBeUndefined();
    expect(error.request).toBeUndefined();
    const everything = JSON.stringify(error, (_key, value: unknown) => value ?? null);
    expect(`${everything} ${String(error)} ${(error as { stack?: string }).stack}`).not.toContain(
      'T-secret-9',
    );
    if (!retried) expect((error.response as { status: number; headers: unknown }).status).toBe(404);
  });
});
