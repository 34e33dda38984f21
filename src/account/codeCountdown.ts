import { atomWithLazy } from 'jotai/vanilla/utils';
import { useSyncExternalStore } from 'react';
import { PageState } from '../mine/pageState';
import { IDLE_LABEL } from './smsCode';

export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The SMS code countdown of the account pages: 0 means not counting; a start shows 60 and
 * counts down one step a second to 0. The pages that show it hold it while they are open, and
 * it runs only while one of them does: when the last one lets go, the timer ends.
 */
export class CodeCountdown extends PageState<{ seconds: number }> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private holders = 0;

  constructor() {
    super({ seconds: 0 });
  }

  get seconds(): number {
    return this.getSnapshot().seconds;
  }

  get counting(): boolean {
    return this.seconds !== 0;
  }

  /** Starts at 60 (again); does nothing while no page holds the countdown. */
  start(): void {
    if (this.holders === 0) return;
    this.cancelTimer();
    this.update({ seconds: CODE_COUNTDOWN_SECONDS });
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Ends the count at once: the button reads "获取验证码" again. */
  stop(): void {
    this.cancelTimer();
    if (this.seconds !== 0) this.update({ seconds: 0 });
  }

  /** A page that shows the countdown holds it while it is open; returns the release. */
  hold(): () => void {
    this.holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.stop();
    };
  }

  private tick(): void {
    if (this.seconds === 0) {
      this.cancelTimer();
      return;
    }
    this.update({ seconds: this.seconds - 1 });
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The countdown that every open phone binding page shares (the binding and both change steps). */
export const phoneCodeCountdownProvider = atomWithLazy(() => new CodeCountdown());

/** The code button's text: "获取验证码", or "重新获取(n s)" while counting. */
export function codeButtonLabel(seconds: number): string {
  return seconds === 0 ? IDLE_LABEL : `重新获取(${seconds}s)`;
}

/** The seconds left, for a page that shows the countdown. */
export function useCountdownSeconds(countdown: CodeCountdown): number {
  return useSyncExternalStore(countdown.subscribe, () => countdown.seconds);
}
