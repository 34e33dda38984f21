// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, eventBus } from '../app/eventBus';
import { getSettings, overrideSettings } from '../app/settings';
import { WeChat } from '../plugins/wechat';
import { FakeWeChat } from '../plugins/wechat/fake';
import { DEV_WECHAT_CODE_PREFIX, WeChatWeb } from '../plugins/wechat/web';
import { withSignInApp } from '../test/signInApp';
import { loginServiceProvider } from './loginService';
import { detectWeChat, WeChatResponseListener, WeChatSignIn } from './weChatSignIn';

const { double, app, output } = withSignInApp();
let weChat: FakeWeChat;
const undo: (() => void)[] = [];

beforeEach(async () => {
  weChat = new FakeWeChat();
  undo.push(WeChat.replace(weChat));
  // Through the API prefix, so that the double records the exchange and can script its faults.
  const { weChatAppId, weChatSecret } = double().settings;
  undo.push(overrideSettings({ weChatApiOrigin: `${double().url}/lantu-api`, weChatAppId, weChatSecret }));
});
afterEach(() => {
  for (const u of undo.splice(0).reverse()) u();
  vi.useRealTimers();
});

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function page(agreed = () => true, visit = app().nav.visit()) {
  return new WeChatSignIn(app().store, agreed, visit);
}

describe('WeChat sign-in', () => {
  it('asks with a fresh state, exchanges the code, signs in and tells the other pages', async () => {
    const events: unknown[] = [];
    const onLogin = (data: unknown) => events.push(data);
    eventBus.on(AppEvent.login, onLogin);
    const signIn = page();
    expect(await signIn.requestWeChatAuth()).toBe(true);
    expect(weChat.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: expect.stringMatching(UUID_V4), nonAutomatic: false },
    ]);
    weChat.authorise(`${DEV_WECHAT_CODE_PREFIX}1`);
    expect(await signIn.pending).toBe('signedIn');
    eventBus.off(AppEvent.login, onLogin);

    const [exchange] = double().requestsTo('/sns/oauth2/access_token');
    expect(exchange!.method).toBe('GET');
    expect(Object.entries(exchange!.query)).toEqual([
      ['appid', getSettings().weChatAppId],
      ['secret', getSettings().weChatSecret],
      ['code', `${DEV_WECHAT_CODE_PREFIX}1`],
      ['grant_type', 'authorization_code'],
    ]);
    const [service] = double().requestsTo('/account/auth/registerAndLoginByWeChat');
    expect(service!.body).toMatchObject({ openId: 'dev-openid-1', unionId: 'dev-unionid-1' });
    const accessToken = String(service!.body.accessToken);
    expect(accessToken).toMatch(/^wx-at-/);

    expect(app().store.get(loginServiceProvider).nickName).toBe('用户2');
    expect(app().overlay.toasts).toEqual(['登录成功']);
    expect(app().overlay.loading).toBe(false);
    expect(app().nav.calls).toEqual([{ op: 'pop', result: undefined }]);
    expect(events).toEqual(['登录']);
    expect(output().find('微信信息获取')).toHaveLength(1);
    expect(
      output().find(
        getSettings().weChatSecret,
        accessToken,
        'dev-openid-1',
        'dev-unionid-1',
        `${DEV_WECHAT_CODE_PREFIX}1`,
        app().prefs.readPreference('token')!,
      ),
    ).toEqual([]);
    signIn.dispose();
  });

  it.each([
    ['another kind of answer', (state: string) => ({ kind: 'share' as const, errCode: 0, state })],
    [
      'an answer with another state',
      () => ({
        kind: 'auth' as const,
        errCode: 0,
        state: 'c0ffee00-0000-4000-8000-000000000000',
        code: 'dev-wx-x',
      }),
    ],
    [
      'an answer without a state',
      () => ({ kind: 'auth' as const, errCode: 0, state: null, code: 'dev-wx-x' }),
    ],
    [
      'a refusal without a code',
      (state: string) => ({ kind: 'auth' as const, errCode: -4, state, code: null }),
    ],
  ])('takes no action on %s', async (_case, answer) => {
    const signIn = page();
    await signIn.requestWeChatAuth();
    weChat.answer(answer(weChat.lastState!) as never);
    expect(signIn.pending).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(double().requests).toHaveLength(0);
    signIn.dispose();
  });

  it('takes only the answer of the latest request, and that one once', async () => {
    const signIn = page();
    await signIn.requestWeChatAuth();
    const first = weChat.lastState!;
    await signIn.requestWeChatAuth();
    expect(weChat.lastState).not.toBe(first);
    weChat.authorise('dev-wx-old', first);
    expect(signIn.pending).toBeNull();
    weChat.authorise('dev-wx-new');
    weChat.authorise('dev-wx-new');
    await signIn.pending;
    expect(
      double()
        .requestsTo('/sns/oauth2/access_token')
        .map((r) => r.query.code),
    ).toEqual(['dev-wx-new']);
    signIn.dispose();
  });

  it('leaves the answers of other owners alone (a binding page with its own listener)', async () => {
    const other = new WeChatResponseListener();
    const seen: unknown[] = [];
    other.add((answer) => seen.push(answer));
    const signIn = page();
    await signIn.requestWeChatAuth();
    weChat.authorise('dev-wx-binding', 'state-of-the-binding');
    expect(seen).toHaveLength(1);
    expect(signIn.pending).toBeNull();
    await other.dispose();
    signIn.dispose();
  });

  it('checks the agreement before asking and again after the exchange', async () => {
    let agreed = false;
    const signIn = page(() => agreed);
    expect(await signIn.requestWeChatAuth()).toBe(false);
    expect(weChat.authRequests).toHaveLength(0);
    agreed = true;
    await signIn.requestWeChatAuth();
    agreed = false;
    weChat.authorise('dev-wx-2');
    expect(await signIn.pending).toBe('notAgreed');
    expect(app().overlay.toasts).toEqual([
      '请同意《服务协议》和《隐私政策》',
      '请同意《服务协议》和《隐私政策》',
    ]);
    expect(double().requestsTo('/account/auth/registerAndLoginByWeChat')).toHaveLength(0);
    signIn.dispose();
  });

  it.each([
    ['a failed status', { status: 500 }, '请求失败，状态码: 500'],
    [
      'an errcode answer',
      { raw: '{"errcode":40029,"errmsg":"invalid code"}' },
      '获取 access_token 失败: invalid code',
    ],
    ['a broken connection', { drop: true }, '网络错误，请稍候再试！'],
  ])('ends on %s of the exchange with a toast and no sign-in', async (_case, fault, toast) => {
    double().addFault({ path: '/sns/oauth2/access_token', ...fault });
    const signIn = page();
    await signIn.requestWeChatAuth();
    weChat.authorise('dev-wx-3');
    expect(['exchangeFailed', 'failed']).toContain(await signIn.pending);
    expect(app().overlay.toasts).toEqual([toast]);
    expect(app().overlay.loadingLog).toEqual([]);
    expect(double().requestsTo('/account/auth/registerAndLoginByWeChat')).toHaveLength(0);
    expect(output().find(getSettings().weChatSecret)).toEqual([]);
    signIn.dispose();
  });

  it('ends without a service request and without an overlay when "unionid" is missing', async () => {
    double().addFault({
      path: '/sns/oauth2/access_token',
      raw: '{"access_token":"wx-at-1","openid":"dev-openid-1"}',
    });
    const signIn = page();
    await signIn.requestWeChatAuth();
    weChat.authorise('dev-wx-4');
    expect(await signIn.pending).toBe('incomplete');
    expect(app().overlay.loadingLog).toEqual([true, false]);
    expect(double().requestsTo('/account/auth/registerAndLoginByWeChat')).toHaveLength(0);
    signIn.dispose();
  });

  it("toasts the service's refusal", async () => {
    double().addFault({ path: '/account/auth/registerAndLoginByWeChat', code: 0, message: '账号已冻结' });
    const signIn = page();
    await signIn.requestWeChatAuth();
    weChat.authorise('dev-wx-5');
    expect(await signIn.pending).toBe('refused');
    expect(app().overlay.toasts).toEqual(['账号已冻结']);
    expect(app().overlay.loading).toBe(false);
    signIn.dispose();
  });

  it('is busy while the request goes out and while the sign-in after the answer runs, and says so', async () => {
    const signIn = page();
    const seen: boolean[] = [];
    signIn.subscribe(() => seen.push(signIn.busy));
    const asking = signIn.requestWeChatAuth();
    expect(signIn.busy).toBe(true);
    expect(await signIn.requestWeChatAuth()).toBe(false);
    await asking;
    expect(signIn.busy).toBe(false);
    weChat.authorise(`${DEV_WECHAT_CODE_PREFIX}busy`);
    expect(signIn.busy).toBe(true);
    expect(await signIn.requestWeChatAuth()).toBe(false);
    await signIn.pending;
    expect(signIn.busy).toBe(false);
    expect(seen).toEqual([true, false, true, false]);
    expect(weChat.authRequests).toHaveLength(1);
    signIn.dispose();
  });

  it('ignores the answers once the page has left', async () => {
    const signIn = page();
    await signIn.requestWeChatAuth();
    signIn.dispose();
    weChat.authorise('dev-wx-6');
    expect(signIn.pending).toBeNull();
  });
});

describe('detectWeChat', () => {
  it.each([
    ['installed', true, null, true],
    ['not installed', false, null, false],
    ['failing', true, new Error('no channel'), false],
  ])('stores "hasWeChat" when WeChat is %s', async (_case, installed, error, expected) => {
    weChat.installed = installed;
    if (error) weChat.canOpenWeChat = async () => Promise.reject(error);
    expect(await detectWeChat()).toBe(expected);
    expect(app().prefs.readFlag('hasWeChat')).toBe(expected);
  });

  it('leaves the stored flag as it was after a failed check when asked to (the account page)', async () => {
    app().prefs.writePreference('hasWeChat', true);
    weChat.canOpenWeChat = async () => Promise.reject(new Error('no channel'));
    expect(await detectWeChat({ keepOnFailure: true })).toBe(false);
    expect(app().prefs.readFlag('hasWeChat')).toBe(true);
  });
});

describe('the browser stand-in of WeChat', () => {
  it('answers a request after a short moment with a development code for its state', async () => {
    vi.useFakeTimers();
    const web = new WeChatWeb({ standIn: true });
    const answers: unknown[] = [];
    await web.addListener('answer', (answer) => answers.push(answer));
    expect(await web.canOpenWeChat()).toEqual({ value: true });
    expect(await web.sendAuth({ scope: 'snsapi_userinfo', state: 's-1', nonAutomatic: false })).toEqual({
      value: true,
    });
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(answers).toEqual([
      { kind: 'auth', errCode: 0, state: 's-1', code: expect.stringMatching(/^dev-wx-[0-9a-f]{16}$/) },
    ]);
  });

  it('is not there in a production build', async () => {
    const web = new WeChatWeb({ standIn: false });
    expect(await web.canOpenWeChat()).toEqual({ value: false });
    expect(await web.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false })).toEqual({
      value: false,
    });
  });
});
