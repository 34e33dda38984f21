// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { WeChat } from '../plugins/wechat';
import { FakeWeChat } from '../plugins/wechat/fake';
import { DEV_WECHAT_CODE_PREFIX } from '../plugins/wechat/web';
import { withServiceDouble } from '../test/double';
import { signInAtDouble } from '../test/doubleSession';
import { createTestApp, type TestApp } from '../test/harness';
import { mineCountInfoModelProvider, refreshAccountSummary } from './accountStatus';
import { WeChatBinding } from './weChatBinding';

const double = withServiceDouble();
let app: TestApp;
let weChat: FakeWeChat;
let binding: WeChatBinding;
const undo: (() => void)[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
  await signInAtDouble(double(), app);
  await refreshAccountSummary(app.store);
  weChat = new FakeWeChat();
  undo.push(WeChat.replace(weChat));
  const { weChatAppId, weChatSecret } = double().settings;
  undo.push(overrideSettings({ weChatApiOrigin: `${double().url}/lantu-api`, weChatAppId, weChatSecret }));
  binding = new WeChatBinding(app.store);
});
afterEach(() => {
  binding.dispose();
  for (const u of undo.splice(0).reverse()) u();
  app.dispose();
});

const serviceCalls = () => [
  ...double().requestsTo('/account/bind/identification'),
  ...double().requestsTo('/account/registerBoundPhone'),
];

/** Answers the binding's request as WeChat does once the user agreed. */
async function authorise(code = `${DEV_WECHAT_CODE_PREFIX}1`) {
  await vi.waitFor(() => expect(weChat.authRequests).toHaveLength(1));
  weChat.authorise(code);
}

describe('the WeChat binding', () => {
  it('binds with the answer of its own request and shows the WeChat name', async () => {
    const bound = binding.bind();
    await authorise();
    expect(await bound).toBe('bound');

    expect(weChat.authRequests[0]).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    const [identification] = double().requestsTo('/account/bind/identification');
    expect(
      Object.keys(identification!.body)
        .filter((k) => !['authToken', 'deviceToken'].includes(k))
        .slice(-7),
    ).toEqual([
      'channel',
      'accessToken',
      'openId',
      'wxUnionId',
      'googleIdTokenString',
      'appleIdTokenString',
      'appleName',
    ]);
    expect(identification!.body).toMatchObject({
      channel: 5,
      openId: 'dev-openid-1',
      wxUnionId: 'dev-unionid-1',
      googleIdTokenString: '',
      appleIdTokenString: '',
      appleName: '',
    });
    const [bind] = double().requestsTo('/account/registerBoundPhone');
    expect(bind!.body).toMatchObject({
      channel: '5',
      wxUnionId: expect.stringMatching(/^wx-id-/),
      weChatName: '微信用户',
    });
    expect(app.overlay.loadingLog).toEqual([true, false]);
    expect(app.overlay.toasts).toEqual(['绑定成功']);
    expect(await app.store.get(mineCountInfoModelProvider)).toMatchObject({
      weChatBind: 1,
      weChatName: '微信用户',
    });
    expect(weChat.listenerCount).toBe(0);
  });

  it('takes an answer that comes while "sendAuth" is still running', async () => {
    const fast = new (class extends FakeWeChat {
      override async sendAuth(options: Parameters<FakeWeChat['sendAuth']>[0]) {
        const sent = await super.sendAuth(options);
        this.authorise(`${DEV_WECHAT_CODE_PREFIX}2`, options.state);
        return sent;
      }
    })();
    undo.push(WeChat.replace(fast));
    expect(await binding.bind()).toBe('bound');
  });

  it('passes over the answers of other requests (the sign-in page) and takes its own', async () => {
    const bound = binding.bind();
    await vi.waitFor(() => expect(weChat.authRequests).toHaveLength(1));
    weChat.authorise(`${DEV_WECHAT_CODE_PREFIX}other`, 'state-of-the-sign-in-page');
    weChat.answer({ kind: 'share', errCode: 0 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(double().requestsTo('/sns/oauth2/access_token')).toHaveLength(0);
    weChat.authorise(`${DEV_WECHAT_CODE_PREFIX}3`);
    expect(await bound).toBe('bound');
  });

  it.each([
    ['WeChat is not installed', () => (weChat.installed = false), ['未检测到微信应用']],
    [
      'the request cannot be sent',
      () => vi.spyOn(weChat, 'sendAuth').mockRejectedValue(new Error('WXApi not registered')),
      ['微信绑定失败：WXApi not registered'],
    ],
    ['WeChat does not take the request', () => (weChat.sendAuthResult = false), ['授权请求发送失败']],
  ])('stops without posting empty tokens when %s', async (_name, arrange, toasts) => {
    arrange();
    expect(await binding.bind()).not.toBe('bound');
    expect(app.overlay.toasts).toEqual(toasts);
    expect(serviceCalls()).toHaveLength(0);
    expect(weChat.listenerCount).toBe(0);
  });

  it('stops when the user refuses in WeChat (an answer without a code)', async () => {
    const bound = binding.bind();
    await vi.waitFor(() => expect(weChat.authRequests).toHaveLength(1));
    weChat.authorise(null);
    expect(await bound).toBe('notAuthorised');
    expect(app.overlay.toasts).toEqual(['授权请求发送失败']);
    expect(serviceCalls()).toHaveLength(0);
  });

  it('tells why the token exchange failed and binds nothing', async () => {
    const bound = binding.bind();
    await authorise('not-a-dev-code');
    expect(await bound).toBe('notAuthorised');
    expect(app.overlay.toasts).toEqual(['获取 access_token 失败: invalid code', '获取用户信息失败']);
    expect(serviceCalls()).toHaveLength(0);
  });

  it.each([
    ['a refused identification ends quietly', '/account/bind/identification', [], []],
    [
      'a refused binding shows the message',
      '/account/registerBoundPhone',
      [true, false],
      ['该微信已绑定其他账号'],
    ],
  ])('%s', async (_name, path, loading, toasts) => {
    double().addFault({ path, code: 0, message: '该微信已绑定其他账号' });
    const bound = binding.bind();
    await authorise();
    expect(await bound).toBe('refused');
    expect(app.overlay.loadingLog).toEqual(loading);
    expect(app.overlay.toasts).toEqual(toasts);
  });

  it('ignores a tap while its requests run, and asks WeChat again after a tap while waiting', async () => {
    const first = binding.bind();
    await vi.waitFor(() => expect(weChat.authRequests).toHaveLength(1));
    const second = binding.bind();
    expect(await first).toBe('notAuthorised');
    await vi.waitFor(() => expect(weChat.authRequests).toHaveLength(2));
    double().addFault({ path: '/account/bind/identification', delayMs: 200 });
    weChat.authorise(`${DEV_WECHAT_CODE_PREFIX}4`);
    await vi.waitFor(() => expect(double().requestsTo('/sns/oauth2/access_token')).toHaveLength(1));
    expect(await binding.bind()).toBe('busy');
    expect(await second).toBe('bound');
    expect(weChat.authRequests).toHaveLength(2);
  });

  it('gives the awaited answer up when the page leaves', async () => {
    const bound = binding.bind();
    await vi.waitFor(() => expect(weChat.authRequests).toHaveLength(1));
    binding.dispose();
    expect(await bound).toBe('notAuthorised');
    await vi.waitFor(() => expect(weChat.listenerCount).toBe(0));
    weChat.authorise(`${DEV_WECHAT_CODE_PREFIX}5`);
    expect(serviceCalls()).toHaveLength(0);
  });
});
