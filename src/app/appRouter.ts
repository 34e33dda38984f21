import { appLogger, logError } from './log';
import type { Navigator, PageVisit, RouteExtra } from './navigation';
import { hasRouteCheck, runRouteCheck } from './routeCheck';
import { type NavigationObserver, RouteLogObserver, type StackPage } from './routeLog';
import { type AppRoute, copyLocation, routeByLocation, routeByName } from './routes';

/** The navigation primitives of the page outlet (Ionic's router in the app, a fake in tests). */
export interface OutletNavigation {
  push(location: string, style: 'push' | 'replace', animated: 'standard' | 'sliding' | 'none'): void;
  back(): void;
  root(location: string): void;
  canGoBack(): boolean;
  /** The location shown now (path and query). */
  currentLocation(): string;
}

/** A history location as the router reports it. */
export interface HistoryLocation {
  pathname: string;
  search: string;
  /** The history entry's own key (kept in the history state). */
  key: string;
}

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

interface Entry extends StackPage {
  readonly key: string;
  /**
   * Which opening of a page this is: every push and replace opens its page anew. Null for a
   * page reached by a go or by its address, which keeps whatever page the outlet shows.
   */
  readonly opening: number | null;
  readonly extra: RouteExtra | undefined;
  /** The route check ran (or was not needed) before the page was opened. */
  readonly checked: boolean;
  /** Completes the push that opened this page. */
  resolve: ((value: unknown) => void) | null;
  result: unknown;
}

interface Intent {
  kind: 'push' | 'replace' | 'go';
  opening: number | null;
  path: string;
  location: string;
  extra: RouteExtra | undefined;
  resolve: ((value: unknown) => void) | null;
}

/** What a page's visit asked to do to its page while another page covered it. */
type Leave =
  { kind: 'close'; result: unknown } | { kind: 'replace'; name: string; extra: RouteExtra | undefined };

function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0] ?? location;
}

/**
 * The app's one router: the route table, navigation by route name, and the page stack kept in
 * step with the history. Extras stay in memory (they may hold functions), keyed by the history
 * entry's key, so a page finds its own extra however it was reached.
 */
export class AppRouter implements Navigator {
  readonly initialLocation = '/';
  readonly observers: NavigationObserver[] = [new RouteLogObserver()];
  private outlet: OutletNavigation | null = null;
  private entries: Entry[] = [];
  private intents: Intent[] = [];
  private readonly byKey = new Map<string, Entry>();
  private openings = 0;
  /** Leaves asked for by the visits of covered pages, by history key. */
  private readonly pendingLeaves = new Map<string, Leave>();

  /** The outlet attaches itself when it mounts; returns the detach. */
  attach(outlet: OutletNavigation): () => void {
    this.outlet = outlet;
    return () => {
      if (this.outlet === outlet) this.outlet = null;
    };
  }

  /** The pages of the stack, bottom first (tests and diagnostics). */
  stack(): readonly StackPage[] {
    return [...this.entries];
  }

  currentRouteName(): string | null {
    const location = this.outlet?.currentLocation() ?? this.entries.at(-1)?.location;
    return location === undefined ? null : (routeByLocation(location)?.name ?? null);
  }

  go(location: string): void {
    const route = routeByLocation(location);
    void this.whenChecked(route, undefined).then(() => {
      this.intents.push({
        kind: 'go',
        opening: null,
        path: pathOf(location),
        location,
        extra: undefined,
        resolve: null,
      });
      this.outlet?.root(location);
    });
  }

  async push<T = unknown>(name: string, extra?: RouteExtra): Promise<T | undefined> {
    const route = this.require(name);
    await this.whenChecked(route, extra);
    const outlet = this.outlet;
    if (!outlet) return undefined;
    const location = this.freeLocation(route, this.entries);
    return new Promise<T | undefined>((resolve) => {
      this.intents.push({
        kind: 'push',
        opening: this.nextOpening(),
        path: location,
        location,
        extra,
        resolve: resolve as (value: unknown) => void,
      });
      outlet.push(location, 'push', route.style);
    });
  }

  replace(name: string, extra?: RouteExtra): void {
    const route = this.require(name);
    void this.whenChecked(route, extra).then(() => {
      const location = this.freeLocation(route, this.entries.slice(0, -1));
      this.intents.push({
        kind: 'replace',
        opening: this.nextOpening(),
        path: location,
        location,
        extra,
        resolve: null,
      });
      this.outlet?.push(location, 'replace', route.style === 'sliding' ? 'sliding' : 'none');
    });
  }

  /** The route's path, or for a sliding route already on the stack the location of a new copy. */
  private freeLocation(route: AppRoute, below: readonly Entry[]): string {
    if (route.style !== 'sliding') return route.path;
    const taken = new Set(below.map((e) => pathOf(e.location)));
    let copy = 1;
    while (taken.has(copyLocation(route, copy))) copy += 1;
    return copyLocation(route, copy);
  }

  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (!top || this.entries.length < 2 || !this.outlet?.canGoBack()) return;
    top.result = result;
    this.outlet.back();
  }

  /**
   * The visit of the page at this history entry: its flows close or replace that page alone.
   * A covered page leaves when it shows again (`pageShown`); a page that has left stays gone.
   */
  visit(key: string): PageVisit {
    const onStack = () => this.entries.some((e) => e.key === key);
    return {
      get left() {
        return !onStack();
      },
      close: (result?: unknown) => this.leavePage(key, { kind: 'close', result }),
      replace: (name: string, extra?: RouteExtra) => this.leavePage(key, { kind: 'replace', name, extra }),
    };
  }

  private leavePage(key: string, leave: Leave): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return;
    if (index === this.entries.length - 1) this.runLeave(leave);
    else this.pendingLeaves.set(key, leave);
  }

  private runLeave(leave: Leave): void {
    if (leave.kind === 'close') this.pop(leave.result);
    else this.replace(leave.name, leave.extra);
  }

  /**
   * The page at this history entry is on screen again (its view has entered): a leave its visit
   * asked for while it was covered runs now.
   */
  pageShown(key: string): void {
    const leave = this.pendingLeaves.get(key);
    if (!leave) return;
    this.pendingLeaves.delete(key);
    if (this.entries.at(-1)?.key === key) this.runLeave(leave);
  }

  /** Whether the history entry is (still) a page of the stack. */
  hasEntry(key: string): boolean {
    return this.byKey.has(key);
  }

  /** The extra of the page at this history entry (read by the page when it is first built). */
  extraFor(location: HistoryLocation): RouteExtra | undefined {
    const known = this.byKey.get(location.key);
    if (known) return known.extra;
    return this.intents.find((i) => i.path === location.pathname)?.extra;
  }

  /**
   * Which opening of its page this history entry shows: a number for a page opened by a push or
   * a replace, null for one reached by a go or its address and while the router does not know
   * the entry yet. The outlet may keep a closed page and show it again when its route is pushed
   * once more; the page host starts the page afresh when the opening changes, so a page never
   * shows an earlier opening's extra or state. Going back to a page keeps its opening.
   */
  openingFor(location: HistoryLocation): number | null {
    const known = this.byKey.get(location.key);
    if (known) return known.opening;
    return this.intents.find((i) => i.path === location.pathname)?.opening ?? null;
  }

  private nextOpening(): number {
    this.openings += 1;
    return this.openings;
  }

  /** Whether the page at this history entry still needs its route check (a page reached by address). */
  needsCheck(location: HistoryLocation): boolean {
    const route = routeByLocation(location.pathname);
    if (!route || !hasRouteCheck(route.name)) return false;
    const known = this.byKey.get(location.key);
    if (known) return !known.checked;
    return !this.intents.some((i) => i.path === location.pathname);
  }

  /** Keeps the stack in step with a history change. */
  onLocation(location: HistoryLocation, action: HistoryAction): void {
    const address = `${location.pathname}${location.search}`;
    const top = this.entries.at(-1) ?? null;
    if (top && top.key === location.key) return;
    const index = this.entries.findIndex((e) => e.key === location.key);
    const intentIndex = this.intents.findIndex((i) => i.path === location.pathname);
    const intent = intentIndex >= 0 ? this.intents[intentIndex]! : null;
    if (intentIndex >= 0) this.intents.splice(0, intentIndex + 1);

    if (action === 'POP' && index >= 0) {
      this.popTo(index);
      return;
    }
    const entry = this.makeEntry(location, address, intent);
    if (intent?.kind === 'go') {
      this.resetTo(entry);
    } else if (intent?.kind === 'push') {
      this.pushEntry(entry);
    } else if (intent?.kind === 'replace') {
      this.replaceTop(entry);
    } else if (!top) {
      this.pushEntry(entry);
    } else if (action === 'PUSH' || action === 'POP') {
      // A forward step of the history, or a push that did not come through the navigator.
      this.pushEntry(entry);
    } else if (this.entries.length >= 2 && pathOf(this.entries.at(-2)!.location) === location.pathname) {
      // The outlet went back by replacing the location.
      this.entries[this.entries.length - 2] = { ...this.entries.at(-2)!, key: location.key } as Entry;
      this.byKey.set(location.key, this.entries.at(-2)!);
      this.popTo(this.entries.length - 2);
    } else {
      this.replaceTop(entry);
    }
  }

  private makeEntry(location: HistoryLocation, address: string, intent: Intent | null): Entry {
    return {
      key: location.key,
      opening: intent?.opening ?? null,
      route: routeByLocation(location.pathname) ?? null,
      location: address,
      extra: intent?.extra,
      checked: intent !== null,
      resolve: intent?.resolve ?? null,
      result: undefined,
    };
  }

  private notify(step: (o: NavigationObserver) => void): void {
    for (const observer of this.observers) {
      try {
        step(observer);
      } catch (error) {
        logError(appLogger, 'navigation observer failed', error);
      }
    }
  }

  private pushEntry(entry: Entry): void {
    const previous = this.entries.at(-1) ?? null;
    this.entries.push(entry);
    this.byKey.set(entry.key, entry);
    this.notify((o) => o.didPush(entry, previous));
    this.notify((o) => o.didChangeTop(entry, previous));
  }

  private replaceTop(entry: Entry): void {
    const old = this.entries.pop() ?? null;
    if (old) {
      this.byKey.delete(old.key);
      this.pendingLeaves.delete(old.key);
      // The push that opened the replaced page completes when its replacement closes.
      entry.resolve ??= old.resolve;
    }
    this.entries.push(entry);
    this.byKey.set(entry.key, entry);
    this.notify((o) => o.didReplace(entry, old));
    this.notify((o) => o.didChangeTop(entry, old));
  }

  private resetTo(entry: Entry): void {
    const old = this.entries;
    const previousTop = old.at(-1) ?? null;
    this.entries = [entry];
    for (const page of old) {
      this.byKey.delete(page.key);
      this.pendingLeaves.delete(page.key);
      page.resolve?.(undefined);
    }
    this.byKey.set(entry.key, entry);
    for (const page of old.slice(0, -1).reverse()) this.notify((o) => o.didRemove(page, null));
    this.notify((o) => o.didReplace(entry, previousTop));
    this.notify((o) => o.didChangeTop(entry, previousTop));
  }

  private popTo(index: number): void {
    const previousTop = this.entries.at(-1) ?? null;
    while (this.entries.length > index + 1) {
      const page = this.entries.pop()!;
      this.byKey.delete(page.key);
      this.pendingLeaves.delete(page.key);
      const below = this.entries.at(-1) ?? null;
      this.notify((o) => o.didPop(page, below));
      page.resolve?.(page.result);
    }
    const top = this.entries.at(-1);
    if (top && top !== previousTop) this.notify((o) => o.didChangeTop(top, previousTop));
  }

  private require(name: string): AppRoute {
    const route = routeByName(name);
    if (!route) throw new Error(`There is no route named "${name}"`);
    return route;
  }

  private whenChecked(route: AppRoute | undefined, extra: RouteExtra | undefined): Promise<void> {
    return route ? runRouteCheck(route.name, extra) : Promise.resolve();
  }
}
