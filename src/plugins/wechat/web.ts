import { WebPlugin } from '@capacitor/core';
import type { WeChatAnswer, WeChatAuthRequest, WeChatPlugin, WeChatRegistration } from './definitions';

/** Authorisation codes of the browser stand-in start with this; the service double accepts them. */
export const DEV_WECHAT_CODE_PREFIX = 'dev-wx-';

function nonce(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface WeChatWebOptions {
  /**
   * Stand in for the WeChat app (development builds): "sendAuth" answers after a short moment
   * with a development authorisation code for the request's state.
   */
  standIn?: boolean;
  /** How long the stand-in takes to answer, milliseconds. */
  answerDelayMs?: number;
}

/**
 * Browsers have no WeChat app. In a development build the plug-in stands in for it, so a
 * browser run can go through the WeChat sign-in against the service double (whose stand-in of
 * WeChat's access-token endpoint accepts these codes).
 */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  private readonly standIn: boolean;
  private readonly answerDelayMs: number;

  constructor(options: WeChatWebOptions = {}) {
    super();
    this.standIn = options.standIn ?? import.meta.env.MODE !== 'production';
    this.answerDelayMs = options.answerDelayMs ?? 400;
  }

  async registerApp(options: WeChatRegistration): Promise<{ value: boolean }> {
    console.log(`[wechat] registerApp ${options.appId}`);
    return { value: true };
  }

  async canOpenWeChat(): Promise<{ value: boolean }> {
    return { value: this.standIn };
  }

  async sendAuth(options: WeChatAuthRequest): Promise<{ value: boolean }> {
    if (!this.standIn) return { value: false };
    setTimeout(() => {
      this.deliver({
        kind: 'auth',
        errCode: 0,
        state: options.state,
        code: `${DEV_WECHAT_CODE_PREFIX}${nonce()}`,
      });
    }, this.answerDelayMs);
    return { value: true };
  }

  /** Delivers an answer to the listeners. */
  protected deliver(answer: WeChatAnswer): void {
    this.notifyListeners('answer', answer);
  }
}
