import { WebPlugin } from '@capacitor/core';
import type { OneTapConfig, OneTapEvent, OneTapPlugin } from './definitions';

/**
 * A scripted one-tap plug-in for tests: records "initSdk" and "quitPage", answers "initSdk"
 * at once (or fails, or waits until `answerInit()`), and emits events when told to.
 */
export class FakeOneTap extends WebPlugin implements OneTapPlugin {
  readonly configs: OneTapConfig[] = [];
  quitCount = 0;
  initAnswer: unknown = { code: '600024', msg: 'ok' };
  initError: Error | null = null;
  /** When true, "initSdk" waits for `answerInit()`. */
  holdInit = false;
  private release: (() => void) | null = null;

  async initSdk(config: OneTapConfig): Promise<{ value: unknown }> {
    this.configs.push(config);
    if (this.holdInit) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.initError) throw this.initError;
    return { value: this.initAnswer };
  }

  answerInit(): void {
    this.release?.();
    this.release = null;
  }

  async quitPage(): Promise<void> {
    this.quitCount += 1;
  }

  emit(event: OneTapEvent): void {
    this.notifyListeners('result', event);
  }
}
