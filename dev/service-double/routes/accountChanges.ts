/*
 * Changes the signed-in account: its WeChat and phone bindings, its nickname, and its deletion.
 * Each route runs inside withAccount and writes straight to the stored account, so the next
 * request sees the change. Binding WeChat takes two calls: the first trades an access token for an
 * identification kept in this module's state, the second uses it up. Changing the phone and
 * deleting the account ask takeCode for an SMS code of their own type.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, type RequestContext } from '../router';
import type { RouteModule } from '../server';
import { type Account, accountsState, findByPhone, withAccount } from './accounts';
import { authState, PHONE, takeCode, text } from './auth';

/** The name every WeChat user of the double has. */
export const DEV_WECHAT_NAME = '微信用户';

/**
 * What an identification stands for until it is used: the union id to bind and the name to fall
 * back on.
 */
interface Identification {
  unionid: string;
  weChatName: string;
}

interface ChangesState {
  /** WeChat identifications handed out by "/account/bind/identification"; each binds once. */
  identifications: Map<string, Identification>;
}

/**
 * Created on first use under its own key, so a reset of the double also drops identifications not
 * yet used.
 */
function changesState(ctx: Pick<RequestContext, 'state'>): ChangesState {
  return ctx.state.get<ChangesState>('accountChanges', () => ({ identifications: new Map() }));
}

/**
 * Tells whether another live account matches. The caller's own account is skipped, so binding the
 * same WeChat again succeeds; deleted accounts are skipped, so their WeChat is free again.
 */
function boundElsewhere(ctx: RequestContext, account: Account, match: (a: Account) => boolean): boolean {
  return accountsState(ctx).accounts.some((a) => a.accountId !== account.accountId && !a.deleted && match(a));
}

/** The account pages' calls: WeChat and phone binding, nickname, deletion. */
export const accountChangeRoutes: RouteModule = {
  register(api) {
    // WeChat binding, first step: the access token of WeChat's answer becomes an identification.
    api.post('/account/bind/identification', (ctx) =>
      withAccount(ctx, () => {
        // The comparison is strict: this step takes the number 5, the binding step below the text
        // "5".
        if (ctx.body.channel !== 5) return fail(0, '暂不支持的绑定方式');
        const user = authState(ctx).weChatTokens.get(text(ctx.body, 'accessToken'));
        // Both ids must belong to the token; a mismatch gets the same answer as an unknown token.
        if (!user || user.openid !== ctx.body.openId || user.unionid !== ctx.body.wxUnionId) {
          return fail(0, '微信授权已失效，请重新授权');
        }
        const identification = `wx-id-${randomBytes(12).toString('hex')}`;
        changesState(ctx).identifications.set(identification, {
          unionid: user.unionid,
          weChatName: DEV_WECHAT_NAME,
        });
        return ok({ identification, weChatName: DEV_WECHAT_NAME });
      }),
    );

    // Channel "5" binds WeChat by an identification; channel 1 binds (or changes) the phone with
    // an SMS code of type 4 sent to that phone.
    api.post('/account/registerBoundPhone', (ctx) =>
      withAccount(ctx, (account) => {
        if (ctx.body.channel === '5') {
          const identifications = changesState(ctx).identifications;
          // Despite its name, this field carries the identification from the first step, not a
          // union id.
          const key = text(ctx.body, 'wxUnionId');
          const found = identifications.get(key);
          if (!found) return fail(0, '微信授权已失效，请重新授权');
          // Used up before the check below, so a refused binding also needs a new identification.
          identifications.delete(key);
          if (boundElsewhere(ctx, account, (a) => a.wxUnionId === found.unionid)) {
            return fail(0, '该微信已绑定其他账号');
          }
          account.wxUnionId = found.unionid;
          account.weChatBind = 1;
          account.weChatName = text(ctx.body, 'weChatName') || found.weChatName;
          return ok(null, '绑定成功');
        }
        if (ctx.body.channel === 1) {
          const phone = text(ctx.body, 'phoneNumber').trim();
          if (!PHONE.test(phone)) return fail(0, '手机号格式不正确');
          if (!takeCode(ctx, phone, text(ctx.body, 'phoneVerificationCode'), [4])) {
            return fail(0, '验证码错误');
          }
          const holder = findByPhone(ctx, phone);
          // The account's own number passes, so binding it again is no error.
          if (holder && holder.accountId !== account.accountId) return fail(0, '该手机号已绑定其他账号');
          account.phoneNumber = phone;
          return ok(null, '绑定成功');
        }
        return fail(0, '参数错误');
      }),
    );

    api.post('/account/nickname', (ctx) =>
      withAccount(ctx, (account) => {
        const nickName = text(ctx.body, 'nickName');
        // Spreading counts code points, not UTF-16 units: "😀" counts as 1, where its length is 2.
        const length = [...nickName].length;
        if (length < 1 || length > 22) return fail(0, '昵称长度为1-22个字符');
        account.nickName = nickName;
        return ok(null, '保存成功');
      }),
    );

    // Deletes the account: the bound phone with an SMS code of type 2.
    api.post('/account/signOut', (ctx) =>
      withAccount(ctx, (account) => {
        const phone = text(ctx.body, 'phoneNumber').trim();
        // An account without a bound phone is refused here, whatever number is sent.
        if (!account.phoneNumber || phone !== account.phoneNumber) return fail(0, '手机号与当前账号不一致');
        if (!takeCode(ctx, phone, text(ctx.body, 'phoneVerificationCode'), [2])) return fail(0, '验证码错误');
        // The record stays in the list with this mark; findByPhone and accountOf skip it, which
        // frees the phone number for a new account.
        account.deleted = true;
        const tokens = accountsState(ctx).tokens;
        // Ends every session of the account, not just the calling one. A Map allows deleting the
        // current entry while it is iterated.
        for (const [token, id] of tokens) if (id === account.accountId) tokens.delete(token);
        return ok(null, '注销成功');
      }),
    );
  },
};
