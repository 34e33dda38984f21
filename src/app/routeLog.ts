import { getLogger, logDebug } from './log';
import type { AppRoute } from './routes';

/** A page of the router's stack, as the navigation observers see it. */
export interface StackPage {
  readonly route: AppRoute | null;
  /** The location it was opened at (path and query). */
  readonly location: string;
}

/** The text form of a page in the navigation log. */
export function pageText(page: StackPage | null | undefined): string {
  if (!page) return 'null';
  return `AppRoute(name: ${page.route?.name ?? 'null'}, location: ${page.location})`;
}

/** Observes the router's navigation events. */
export interface NavigationObserver {
  didPush(page: StackPage, previous: StackPage | null): void;
  didPop(page: StackPage, previous: StackPage | null): void;
  didRemove(page: StackPage, previous: StackPage | null): void;
  didReplace(page: StackPage, old: StackPage | null): void;
  didChangeTop(top: StackPage, previousTop: StackPage | null): void;
}

/** Logs every navigation event at Debug, under its own class name. */
export class RouteLogObserver implements NavigationObserver {
  private log(text: string, page: StackPage): void {
    logDebug(getLogger('RouteLogObserver', 'view'), `${text}${pageText(page)}`);
  }

  didPush(page: StackPage): void {
    this.log('did push route ', page);
  }

  didPop(page: StackPage): void {
    this.log('did pop route ', page);
  }

  didRemove(page: StackPage): void {
    this.log('did remove route ', page);
  }

  didReplace(page: StackPage): void {
    this.log('did replace route ', page);
  }

  didChangeTop(top: StackPage): void {
    this.log('did change top route ', top);
  }
}
