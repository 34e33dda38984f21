// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptPayload, type ServiceDouble, startServiceDouble } from '../index';

/**
 * One server serves the whole file; the tests stay apart because its state is reset before each of
 * them.
 */
let double: ServiceDouble;
let token: string;

beforeAll(async () => {
  double = await startServiceDouble();
});
afterAll(() => double.close());
// The reset comes first and the sign-in second, so the token is issued by the state that the test
// then runs against.
beforeEach(async () => {
  double.reset();
  token = (await post<{ token: string }>('/__double/sign-in', {})).data.token;
});

/**
 * Returns the parsed JSON as it is, without checking the status or the shape. Routes that answer a
 * bare body therefore yield just that body, and the declared envelope type does not hold for them.
 */
async function post<T = unknown>(path: string, body: Record<string, unknown>) {
  const response = await fetch(`${double.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as { code: number; message: string; data: T };
}

/**
 * The body is spread after the token, so a test can pass its own "authToken" to replace the
 * signed-in one.
 */
const api = <T = unknown>(path: string, body: Record<string, unknown> = {}) =>
  post<T>(`/lantu-api${path}`, { authToken: token, ...body });

interface Week {
  today: unknown;
  weekList: { state: number }[];
}

describe('pages and files of the double', () => {
  it.each([
    ['/h5/termsOfService.html', 'text/html', '服务协议'],
    ['/h5/privacyPolicy.html', 'text/html', '隐私政策'],
    ['/h5/privacyAnDialog.html', 'text/html', '隐私'],
    ['/h5/signOutNotice.html', 'text/html', '注销'],
    ['/h5/customerService.html', 'text/html', '客服'],
    ['/ads/splash.svg', 'image/svg+xml', '<svg'],
    ['/ads/splash.jpg', 'image/jpeg', 'JFIF'],
    ['/ads/profile.svg', 'image/svg+xml', '<svg'],
    ['/downloads/lantu-1.0.1.apk', 'application/vnd.android.package-archive', 'PK'],
  ])('serves %s', async (path, type, text) => {
    const response = await fetch(`${double.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    // Reading the picture and the package as text works because the markers looked for, "JFIF" and
    // "PK", are plain ASCII and survive decoding.
    expect(await response.text()).toContain(text);
  });
});

describe('check-in week', () => {
  it('opens today once, and the next day keeps the finished day', async () => {
    // The day is set through the dev route, so the result does not hang on the clock. The second
    // check-in on the same day must be refused before the date moves on.
    await post('/__double/checkin', { today: '2026-04-13' });
    expect((await api('/exchange/checkin/daily/do')).code).toBe(1);
    expect((await api('/exchange/checkin/daily/do')).message).toBe('今日已签到');
    await post('/__double/checkin', { today: '2026-04-14' });
    const list = (await api<Week>('/exchange/checkin/daily/list')).data;
    // State 2 is the finished first day, 1 is today while still open, and 0 fills the five days to
    // come. After the next check-in today turns to 2 as well.
    expect(list.weekList.map((d) => d.state)).toEqual([2, 1, 0, 0, 0, 0, 0]);
    await api('/exchange/checkin/daily/do');
    expect((await api<Week>('/exchange/checkin/daily/list')).data.today).toMatchObject({
      state: 2,
      consecutiveDay: 2,
    });
  });

  it('refuses an account without a phone', async () => {
    // Account 1 is the one the token belongs to, as the feedback test's "accountId" also shows.
    await post('/__double/account', { accountId: 1, phoneNumber: null });
    expect((await api('/account/phone/empty')).data).toBe(true);
    expect((await api('/exchange/checkin/daily/do')).message).toBe('请先绑定手机号');
  });
});

describe('feedback and the update script', () => {
  it('records game requests and problem reports without the common parameters', async () => {
    await api('/account/game/feedback/problem', { type: 0, gameName: '原神', deviceUuid: 'd' });
    await api('/account/game/feedback/problem', { type: 1, content: '卡', email: 'qq' });
    expect((await api('/account/game/feedback/problem', { type: 1, content: '' })).message).toBe(
      '内容不能为空',
    );
    const games = (
      (await (await fetch(`${double.url}/__double/feedback?type=0`)).json()) as {
        data: { fields: unknown }[];
      }
    ).data;
    // Two reports were accepted, but the query keeps type 0, so exactly one record must remain.
    expect(games).toEqual([expect.objectContaining({ type: 0, accountId: 1 })]);
    // The request also carried "deviceUuid" and the token added by the helper; both must be gone
    // from the stored fields.
    expect(games[0]!.fields).toEqual({ type: 0, gameName: '原神' });
  });

  it('answers the browser downloader with the scripted steps', async () => {
    // Compared with the whole answer, which proves that there is no envelope around the steps.
    // Null is the state before a script is set.
    expect(await post('/__double/update-events', { model: { apkUrl: 'x' } })).toEqual({ steps: null });
    const steps = [{ delayMs: 10, event: { type: 'error', exception: 'disk full' } }];
    await post('/__double/update-script', { steps });
    expect(await post('/__double/update-events', { model: { apkUrl: 'y' } })).toEqual({ steps });
  });
});

describe('the words of the double', () => {
  it.each([
    [
      'a game request',
      '/account/game/feedback/problem',
      { type: 0, content: '原神', email: '' },
      '提交成功，感谢您的反馈',
    ],
    ['a check-in', '/exchange/checkin/daily/do', {}, '操作成功'],
    ['a read announcement', '/account/game/announcements/read', { id: 1 }, '操作成功'],
  ])('answers %s in Chinese, as the service does', async (_, path, body, message) => {
    expect(await api(path, body)).toMatchObject({ code: 1, message });
  });
});

describe('the lines of the double', () => {
  // Takes the origin as a parameter, since the helper above is tied to one host and the answer
  // depends on the host that was addressed.
  const linesAt = async (origin: string) => {
    const response = await fetch(`${origin}/lantu-api/router/liner/list`, {
      method: 'POST',
      body: JSON.stringify({ authToken: token }),
    });
    const { data } = (await response.json()) as { data: { cryptoStr: string } };
    const plain = decryptPayload(double.settings.aesKey, data.cryptoStr);
    return (JSON.parse(plain) as { liners: { pingIp: string }[] }).liners.map((l) => l.pingIp);
  };

  // The origins are functions because the table is built while tests are collected, before the
  // server has started and "double" has a value.
  it.each([
    ['127.0.0.1', () => double.url],
    ['localhost', () => double.url.replace('127.0.0.1', 'localhost')],
  ])('are probed at the host the app reached the double at (%s)', async (host, origin) => {
    // One expected host for each of the three seeded lines, whose own probe addresses are empty.
    expect(await linesAt(origin())).toEqual([host, host, host]);
  });

  it('grant connections probed at that host too', async () => {
    // With no measurements the first line is chosen, and its empty probe address has to be filled
    // in for the connection too.
    await api('/router/connection/apply', { type: 2, linerPingInfos: [] });
    const { data } = await api<Record<string, unknown>>('/router/connection/status');
    expect(data.pingIp).toBe('127.0.0.1');
  });
});

describe('the connection status of the double', () => {
  it('names the connected game and region as the catalogue does', async () => {
    await api('/router/connection/apply', { type: 1, gameId: 1001, gameRegionId: 10012, linerPingInfos: [] });
    const { data } = await api<Record<string, unknown>>('/router/connection/status');
    expect(data).toMatchObject({
      isConnected: true,
      gameId: 1001,
      gameRegionId: 10012,
      gameName: '王者荣耀',
      gameRegionName: '安卓微信区',
      gameImageUrl: `${double.url}/game-images/1001.png`,
      type: 1,
    });
  });

  // The game ids are left out of the apply, so they are stored as null and match nothing in the
  // catalogue.
  it('names nothing for a connection without a game', async () => {
    await api('/router/connection/apply', { type: 2, linerPingInfos: [] });
    const { data } = await api<Record<string, unknown>>('/router/connection/status');
    expect(data).toMatchObject({
      isConnected: true,
      gameName: null,
      gameImageUrl: null,
      gameRegionName: null,
    });
  });
});
