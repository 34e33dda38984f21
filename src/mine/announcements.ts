import { accountStatusProvider } from '../account/accountStatus';
import { afterFrame } from '../app/frame';
import { printLine } from '../app/log';
import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import { asJsonList, asJsonMap, type JsonMap, optInt, optText, reqInt, reqText } from '../models/json';
import { defineRecord } from '../models/record';
import { post } from '../net/request';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { PageState } from './pageState';

interface AnnouncementsFields {
  id: number;
  content: string;
  title: string;
  publishTime: string | null;
  isNew: number | null;
}

/** A message of the message centre. */
export class Announcements extends defineRecord<AnnouncementsFields>('Announcements', [
  'id',
  'content',
  'title',
  'publishTime',
  'isNew',
]) {
  static fromJson(value: JsonMap | unknown): Announcements {
    const json = asJsonMap(value, 'announcement');
    return new Announcements({
      id: reqInt(json, 'id'),
      content: reqText(json, 'content'),
      title: reqText(json, 'title'),
      publishTime: optText(json, 'publishTime'),
      isNew: optInt(json, 'isNew'),
    });
  }

  /** The "new" marker: shown for unread messages only. */
  get showsNewMarker(): boolean {
    return this.isNew === 1;
  }
}

export const ANNOUNCEMENTS_PATH = '/account/game/announcements';
export const ANNOUNCEMENT_READ_PATH = '/account/game/announcements/read';
export const MESSAGE_DETAIL_ROUTE = 'mine_message_detail_page';
/** The detail page calls its read callback this long after it was created. */
export const READ_CALLBACK_DELAY_MS = 100;

/** The loading overlay's indicator for a reload in the background: fully transparent. */
export const TRANSPARENT_INDICATOR = 'transparent';

/**
 * Marks the message read on the service; on success the account status reloads, which moves
 * the profile menu's "new" marker. Never fails: errors print a line, refusals are ignored.
 */
export async function markAnnouncementRead(store: AppStore, id: number): Promise<void> {
  try {
    const response = await post(store, ANNOUNCEMENT_READ_PATH, { id });
    if (response.isSuccess) store.set(accountStatusProvider);
  } catch (error) {
    printLine(`Error during request: ${String(error)}`);
  }
}

export interface MessageCentreState {
  messages: readonly Announcements[];
  /** False until the first list request has ended; the page shows nothing until then. */
  loaded: boolean;
}

/** The detail page's extra. */
export interface MessageDetailExtra extends Record<string, unknown> {
  announcement: Announcements;
  /** Reloads the list behind the detail page (once the read request has completed). */
  readCallback: () => void;
}

/**
 * The message centre page's state and actions. The page creates one, calls `open()` after its
 * first frame and `dispose()` when it goes; it renders from `getSnapshot()`.
 */
export class MessageCentre extends PageState<MessageCentreState> {
  private disposed = false;

  constructor(private readonly store: AppStore) {
    super({ messages: [], loaded: false });
  }

  /** The page's first load, under the app blue loading overlay. */
  open(): Promise<void> {
    return this.fetchAnnouncements(true);
  }

  /**
   * Loads the list. A refusal shows the service's message and keeps the list; an error prints a
   * line; a result that arrives after the page has gone is dropped. The overlay always ends
   * hidden.
   */
  async fetchAnnouncements(showOverlay: boolean): Promise<void> {
    showLoading(showOverlay ? undefined : TRANSPARENT_INDICATOR);
    try {
      const response = await post(this.store, ANNOUNCEMENTS_PATH, {});
      if (!response.isSuccess) {
        showToast(response.message);
        this.setLoaded();
        return;
      }
      const messages = asJsonList(response.data, '"data"').map((item) => Announcements.fromJson(item));
      await new Promise<void>((resolve) => afterFrame(resolve));
      if (!this.disposed) this.update({ messages, loaded: true });
    } catch (error) {
      printLine(`Error during request: ${String(error)}`);
      this.setLoaded();
    } finally {
      hideLoading();
    }
  }

  private setLoaded(): void {
    if (!this.disposed) this.update({ loaded: true });
  }

  /**
   * A tap on a message: the read request starts, the detail page opens at once, and the detail's
   * read callback reloads the list (without the dimmed overlay) only after the read request has
   * completed, so the list shows the service's new read state. The callback reloads once.
   */
  openMessage(message: Announcements): Promise<unknown> {
    const read = markAnnouncementRead(this.store, message.id);
    let called = false;
    const extra: MessageDetailExtra = {
      announcement: message,
      readCallback: () => {
        if (called) return;
        called = true;
        void read.then(() => (this.disposed ? undefined : this.fetchAnnouncements(false)));
      },
    };
    return appNavigator().push(MESSAGE_DETAIL_ROUTE, extra);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The detail page's start step: calls the read callback 100 ms after the page was created.
 * Returns nothing to cancel: the list behind the page reloads even when the user leaves at once.
 */
export function scheduleReadCallback(extra: Partial<MessageDetailExtra> | null | undefined): void {
  const callback = extra?.readCallback;
  if (typeof callback !== 'function') return;
  setTimeout(callback, READ_CALLBACK_DELAY_MS);
}
