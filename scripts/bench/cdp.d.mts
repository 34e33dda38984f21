/** A page of the pipe-driven Chromium (see cdp.mjs). */
export interface PipePage {
  /** A DevTools protocol command to this page. */
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** `fn(arg)` run in the page (the function goes as its text, the argument as JSON); a text runs as a script. */
  evaluate<R, A = undefined>(fn: ((arg: A) => R | Promise<R>) | string, arg?: A): Promise<R>;
  /** Asks the page until `fn(arg)` gives a value other than null, undefined or false. */
  waitFor<R, A = undefined>(
    fn: ((arg: A) => R | null | undefined | false) | string,
    arg?: A,
    options?: { timeoutMs?: number; intervalMs?: number; what?: string },
  ): Promise<R>;
  addInitScript<A = undefined>(fn: ((arg: A) => unknown) | string, arg?: A): Promise<void>;
  goto(url: string): Promise<void>;
  throttle(rate: number): Promise<void>;
  touch(at: { x: number; y: number }): Promise<void>;
  press(key: string): Promise<void>;
  insertText(text: string): Promise<void>;
  close(): Promise<void>;
}

export interface PipeBrowser {
  version: string;
  newPage(options?: {
    width?: number;
    height?: number;
    mobile?: boolean;
    touch?: boolean;
    locale?: string;
  }): Promise<PipePage>;
  close(): Promise<void>;
}

export function launchPipeChromium(): Promise<PipeBrowser>;

/** In-page: the centre of the first element of `css` (holding `text`) on top there, or null. */
export function centreOnTopInPage(target: { css: string; text?: string; exact?: boolean }): {
  x: number;
  y: number;
} | null;
