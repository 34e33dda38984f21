import { WebPlugin } from '@capacitor/core';
import type { WeChatAnswer, WeChatAuthRequest, WeChatPlugin, WeChatRegistration } from './definitions';

/** A scripted WeChat for tests: records the requests, answers only when told to. */
export class FakeWeChat extends WebPlugin implements WeChatPlugin {
  readonly authRequests: WeChatAuthRequest[] = [];
  installed = true;
  sendAuthResult = true;

  async registerApp(_options: WeChatRegistration) {
    return { value: true };
  }

  async canOpenWeChat() {
    return { value: this.installed };
  }

  async sendAuth(options: WeChatAuthRequest) {
    this.authRequests.push(options);
    return { value: this.sendAuthResult };
  }

  /** Whether anybody listens to the answers now. */
  get listening(): boolean {
    return this.hasListeners('answer');
  }

  /** The state of the latest request. */
  get lastState(): string | null {
    return this.authRequests.at(-1)?.state ?? null;
  }

  /** How many listeners take the answers now. */
  get listenerCount(): number {
    return this.listeners.answer?.length ?? 0;
  }

  /** Delivers an answer to every listener. */
  answer(answer: WeChatAnswer): void {
    this.notifyListeners('answer', answer);
  }

  /** Delivers an authorisation answer with the code, for the latest request (or the given state). */
  authorise(code: string | null, state: string | null = this.lastState): void {
    this.answer({ kind: 'auth', errCode: code === null ? -2 : 0, state, code });
  }
}
