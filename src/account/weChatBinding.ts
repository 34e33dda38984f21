import { printLine } from '../app/log';
import type { AppStore } from '../app/store';
import { asJsonMap, optText, reqText } from '../models/json';
import { safeText } from '../net/errors';
import { post } from '../net/request';
import { WeChat, type WeChatAnswer } from '../plugins/wechat';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { refreshAccountSummary } from './accountStatus';
import { BIND_PHONE_PATH } from './phoneBinding';
import { printRequestError } from './requests';
import { randomUuid } from './uuid';
import { detectWeChat, fetchAccessToken, type TokenAnswer, WeChatResponseListener } from './weChatSignIn';

export const BIND_IDENTIFICATION_PATH = '/account/bind/identification';
export const NO_WECHAT = '未检测到微信应用';
export const AUTH_SEND_FAILED = '授权请求发送失败';
export const USER_INFO_FAILED = '获取用户信息失败';

/** An error's own message for a toast (credentials and secrets masked). */
function messageOf(error: unknown): string {
  return safeText(error instanceof Error ? error.message : error);
}

/** What WeChat's access-token endpoint gave for the binding. */
export interface WeChatTokens {
  accessToken: string;
  openid: string;
  wxUnionId: string;
}

/**
 * One authorisation request to the WeChat app. Its own listener takes the answer: the callback
 * is added before "sendAuth" goes out, takes only the authorisation answer that carries this
 * request's state (the answers of the sign-in page pass by), and is removed with the listener
 * when the attempt ends. `result` is the authorisation code, or null when the request could not
 * be sent, WeChat gave no code, or the attempt was given up.
 */
export class WeChatAuthorization {
  private readonly listener = new WeChatResponseListener();
  readonly state = randomUuid();
  private done = false;
  private settle: (code: string | null) => void = () => undefined;
  readonly result = new Promise<string | null>((resolve) => {
    this.settle = resolve;
  });

  async send(): Promise<string | null> {
    this.listener.add(this.handle);
    try {
      const { value } = await WeChat.get().sendAuth({
        scope: 'snsapi_userinfo',
        state: this.state,
        nonAutomatic: false,
      });
      if (!value && !this.done) {
        showToast(AUTH_SEND_FAILED);
        this.finish(null);
      }
    } catch (error) {
      if (!this.done) showToast(`微信绑定失败：${messageOf(error)}`);
      this.finish(null);
    }
    return this.result;
  }

  private readonly handle = (answer: WeChatAnswer): void => {
    if (this.done || answer.kind !== 'auth' || answer.state !== this.state) return;
    if (!answer.code) {
      showToast(AUTH_SEND_FAILED);
      this.finish(null);
      return;
    }
    this.finish(answer.code);
  };

  /** Gives the attempt up (a new attempt, the page left): the result is null. */
  cancel(): void {
    this.finish(null);
  }

  private finish(code: string | null): void {
    if (this.done) return;
    this.done = true;
    void this.listener.dispose();
    this.settle(code);
  }
}

function isTokenText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Exchanges the code at WeChat's access-token endpoint. Failures are toasted (the status, the
 * endpoint's "errmsg", "请求异常: " + the error) and end with "获取用户信息失败"; so does an
 * answer without the access token, the open id or the union id.
 */
export async function exchangeCodeForBinding(code: string): Promise<WeChatTokens | null> {
  let answer: TokenAnswer | null = null;
  try {
    answer = await fetchAccessToken(code);
  } catch (error) {
    showToast(`请求异常: ${messageOf(error)}`);
  }
  if (
    answer &&
    isTokenText(answer.accessToken) &&
    isTokenText(answer.openId) &&
    isTokenText(answer.unionId)
  ) {
    printLine('--------------------微信信息获取------------------------');
    return { accessToken: answer.accessToken, openid: answer.openId, wxUnionId: answer.unionId };
  }
  showToast(USER_INFO_FAILED);
  return null;
}

export type WeChatBindResult = 'bound' | 'refused' | 'failed' | 'noWeChat' | 'notAuthorised' | 'busy';

/**
 * Links the signed-in account to the WeChat account of the tokens: the service turns them into
 * an identification, which is then bound (under the loading overlay). Success reloads the
 * account summary, so the row shows the WeChat name. A refused identification ends quietly.
 */
export async function bindWeChatAccount(store: AppStore, tokens: WeChatTokens): Promise<WeChatBindResult> {
  let loading = false;
  try {
    const identified = await post(store, BIND_IDENTIFICATION_PATH, {
      channel: 5,
      accessToken: tokens.accessToken,
      openId: tokens.openid,
      wxUnionId: tokens.wxUnionId,
      googleIdTokenString: '',
      appleIdTokenString: '',
      appleName: '',
    });
    if (!identified.isSuccess) return 'refused';
    const data = asJsonMap(identified.data, 'identification data');
    const identification = reqText(data, 'identification');
    const weChatName = optText(data, 'weChatName') ?? '';
    showLoading();
    loading = true;
    const bound = await post(store, BIND_PHONE_PATH, { channel: '5', wxUnionId: identification, weChatName });
    hideLoading();
    loading = false;
    if (!bound.isSuccess) {
      showToast(bound.message);
      return 'refused';
    }
    showToast('绑定成功');
    await refreshAccountSummary(store);
    return 'bound';
  } catch (error) {
    if (loading) hideLoading();
    printRequestError(error);
    return 'failed';
  }
}

/**
 * The WeChat binding of the account information page (one per page). A tap while the exchange
 * or the service calls run is ignored; a tap while WeChat's answer is still awaited gives that
 * attempt up and asks again. `dispose()` when the page leaves.
 */
export class WeChatBinding {
  private waiting: WeChatAuthorization | null = null;
  private requesting = false;
  private closed = false;

  constructor(private readonly store: AppStore) {}

  async bind(): Promise<WeChatBindResult> {
    if (this.closed || this.requesting) return 'busy';
    this.giveUpWaiting();
    if (!(await detectWeChat({ keepOnFailure: true }))) {
      showToast(NO_WECHAT);
      return 'noWeChat';
    }
    if (this.closed || this.requesting) return 'busy';
    // A tap that came during the check may have started an attempt of its own: this one wins.
    this.giveUpWaiting();
    const authorization = new WeChatAuthorization();
    this.waiting = authorization;
    const code = await authorization.send();
    if (this.waiting === authorization) this.waiting = null;
    if (code === null || this.closed) return 'notAuthorised';
    if (this.requesting) return 'busy';
    this.requesting = true;
    try {
      const tokens = await exchangeCodeForBinding(code);
      if (!tokens) return 'notAuthorised';
      return await bindWeChatAccount(this.store, tokens);
    } finally {
      this.requesting = false;
    }
  }

  private giveUpWaiting(): void {
    this.waiting?.cancel();
    this.waiting = null;
  }

  /** The page left: an awaited answer is given up. */
  dispose(): void {
    this.closed = true;
    this.giveUpWaiting();
  }
}
