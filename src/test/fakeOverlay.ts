import type { ConfirmOptions, NoticeOptions, OverlayContent, OverlayHost } from '../ui/overlay';
import { setOverlayHost } from '../ui/overlay';

type Answer = boolean | null;

/**
 * A scripted overlay: records toasts, dialogs and the loading overlay; dialogs answer from a
 * queue (or with the default answer), so flows can be tested without rendering.
 */
export class FakeOverlay implements OverlayHost {
  readonly toasts: string[] = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly notices: NoticeOptions[] = [];
  readonly sheets: OverlayContent<unknown>[] = [];
  readonly dialogs: OverlayContent<unknown>[] = [];
  /** Every loading change, in order: true for show, false for hide. */
  readonly loadingLog: boolean[] = [];
  loading = false;
  private answers: Answer[] = [];
  defaultAnswer: Answer = null;

  /** Queues the answers of the next dialogs. */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  toast(message: string): void {
    this.toasts.push(message);
  }

  showLoading(): void {
    this.loadingLog.push(true);
    this.loading = true;
  }

  hideLoading(): void {
    this.loadingLog.push(false);
    this.loading = false;
  }

  async confirm(options: ConfirmOptions): Promise<Answer> {
    this.confirms.push(options);
    return this.answers.length > 0 ? (this.answers.shift() as Answer) : this.defaultAnswer;
  }

  async notice(options: NoticeOptions): Promise<Answer> {
    this.notices.push(options);
    return this.answers.length > 0 ? (this.answers.shift() as Answer) : this.defaultAnswer;
  }

  async sheet<T>(content: OverlayContent<T>): Promise<T | undefined> {
    this.sheets.push(content as OverlayContent<unknown>);
    return undefined;
  }

  async dialog<T>(content: OverlayContent<T>): Promise<T | undefined> {
    this.dialogs.push(content as OverlayContent<unknown>);
    return undefined;
  }
}

/** Installs a fresh fake overlay; returns it and the undo. */
export function installFakeOverlay(): { overlay: FakeOverlay; undo: () => void } {
  const overlay = new FakeOverlay();
  return { overlay, undo: setOverlayHost(overlay) };
}
