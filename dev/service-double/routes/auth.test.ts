// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ServiceDouble, startServiceDouble } from '../index';

let double: ServiceDouble;
/**
 * The double's `say` callback appends to this one array, so it is emptied in place before each
 * test; comparing the whole array then also proves that nothing else was printed.
 */
const said: string[] = [];

beforeAll(async () => {
  double = await startServiceDouble({ say: (line) => said.push(line) });
});
afterAll(() => double.close());
beforeEach(() => {
  // The tests share one running double and the same phone number. The first test registers
  // 13911112222, while a later one needs that number to have no account, so state must not carry
  // over.
  double.reset();
  said.length = 0;
});

/**
 * Posts to the app API and returns the parsed reply. Paths are given without a leading slash
 * because they are appended directly to `apiBase`.
 */
async function call(path: string, body: unknown = {}) {
  const response = await fetch(`${double.apiBase}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as { code: number; message: string; data: Record<string, unknown> | null };
}

async function token(query: Record<string, string>) {
  const response = await fetch(`${double.url}/sns/oauth2/access_token?${new URLSearchParams(query)}`);
  return (await response.json()) as Record<string, unknown>;
}

describe('the auth routes of the double', () => {
  it('prints each SMS code, shows it at the dev control and takes it once', async () => {
    await call('account/auth/getPhoneVerificationCode', {
      phoneNumber: '13911112222',
      phoneArea: '+86',
      type: 1,
    });
    const { data } = (await (await fetch(`${double.url}/__double/sms?phone=13911112222`)).json()) as {
      data: { code: string; type: number };
    };
    expect(said).toEqual([`SMS code for 13911112222 (type 1): ${data.code}`]);
    const body = {
      phoneNumber: '13911112222',
      phoneArea: '+86',
      password: '',
      phoneVerificationCode: data.code,
    };
    expect((await call('account/auth/registerByPhone', body)).code).toBe(1);
    // The body is the same as in the accepted call, but `takeCode` deleted the code there. The
    // account exists by now, yet the code is checked before the account is looked up.
    expect((await call('account/auth/registerByPhone', body)).message).toBe('验证码错误');
  });

  it('issues the fixed code of the dev setting', async () => {
    await fetch(`${double.url}/__double/sms`, { method: 'POST', body: JSON.stringify({ code: '246810' }) });
    await call('account/auth/getPhoneVerificationCode', {
      phoneNumber: '13911112222',
      phoneArea: '+86',
      type: 1,
    });
    expect(said).toEqual(['SMS code for 13911112222 (type 1): 246810']);
  });

  it('refuses a reset code for a number without an account', async () => {
    const answer = await call('account/auth/getPhoneVerificationCode', {
      phoneNumber: '13911112222',
      type: 0,
    });
    expect(answer).toMatchObject({ code: 0, message: '该手机号尚未注册' });
  });

  it.each([
    ['a wrong app id', { appid: 'wx0' }, 40013],
    ['a wrong secret', { secret: 'nope' }, 40125],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
    ['a code it did not hand out', { code: 'abc' }, 40029],
  ])('answers the access-token request with %s by an errcode', async (_case, change, errcode) => {
    // `change` is spread last, so it replaces one valid field and leaves the other three valid.
    // The errcode therefore points to a single check of the endpoint.
    const query = {
      appid: double.settings.weChatAppId,
      secret: double.settings.weChatSecret,
      code: 'dev-wx-1',
      grant_type: 'authorization_code',
      ...change,
    };
    expect(await token(query)).toMatchObject({ errcode });
  });

  it('gives a WeChat access token once per code that signs the same WeChat user in', async () => {
    const query = {
      appid: double.settings.weChatAppId,
      secret: double.settings.weChatSecret,
      code: 'dev-wx-7',
      grant_type: 'authorization_code',
    };
    const first = await token(query);
    expect(await token(query)).toMatchObject({ errcode: 40029 });
    const body = { accessToken: first.access_token, openId: first.openid, unionId: first.unionid };
    const signIn = await call('account/auth/registerAndLoginByWeChat', body);
    expect(signIn.code).toBe(1);
    // Signing in does not use up the access token, so the refusal here comes from the union id
    // that no longer matches the one stored with the token.
    expect((await call('account/auth/registerAndLoginByWeChat', { ...body, unionId: 'other' })).code).toBe(0);
  });
});
