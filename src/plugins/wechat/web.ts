import { WebPlugin } from '@capacitor/core';
import type { WeChatAnswer, WeChatAuthRequest, WeChatPlugin, WeChatRegistration } from './definitions';

/** Browsers have no WeChat app. */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async registerApp(options: WeChatRegistration): Promise<{ value: boolean }> {
    console.log(`[wechat] registerApp ${options.appId}`);
    return { value: true };
  }

  async sendAuth(_options: WeChatAuthRequest): Promise<{ value: boolean }> {
    return { value: false };
  }

  /** Delivers an answer to the listeners (the web stand-in of the WeChat app uses it). */
  protected deliver(answer: WeChatAnswer): void {
    this.notifyListeners('answer', answer);
  }
}
