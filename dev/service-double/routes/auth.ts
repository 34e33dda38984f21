/*
 * Answers the sign-in calls of the double for SMS codes, passwords, one-tap tokens, WeChat and
 * Apple. The handlers share one `AuthState`: a code request stores an SMS code there, and
 * registration or password reset takes it out again through `takeCode`. WeChat sign-in needs two
 * calls in order, as the access-token endpoint records the token that the sign-in route then looks
 * up. Once a credential is accepted, the sign-in routes reply with the account's `signInData`.
 * Refused app calls answer code 0, while the access-token endpoint reports an `errcode`.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok, type Reply, type RequestContext } from '../router';
import type { RouteModule } from '../server';
import { type Account, accountsState, createAccount, findByPhone, signInData } from './accounts';

/** Codes of the browser stand-ins (see src/plugins/wechat/web.ts and src/plugins/oneTap/web.ts). */
export const DEV_WECHAT_CODE_PREFIX = 'dev-wx-';
/**
 * What follows the prefix is free, but the whole token is remembered once used, so each further
 * sign-in needs a different ending.
 */
export const DEV_ONE_TAP_TOKEN_PREFIX = 'dev-onetap-';
/** The number a development one-tap token signs in. */
export const DEV_ONE_TAP_NUMBER = '13900000001';
/** Apple identity tokens the double accepts: "dev-apple-" + the Apple user id. */
export const DEV_APPLE_TOKEN_PREFIX = 'dev-apple-';
/** The WeChat user that every development authorisation code stands for. */
export const DEV_WECHAT_USER = { openid: 'dev-openid-1', unionid: 'dev-unionid-1' };

/**
 * The type is kept with the code so that `takeCode` can refuse a code requested for another
 * purpose: registration accepts type 1, password reset type 0.
 */
export interface SmsCode {
  code: string;
  type: number;
}

export interface AuthState {
  /** Latest SMS code per phone number. */
  sms: Map<string, SmsCode>;
  /** When set, every new SMS code is this one (dev control). */
  fixedCode: string | null;
  /** WeChat access tokens issued by the access-token stand-in: token -> WeChat user. */
  weChatTokens: Map<string, { openid: string; unionid: string }>;
  /** Authorisation codes and one-tap tokens already used (each works once). */
  used: Set<string>;
  /** Apple user id -> account id. */
  appleAccounts: Map<string, number>;
  /** Query keys of each access-token request, in the order they were sent. */
  weChatTokenRequests: string[][];
}

/**
 * Handlers change the returned object in place and read it back through later calls, so they rely
 * on the state store handing out the same object under "auth" from one request to the next.
 */
export function authState(ctx: Pick<RequestContext, 'state'>): AuthState {
  return ctx.state.get<AuthState>('auth', () => ({
    sms: new Map(),
    fixedCode: null,
    weChatTokens: new Map(),
    used: new Set(),
    appleAccounts: new Map(),
    weChatTokenRequests: [],
  }));
}

/**
 * Eleven digits without an area code: a 1, a digit from 3 to 9, then nine more. 13911112222
 * passes; 12911112222 and +8613911112222 do not. Callers trim the number before testing it.
 */
export const PHONE = /^1[3-9]\d{9}$/;

/** The text under a key of a request body; the empty text when absent or not a text. */
export function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** Takes the SMS code of the phone when it matches (and is of the type); each code works once. */
export function takeCode(
  ctx: RequestContext,
  phone: string,
  code: string,
  types: readonly number[],
): boolean {
  const state = authState(ctx);
  const issued = state.sms.get(phone);
  // A failed attempt returns before the delete, so the issued code stays valid for another try. A
  // code issued with type 0 is refused when `types` is [1], even if its digits match.
  if (!issued || issued.code !== code.trim() || !types.includes(issued.type)) return false;
  state.sms.delete(phone);
  return true;
}

function signIn(ctx: RequestContext, account: Account): Reply {
  return ok(signInData(ctx, account), '登录成功');
}

export const authRoutes: RouteModule = {
  register(api, dev) {
    api.post('/account/auth/getPhoneVerificationCode', (ctx) => {
      const phone = text(ctx.body, 'phoneNumber').trim();
      // A missing or non-numeric type becomes -1, which the list of allowed types below refuses.
      const type = typeof ctx.body.type === 'number' ? ctx.body.type : -1;
      if (!PHONE.test(phone)) return fail(0, '手机号格式不正确');
      if (![0, 1, 2, 3, 4].includes(type)) return fail(0, '验证码类型不正确');
      // A reset code needs an existing account; the other types are issued without looking at
      // accounts.
      if (type === 0 && !findByPhone(ctx, phone)) return fail(0, '该手机号尚未注册');
      const state = authState(ctx);
      // The upper bound of `randomInt` is exclusive, so the number lies between 0 and 999999.
      // Padding keeps six digits: 42 becomes "000042". A fixed code is used exactly as it was set.
      const code = state.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Replaces any earlier code of this number, whatever its type, so a reset code requested
      // after a registration code makes the latter useless.
      state.sms.set(phone, { code, type });
      ctx.say(`SMS code for ${phone} (type ${type}): ${code}`);
      return ok(null, '验证码已发送');
    });

    // SMS sign-in (new numbers are registered), the registration page, and the one-tap token.
    api.post('/account/auth/registerByPhone', (ctx) => {
      const accessCode = text(ctx.body, 'accessCode');
      // A non-empty access code selects the one-tap path; the phone number, password and SMS code
      // of the body are then ignored.
      if (accessCode) {
        const state = authState(ctx);
        if (!accessCode.startsWith(DEV_ONE_TAP_TOKEN_PREFIX) || state.used.has(accessCode)) {
          return fail(0, '一键登录失败，请使用其他方式登录');
        }
        state.used.add(accessCode);
        const account =
          findByPhone(ctx, DEV_ONE_TAP_NUMBER) ?? createAccount(ctx, { phoneNumber: DEV_ONE_TAP_NUMBER });
        return signIn(ctx, account);
      }
      const phone = text(ctx.body, 'phoneNumber').trim();
      const password = text(ctx.body, 'password');
      if (!PHONE.test(phone)) return fail(0, '手机号格式不正确');
      // The code is spent once this check passes, so the format check has to come first and
      // everything after it must succeed without asking for the code again.
      if (!takeCode(ctx, phone, text(ctx.body, 'phoneVerificationCode'), [1])) return fail(0, '验证码错误');
      let account = findByPhone(ctx, phone);
      // An empty password is stored as null, meaning that none is set. For an existing account the
      // password is filled in only while it is null; one already set is left alone, so registering
      // again cannot change it.
      if (!account) account = createAccount(ctx, { phoneNumber: phone, password: password || null });
      else if (account.password === null && password) account.password = password;
      return signIn(ctx, account);
    });

    api.post('/account/auth/login', (ctx) => {
      const account = findByPhone(ctx, text(ctx.body, 'userName').trim());
      // An unknown number, an account without a password and a wrong password all get the same
      // message.
      if (!account || account.password === null || account.password !== text(ctx.body, 'password')) {
        return fail(0, '手机号或密码错误');
      }
      return signIn(ctx, account);
    });

    api.post('/account/auth/reset/password', (ctx) => {
      const phone = text(ctx.body, 'phoneNumber').trim();
      const account = findByPhone(ctx, phone);
      if (!account) return fail(0, '该手机号尚未注册');
      if (!takeCode(ctx, phone, text(ctx.body, 'phoneVerificationCode'), [0])) return fail(0, '验证码错误');
      account.password = text(ctx.body, 'password');
      return ok(null, '密码已重置');
    });

    api.post('/account/auth/registerAndLoginByWeChat', (ctx) => {
      const user = authState(ctx).weChatTokens.get(text(ctx.body, 'accessToken'));
      // The lookup leaves the token in the map, so it can sign in repeatedly, but both ids must
      // match those stored with it.
      if (!user || user.openid !== ctx.body.openId || user.unionid !== ctx.body.unionId) {
        return fail(0, '微信授权已失效，请重新授权');
      }
      const state = accountsState(ctx);
      // Deleted accounts are skipped, so a WeChat user whose account was deleted gets a new one.
      const account =
        state.accounts.find((a) => a.wxUnionId === user.unionid && !a.deleted) ??
        createAccount(ctx, { wxUnionId: user.unionid, weChatBind: 1, weChatName: '微信用户' });
      return signIn(ctx, account);
    });

    api.post('/account/auth/registerAndLoginByApple', (ctx) => {
      const token = text(ctx.body, 'idTokenString');
      if (!token.startsWith(DEV_APPLE_TOKEN_PREFIX)) return fail(0, 'Apple 登录校验失败');
      const sub = token.slice(DEV_APPLE_TOKEN_PREFIX.length);
      const apple = authState(ctx).appleAccounts;
      // For an unknown Apple user `apple.get` gives undefined, which equals no account id, so an
      // account is created. The same happens when the linked account is deleted. The nickname
      // counts only on creation.
      const known = accountsState(ctx).accounts.find((a) => a.accountId === apple.get(sub) && !a.deleted);
      const nickname = text(ctx.body, 'nickname');
      const account = known ?? createAccount(ctx, nickname ? { nickName: nickname } : {});
      // Links the Apple user to the account just created, replacing a link to a deleted one;
      // without it the next sign-in would create yet another account.
      apple.set(sub, account.accountId);
      return ok({ ...signInData(ctx, account), appleSub: sub }, '登录成功');
    });

    // Stand-in of WeChat's public OAuth endpoint, reached at the double's own origin.
    api.get('/sns/oauth2/access_token', (ctx) => {
      const state = authState(ctx);
      // Recorded before the checks, so refused requests are listed too. Only the parameter names
      // are kept, not their values.
      state.weChatTokenRequests.push(Object.keys(ctx.query));
      const { appid, secret, code, grant_type: grantType } = ctx.query;
      if (appid !== ctx.settings.weChatAppId) return { body: { errcode: 40013, errmsg: 'invalid appid' } };
      if (secret !== ctx.settings.weChatSecret)
        return { body: { errcode: 40125, errmsg: 'invalid appsecret' } };
      if (grantType !== 'authorization_code')
        return { body: { errcode: 40002, errmsg: 'invalid grant_type' } };
      // The code is checked last, so a request refused for its app id, secret or grant type does
      // not use it up.
      if (!code?.startsWith(DEV_WECHAT_CODE_PREFIX) || state.used.has(code)) {
        return { body: { errcode: 40029, errmsg: 'invalid code' } };
      }
      state.used.add(code);
      const accessToken = `wx-at-${randomBytes(12).toString('hex')}`;
      // Each token is random, yet all stand for the same user. The WeChat sign-in route accepts
      // only tokens recorded here.
      state.weChatTokens.set(accessToken, DEV_WECHAT_USER);
      return {
        body: {
          access_token: accessToken,
          expires_in: 7200,
          refresh_token: `wx-rt-${randomBytes(12).toString('hex')}`,
          openid: DEV_WECHAT_USER.openid,
          scope: 'snsapi_userinfo',
          unionid: DEV_WECHAT_USER.unionid,
        },
      };
    });

    dev.get(
      '/sms',
      (ctx) => {
        const phone = String(ctx.body.phone ?? '').trim();
        // Reading leaves the code in place, so it can still be taken by a registration or reset
        // afterwards.
        const issued = authState(ctx).sms.get(phone);
        return issued ? ok(issued) : fail(404, `no SMS code for ${phone}`);
      },
      {
        what: 'The latest SMS code sent to the number, with its type (the double also prints each code on its console).',
        takes: '?phone=<number>',
        example: '?phone=13800138000',
      },
    );

    dev.post(
      '/sms',
      (ctx) => {
        const code = ctx.body.code;
        // An empty, missing or non-text code also returns to random codes. Codes already issued
        // stay as they are.
        authState(ctx).fixedCode = typeof code === 'string' && code ? code : null;
        return ok({ fixedCode: authState(ctx).fixedCode });
      },
      {
        what: 'Every SMS code from now on is this one (null: random codes again).',
        takes: '{"code": text | null}',
        example: { code: '123456' },
      },
    );
  },
};
