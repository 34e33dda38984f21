import type { ReactNode } from 'react';

/** Arguments of the two-button confirmation dialog. */
export interface ConfirmOptions {
  message: string;
  /** Closes the dialog with false. */
  first: string;
  /** Closes the dialog with true. */
  second: string;
  /** The first button carries the emphasis (default true). */
  emphasiseFirst?: boolean;
  /** A tap outside closes the dialog with null (default true). */
  dismissible?: boolean;
}

/** Arguments of the one-button notice dialog. */
export interface NoticeOptions {
  title?: string;
  message: string;
  button: string;
  /** Shows the close icon, which closes the dialog with false. */
  closeIcon?: boolean;
}

/** How a dialog with custom content shows. */
export interface DialogOptions {
  /** A tap outside closes the dialog (default true). */
  dismissible?: boolean;
  /** The app behind the dialog is darkened (default true); without it the page stays as it is. */
  barrierColour?: boolean;
}

/** A bottom sheet or dialog with custom content; `close` ends it with a value. */
export type OverlayContent<T> = (close: (value?: T) => void) => ReactNode;

/**
 * The dialog, toast, sheet and loading overlay of the app. The app view installs the real one;
 * tests install a scripted fake (src/test/fakeOverlay.ts). Flows call the functions below.
 */
export interface OverlayHost {
  toast(message: string): void;
  showLoading(color?: string): void;
  hideLoading(): void;
  confirm(options: ConfirmOptions): Promise<boolean | null>;
  notice(options: NoticeOptions): Promise<boolean | null>;
  /** A modal bottom sheet over the whole shell; resolves when it closes. */
  sheet<T>(content: OverlayContent<T>): Promise<T | undefined>;
  /** A modal dialog with custom content; resolves when it closes. */
  dialog<T>(content: OverlayContent<T>, options?: DialogOptions): Promise<T | undefined>;
}

const silent: OverlayHost = {
  toast: (message) => console.log(`[toast] ${message}`),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  confirm: async () => null,
  notice: async () => null,
  sheet: async () => undefined,
  dialog: async () => undefined,
};

let host: OverlayHost = silent;

/** Installs the overlay host (the app view at start, tests); returns the undo. */
export function setOverlayHost(next: OverlayHost): () => void {
  const previous = host;
  host = next;
  return () => {
    host = previous;
  };
}

export function overlayHost(): OverlayHost {
  return host;
}

export const showToast = (message: string): void => host.toast(message);
export const showLoading = (color?: string): void => host.showLoading(color);
export const hideLoading = (): void => host.hideLoading();

/** First button false, second true, outside null (when dismissible). */
export const showConfirmDialog = (options: ConfirmOptions): Promise<boolean | null> => host.confirm(options);

export const showNoticeDialog = (options: NoticeOptions): Promise<boolean | null> => host.notice(options);

export const showSheet = <T>(content: OverlayContent<T>): Promise<T | undefined> => host.sheet(content);

export const showDialog = <T>(content: OverlayContent<T>, options?: DialogOptions) =>
  host.dialog(content, options);
