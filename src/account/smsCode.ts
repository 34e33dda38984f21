import type { AppStore } from '../app/store';
import { errorToastText } from '../net/errors';
import { post } from '../net/request';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { PHONE_AREA, PhoneVerificationCodeReq } from './requests';

/** A mainland mobile number: 1, then 3 to 9, then nine digits (checked on the trimmed text). */
export function isValidPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone.trim());
}

export const SMS_CODE_PATH = '/account/auth/getPhoneVerificationCode';
export const COUNTDOWN_SECONDS = 60;
export const IDLE_LABEL = '获取验证码';

/** How each page asks for a code and labels its button. */
export interface SmsCodePage {
  /** The code's "type": 1 sign-in and registration, 0 password reset. */
  readonly type: number;
  /** The button text while counting. */
  countingLabel(seconds: number): string;
  /** The registration and reset pages toast the service's message when the code is sent. */
  readonly toastWhenSent: boolean;
}

export const SMS_CODE_PAGES = {
  signIn: { type: 1, countingLabel: (n: number) => `重新获取(${n}s)`, toastWhenSent: false },
  register: { type: 1, countingLabel: (n: number) => `剩余 ${n}s`, toastWhenSent: true },
  reset: { type: 0, countingLabel: (n: number) => `重新获取(${n}s)`, toastWhenSent: true },
} as const satisfies Record<string, SmsCodePage>;

export interface SmsCodeSnapshot {
  readonly seconds: number;
  readonly counting: boolean;
  /** True while the code request runs. */
  readonly requesting: boolean;
  /** "获取验证码", or the page's counting text. */
  readonly label: string;
}

/**
 * The SMS code button of one page: the 60-second countdown and the request guard. The page
 * reads `snapshot` (for example with `useSyncExternalStore(c.subscribe, c.getSnapshot)`) and
 * calls `dispose()` when it leaves: the ticker stops and the countdown never starts again.
 *
 * Countdown: after a successful request the button shows 60 down to 0, one step a second, and
 * returns to "获取验证码" one second after 0.
 */
export class SmsCodeController {
  private seconds = COUNTDOWN_SECONDS;
  private counting = false;
  private requesting = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private current: SmsCodeSnapshot;

  constructor(readonly page: SmsCodePage) {
    this.current = this.build();
  }

  private build(): SmsCodeSnapshot {
    return {
      seconds: this.seconds,
      counting: this.counting,
      requesting: this.requesting,
      label: this.counting ? this.page.countingLabel(this.seconds) : IDLE_LABEL,
    };
  }

  private changed(): void {
    this.current = this.build();
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SmsCodeSnapshot => this.current;

  get snapshot(): SmsCodeSnapshot {
    return this.current;
  }

  get disposed(): boolean {
    return this.closed;
  }

  /** Starts the countdown; does nothing while counting or after `dispose()`. */
  start(): boolean {
    if (this.closed || this.counting) return false;
    this.counting = true;
    this.seconds = COUNTDOWN_SECONDS;
    this.ticker = setInterval(() => this.tick(), 1000);
    this.changed();
    return true;
  }

  private tick(): void {
    if (this.seconds !== 0) {
      this.seconds -= 1;
    } else {
      this.stopTicker();
      this.counting = false;
      this.seconds = COUNTDOWN_SECONDS;
    }
    this.changed();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Marks the start and the end of the code request (the request guard). */
  setRequesting(requesting: boolean): void {
    if (this.requesting === requesting) return;
    this.requesting = requesting;
    if (!this.closed) this.changed();
  }

  /** The page left: cancels the ticker; the countdown never starts again. */
  dispose(): void {
    this.closed = true;
    this.stopTicker();
    this.listeners.clear();
  }
}

export type SmsCodeResult = 'sent' | 'refused' | 'failed' | 'invalidPhone' | 'counting' | 'busy';

/**
 * The code button: nothing while counting or while a request runs; otherwise checks the
 * number, asks the service for a code of the page's type and, once it is sent, starts the
 * countdown (unless the page has left in the meantime).
 */
export async function requestSmsCode(
  store: AppStore,
  controller: SmsCodeController,
  phone: string,
): Promise<SmsCodeResult> {
  const { counting, requesting } = controller.snapshot;
  if (counting) return 'counting';
  if (requesting) return 'busy';
  if (!isValidPhone(phone)) {
    showToast('请输入正确的手机号');
    return 'invalidPhone';
  }
  controller.setRequesting(true);
  showLoading();
  try {
    const body = new PhoneVerificationCodeReq({
      phoneNumber: phone,
      phoneArea: PHONE_AREA,
      type: controller.page.type,
    });
    const response = await post(store, SMS_CODE_PATH, body.toJSON());
    hideLoading();
    if (!response.isSuccess) {
      showToast(response.message);
      return 'refused';
    }
    if (controller.page.toastWhenSent) showToast(response.message);
    controller.start();
    return 'sent';
  } catch (error) {
    hideLoading();
    showToast(errorToastText(error));
    return 'failed';
  } finally {
    controller.setRequesting(false);
  }
}
