import type { PluginListenerHandle } from '@capacitor/core';
import axios from 'axios';
import { getLogger, logDebug, logError } from '../app/log';
import type { PageVisit } from '../app/navigation';
import { getSettings, weChatApiOrigin } from '../app/settings';
import type { AppStore } from '../app/store';
import { asJsonMap } from '../models/json';
import { withQuery } from '../net/address';
import { errorToastText, safeText } from '../net/errors';
import { post } from '../net/request';
import { WeChat, type WeChatAnswer } from '../plugins/wechat';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { finishSignIn } from './loginService';
import { AGREEMENT_TOAST } from './phoneSignIn';
import { LoginByWeChatReq } from './requests';
import { randomUuid } from './uuid';

const logger = getLogger('WeChatSignIn');

export const WECHAT_TOKEN_PATH = '/sns/oauth2/access_token';
export const WECHAT_SIGN_IN_PATH = '/account/auth/registerAndLoginByWeChat';
const TOKEN_TIMEOUT_MS = 15_000;

export type WeChatCallback = (answer: WeChatAnswer) => void;

/**
 * Delivers the WeChat plug-in's answers to one owner's callbacks, in the order they were added.
 * Every listener gets every answer; each owner tells its own answers apart by their state.
 */
export class WeChatResponseListener {
  private readonly callbacks: WeChatCallback[] = [];
  private readonly subscription: Promise<PluginListenerHandle | null>;

  constructor() {
    this.subscription = WeChat.get()
      .addListener('answer', (answer) => this.deliver(answer))
      .catch(() => null);
  }

  add(callback: WeChatCallback): void {
    this.callbacks.push(callback);
  }

  /** Removes the first entry equal to the callback. */
  remove(callback: WeChatCallback): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }

  clear(): void {
    this.callbacks.length = 0;
  }

  /** Empties the list and ends the subscription. */
  async dispose(): Promise<void> {
    this.clear();
    await (await this.subscription)?.remove();
  }

  private deliver(answer: WeChatAnswer): void {
    for (const callback of [...this.callbacks]) callback(answer);
  }
}

/**
 * Whether the WeChat app is installed; the answer is stored under "hasWeChat". Any failure
 * counts as no and is stored as such, unless `keepOnFailure` leaves the stored flag as it was.
 */
export async function detectWeChat(options: { keepOnFailure?: boolean } = {}): Promise<boolean> {
  let installed: boolean;
  try {
    installed = (await WeChat.get().canOpenWeChat()).value === true;
  } catch {
    if (!options.keepOnFailure) preferences().writePreference(PrefKey.hasWeChat, false);
    return false;
  }
  preferences().writePreference(PrefKey.hasWeChat, installed);
  return installed;
}

export type WeChatSignInResult =
  'signedIn' | 'notAgreed' | 'exchangeFailed' | 'incomplete' | 'refused' | 'failed' | 'busy';

export interface TokenAnswer {
  accessToken: unknown;
  openId: unknown;
  unionId: unknown;
}

function charsetOf(contentType: unknown): string {
  const match = /charset=([^;]+)/i.exec(typeof contentType === 'string' ? contentType : '');
  return match?.[1]?.trim().replace(/^"|"$/g, '') || 'utf-8';
}

function decodeBody(body: unknown, contentType: unknown): string {
  if (typeof body === 'string') return body;
  const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : (body as Uint8Array);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/**
 * Exchanges the authorisation code at WeChat's access-token endpoint (a plain request, not
 * the service client: the address carries the app secret, so neither it nor the answer's
 * credentials are ever logged). Returns the three values, or null after telling the user.
 */
export async function fetchAccessToken(code: string): Promise<TokenAnswer | null> {
  const settings = getSettings();
  const address = withQuery(`${weChatApiOrigin()}${WECHAT_TOKEN_PATH}`, {
    appid: settings.weChatAppId,
    secret: settings.weChatSecret,
    code,
    grant_type: 'authorization_code',
  });
  const response = await axios.get(address, {
    responseType: 'arraybuffer',
    timeout: TOKEN_TIMEOUT_MS,
    validateStatus: () => true,
  });
  if (response.status !== 200) {
    showToast(`请求失败，状态码: ${response.status}`);
    return null;
  }
  const json = asJsonMap(JSON.parse(decodeBody(response.data, response.headers['content-type'])));
  if (Object.hasOwn(json, 'errcode')) {
    showToast(`获取 access_token 失败: ${safeText(json.errmsg)}`);
    return null;
  }
  return { accessToken: json.access_token, openId: json.openid, unionId: json.unionid };
}

/**
 * After WeChat's answer: exchange the code, check the agreement mark again, then sign in at
 * the service with the access token, open id and union id, and close the sign-in page of this
 * visit (nothing when it has left meanwhile).
 */
export async function exchangeWeChatCode(
  store: AppStore,
  code: string,
  isAgreed: () => boolean,
  visit: PageVisit,
): Promise<WeChatSignInResult> {
  let loading = false;
  try {
    const token = await fetchAccessToken(code);
    if (!token) return 'exchangeFailed';
    logDebug(logger, '--------------------微信信息获取------------------------');
    logDebug(logger, `unionid: ${token.unionId ? '***' : 'null'}, openid: ${token.openId ? '***' : 'null'}`);
    if (!isAgreed()) {
      showToast(AGREEMENT_TOAST);
      return 'notAgreed';
    }
    showLoading();
    loading = true;
    const { accessToken, openId, unionId } = token;
    if (typeof accessToken !== 'string' || typeof openId !== 'string' || typeof unionId !== 'string') {
      hideLoading();
      return 'incomplete';
    }
    const response = await post(
      store,
      WECHAT_SIGN_IN_PATH,
      new LoginByWeChatReq({ accessToken, openId, unionId }).toJSON(),
    );
    if (!response.isSuccess) {
      hideLoading();
      showToast(response.message);
      return 'refused';
    }
    loading = false;
    await finishSignIn(store, response.data, { logRecord: true, leave: () => visit.close() });
    return 'signedIn';
  } catch (error) {
    if (loading) hideLoading();
    logError(logger, `WeChat sign-in failed: ${safeText(error)}`);
    showToast(errorToastText(error, '登录失败'));
    return 'failed';
  }
}

/**
 * The WeChat sign-in of the phone sign-in page. `requestWeChatAuth` asks WeChat for a code
 * with a fresh random state; only the answer that carries the state of the latest request is
 * taken, once. The page creates one per visit and calls `dispose()` when it leaves.
 */
export class WeChatSignIn {
  private latestState: string | null = null;
  private sending = false;
  private exchanging: Promise<WeChatSignInResult> | null = null;
  private closed = false;
  private readonly busyListeners = new Set<() => void>();
  readonly listener: WeChatResponseListener;

  constructor(
    private readonly store: AppStore,
    private readonly isAgreed: () => boolean,
    private readonly visit: PageVisit,
  ) {
    this.listener = new WeChatResponseListener();
    this.listener.add(this.handleWeChatResponse);
  }

  /** The WeChat button. Ignored while the request is sent or a sign-in runs. */
  async requestWeChatAuth(): Promise<boolean> {
    if (this.closed || this.sending || this.exchanging) return false;
    if (!this.isAgreed()) {
      showToast(AGREEMENT_TOAST);
      return false;
    }
    const state = randomUuid();
    this.latestState = state;
    this.setSending(true);
    try {
      const { value } = await WeChat.get().sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      return value;
    } catch (error) {
      logError(logger, `sendAuth failed: ${safeText(error)}`);
      return false;
    } finally {
      this.setSending(false);
    }
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    this.busyChanged();
  }

  /** True while the request goes to WeChat or the sign-in after its answer runs (the button's busy state). */
  get busy(): boolean {
    return this.sending || this.exchanging !== null;
  }

  /** Tells the listener whenever `busy` may have changed; returns the undo. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.busyListeners.add(listener);
    return () => this.busyListeners.delete(listener);
  };

  private busyChanged(): void {
    if (this.closed) return;
    for (const listener of [...this.busyListeners]) listener();
  }

  /** The listener's callback: checks the kind and the state, then exchanges the code. */
  readonly handleWeChatResponse = (answer: WeChatAnswer): void => {
    logDebug(logger, `收到的响应: ${answer.kind}`);
    if (answer.kind !== 'auth') {
      logDebug(logger, `收到其他类型的响应: ${answer.kind}`);
      return;
    }
    if (this.closed || this.latestState === null || answer.state !== this.latestState) return;
    this.latestState = null;
    logDebug(logger, '授权成功，code: ');
    if (!answer.code || this.exchanging) return;
    this.exchanging = exchangeWeChatCode(this.store, answer.code, this.isAgreed, this.visit).finally(() => {
      this.exchanging = null;
      this.busyChanged();
    });
    this.busyChanged();
  };

  /** The running sign-in after an accepted answer, if any (tests and the page's busy state). */
  get pending(): Promise<WeChatSignInResult> | null {
    return this.exchanging;
  }

  /** The page left. */
  dispose(): void {
    this.closed = true;
    this.busyListeners.clear();
    void this.listener.dispose();
  }
}
