/*
 * Drives the router against an in-memory history and checks that its page stack, pending push
 * results and per-page data stay in step with the locations it is told about. A navigation goes
 * from the router to the fake history, which changes its entries and reports back through
 * `onLocation`; the tests can also move the history on their own, as a browser would. Opening a
 * page has asynchronous steps, so tests wait with `settle` before looking at the stack. The later
 * groups cover openings, visits that act only for their own page, and checks that run ahead of a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type HistoryAction, type HistoryLocation, type OutletNavigation } from './appRouter';
import { configureLogging, type LogRecord, onLogRecord } from './log';
import { setRouteCheck } from './routeCheck';

/** A browser history under the outlet: every change reaches the router like the location effect does. */
class FakeHistory implements OutletNavigation {
  /**
   * `entries[index]` is the current location. After a back step the later entries stay until the
   * next push cuts them off.
   */
  entries: HistoryLocation[] = [];
  index = -1;
  /**
   * Each entry made gets a new number, so two entries for the same path still differ by key.
   */
  private next = 1;

  constructor(private readonly router: AppRouter) {}

  /**
   * Called after `entries` and `index` have changed, because it reports whatever entry is current
   * at that moment.
   */
  private emit(action: HistoryAction): void {
    this.router.onLocation(this.entries[this.index]!, action);
  }

  /**
   * "/a?x=1" gives pathname "/a" and search "?x=1"; without a query the search is the empty
   * string, as in a browser location.
   */
  private make(location: string): HistoryLocation {
    const [pathname, search = ''] = location.split('?');
    return { pathname: pathname!, search: search ? `?${search}` : '', key: `k${this.next++}` };
  }

  open(location: string): void {
    this.entries = [this.make(location)];
    this.index = 0;
    this.emit('POP');
  }

  push(location: string, style: 'push' | 'replace'): void {
    if (style === 'replace') {
      this.entries[this.index] = this.make(location);
      this.emit('REPLACE');
      return;
    }
    // A push drops the forward entries: at index 1 of three, `slice(0, 2)` keeps two and the new
    // entry lands at index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), this.make(location)];
    this.index += 1;
    this.emit('PUSH');
  }

  /**
   * Reports the older entry with its original key, unlike `replaceBack`, which makes a new one.
   */
  back(): void {
    this.index -= 1;
    this.emit('POP');
  }

  /**
   * Only the current entry changes; those below stay in this history even when the router drops
   * their pages from its stack.
   */
  root(location: string): void {
    this.entries[this.index] = this.make(location);
    this.emit('REPLACE');
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  currentLocation(): string {
    const e = this.entries[this.index];
    return e ? `${e.pathname}${e.search}` : '/';
  }

  /** The outlet's swipe from the left edge: a back step the navigator did not ask for. */
  swipeBack(): void {
    this.back();
  }

  /** The outlet going back by replacing the location with the previous one. */
  replaceBack(): void {
    // The index does not move and the entry gets a fresh key, so the router can recognise the back
    // step only by the path, not by the action or the key.
    const previous = this.entries[this.index - 1]!;
    this.entries[this.index] = this.make(previous.pathname);
    this.emit('REPLACE');
  }
}

let router: AppRouter;
let history: FakeHistory;
let records: LogRecord[];
let undo: (() => void)[];

beforeEach(() => {
  configureLogging(() => undefined);
  router = new AppRouter();
  history = new FakeHistory(router);
  // Router and history need each other: the history gets the router when built, the router gets
  // the history here. This must come before `open`, which already reports a location.
  router.attach(history);
  records = [];
  undo = [onLogRecord((r) => records.push(r))];
  history.open('/');
});

afterEach(() => {
  // Newest first, so route checks registered during a test are undone before the log listener from
  // the set-up.
  for (const u of undo.reverse()) u();
});

/**
 * A zero timer runs after the promise callbacks already queued, which gives an asynchronous push
 * time to reach the history.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const names = () => router.stack().map((p) => p.route?.name ?? null);

describe('navigation by route name', () => {
  // The extra travels outside the address: the same function object comes back, which a URL or
  // serialised state could not carry.
  it('pushes with an extra that may hold functions and resolves with the value the page pops', async () => {
    const readCallback = vi.fn();
    const popped = router.push<string>('mine_message_detail_page', { announcement: { id: 1 }, readCallback });
    await settle();
    expect(names()).toEqual(['Splash', 'mine_message_detail_page']);
    const top = history.entries[history.index]!;
    const extra = router.extraFor(top);
    expect(extra?.readCallback).toBe(readCallback);
    router.pop('read');
    await expect(popped).resolves.toBe('read');
    expect(names()).toEqual(['Splash']);
    expect(router.currentRouteName()).toBe('Splash');
  });

  it('resolves with nothing when the page is closed by a swipe, and knows the route after it', async () => {
    router.go('/mine');
    await settle();
    const popped = router.push('mine_setting_page');
    await settle();
    expect(router.currentRouteName()).toBe('mine_setting_page');
    // The router did not start this step, yet it must complete the pending push. The push and pop
    // that follow show that its own bookkeeping still works afterwards.
    history.swipeBack();
    await expect(popped).resolves.toBeUndefined();
    expect(router.currentRouteName()).toBe('Mine');
    const again = router.push('mine_about_page');
    await settle();
    expect(names()).toEqual(['Mine', 'mine_about_page']);
    router.pop(7);
    await expect(again).resolves.toBe(7);
    expect(names()).toEqual(['Mine']);
  });

  // The history reports REPLACE, not POP; because the location is that of the page below, the top
  // page is removed instead of being swapped for a second "Mine".
  it('treats a back step made by replacing the location as a pop', async () => {
    router.go('/mine');
    await settle();
    const popped = router.push('mine_setting_page');
    await settle();
    history.replaceBack();
    await expect(popped).resolves.toBeUndefined();
    expect(names()).toEqual(['Mine']);
  });

  // Both callers are answered with undefined, so code awaiting a page that `go` removed does not
  // hang.
  it('lets a go replace the whole stack, completing the pushes below', async () => {
    const first = router.push('mine_setting_page');
    await settle();
    const second = router.push('mine_about_page');
    await settle();
    router.go('/speed');
    await settle();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual(['Speed']);
  });

  // The pending result belongs to the place in the stack, not to the page first opened there:
  // "registered", popped from Register, reaches the caller that pushed Login.
  it('replaces the top page; the push that opened it completes when the replacement closes', async () => {
    router.go('/speed');
    await settle();
    const opened = router.push('Login', { routerName: 'Speed' });
    await settle();
    router.replace('Register');
    await settle();
    expect(names()).toEqual(['Speed', 'Register']);
    router.pop('registered');
    await expect(opened).resolves.toBe('registered');
  });

  // The second copy gets the suffix "/2", which keeps the two locations apart while the route name
  // stays the same. Each copy has its own extra and its own result, and once both are closed the
  // plain path is free again.
  it('opens a sliding page over itself as a copy with a location of its own', async () => {
    router.go('/mine');
    await settle();
    const first = router.push('mine_number_setting_page', { type: '2' });
    await settle();
    const second = router.push('mine_number_setting_page', { type: '3' });
    await settle();
    expect(names()).toEqual(['Mine', 'mine_number_setting_page', 'mine_number_setting_page']);
    expect(router.stack().map((p) => p.location)).toEqual([
      '/mine',
      '/mine_number_setting_page',
      '/mine_number_setting_page/2',
    ]);
    expect(router.extraFor(history.entries[history.index]!)).toEqual({ type: '3' });
    expect(router.currentRouteName()).toBe('mine_number_setting_page');
    router.pop('changed');
    await expect(second).resolves.toBe('changed');
    router.pop();
    await expect(first).resolves.toBeUndefined();
    // Closed, the route is opened at its own path again.
    void router.push('mine_number_setting_page');
    await settle();
    expect(router.stack().at(-1)?.location).toBe('/mine_number_setting_page');
  });

  it('knows which history entries are still pages: not a popped one, still the page under a replacing back step', async () => {
    router.go('/mine');
    await settle();
    const mine = history.entries[history.index]!.key;
    void router.push('mine_setting_page');
    await settle();
    const settings = history.entries[history.index]!.key;
    expect([router.hasEntry(mine), router.hasEntry(settings)]).toEqual([true, true]);
    router.pop();
    await settle();
    expect([router.hasEntry(mine), router.hasEntry(settings)]).toEqual([true, false]);
    void router.push('mine_about_page');
    await settle();
    history.replaceBack();
    // After the replacing step the history holds a new key for the same page, so the old key and
    // the new one must both count as live.
    expect(router.hasEntry(mine)).toBe(true);
    expect(router.hasEntry(history.entries[history.index]!.key)).toBe(true);
  });

  it('does not pop the last page', async () => {
    router.pop('x');
    await settle();
    expect(names()).toEqual(['Splash']);
  });

  it('refuses a route name that is not in the table', async () => {
    // The error arrives as a rejected promise, not as a synchronous throw.
    await expect(router.push('nowhere')).rejects.toThrow('There is no route named "nowhere"');
  });

  it('logs each navigation at Debug through its observer', async () => {
    router.push('mine_setting_page');
    await settle();
    router.pop();
    await settle();
    const lines = records
      .filter((r) => r.loggerName === 'RouteLogObserver')
      .map((r) => [r.level.name, r.message]);
    expect(lines).toContainEqual([
      'Debug',
      'did push route AppRoute(name: mine_setting_page, location: /mine_setting_page)',
    ]);
    expect(lines).toContainEqual([
      'Debug',
      'did pop route AppRoute(name: mine_setting_page, location: /mine_setting_page)',
    ]);
    // Popping the settings page uncovers Splash, so the change of top route is logged as well as
    // the pop.
    expect(lines).toContainEqual(['Debug', 'did change top route AppRoute(name: Splash, location: /)']);
  });
});

describe('openings of a page', () => {
  const top = () => history.entries[history.index]!;

  // An opening identifies one stay of a page on the stack. Being covered and uncovered keeps it,
  // while closing and pushing the same route again gives another; a page reached by `go` has none.
  it('gives a page pushed again after it was closed a new opening, and a page gone back to its own', async () => {
    router.go('/mine');
    await settle();
    expect(router.openingFor(top())).toBeNull();

    void router.push('mine_service_agreement_page', { type: '1' });
    await settle();
    const first = router.openingFor(top());
    expect(first).not.toBeNull();

    void router.push('mine_message_detail_page');
    await settle();
    router.pop();
    await settle();
    expect(router.openingFor(top())).toBe(first);
    expect(router.extraFor(top())).toEqual({ type: '1' });

    router.pop();
    await settle();
    void router.push('mine_service_agreement_page', { type: '2' });
    await settle();
    const second = router.openingFor(top());
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(router.extraFor(top())).toEqual({ type: '2' });
  });

  // The entry under the page now has a new key, yet it must map to the opening made by the
  // original push.
  it('keeps the opening of the page below through a back step made by replacing the location', async () => {
    router.go('/mine');
    await settle();
    void router.push('mine_setting_page');
    await settle();
    const settings = router.openingFor(top());
    void router.push('mine_about_page');
    await settle();
    history.replaceBack();
    expect(names()).toEqual(['Mine', 'mine_setting_page']);
    expect(router.openingFor(top())).toBe(settings);
  });
});

// A visit ties close and replace requests to one page by its history key, so late work started by
// that page cannot act on another one.
describe('the visit of a page', () => {
  const topKey = () => history.entries[history.index]!.key;

  async function openSignIn() {
    router.go('/speed');
    await settle();
    const closed = router.push('Login', { routerName: 'Speed' });
    await settle();
    // The pending result is wrapped in an object: returned bare from an async function, it would
    // make the caller wait until the page had closed.
    return { visit: router.visit(topKey()), closed };
  }

  it('closes its own page while it is on top', async () => {
    const { visit, closed } = await openSignIn();
    visit.close('done');
    await expect(closed).resolves.toBe('done');
    expect(names()).toEqual(['Speed']);
    expect(visit.left).toBe(true);
  });

  it('closes nothing once its page has left, whatever page is on top then', async () => {
    const { visit } = await openSignIn();
    router.pop();
    await settle();
    void router.push('mine_setting_page');
    await settle();
    expect(visit.left).toBe(true);
    // Both calls must do nothing here; acting on the top page would remove or replace the settings
    // page.
    visit.close();
    visit.replace('Speed');
    await settle();
    expect(names()).toEqual(['Speed', 'mine_setting_page']);
  });

  it('leaves the covering page in place and closes its page when that page shows again', async () => {
    const { visit, closed } = await openSignIn();
    const signInKey = topKey();
    void router.push('mine_service_agreement_page', { type: '1' });
    await settle();
    // The page is covered, so the request is only remembered. It takes effect at `pageShown`,
    // which the test calls by hand because no page component is rendered.
    visit.close();
    await settle();
    expect(names()).toEqual(['Speed', 'Login', 'mine_service_agreement_page']);
    router.pop();
    await settle();
    router.pageShown(signInKey);
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(['Speed']);
  });

  it('gives way to a route asked for while covered, once its page shows again', async () => {
    const { visit } = await openSignIn();
    const signInKey = topKey();
    void router.push('Register');
    await settle();
    // The same deferral holds for a replacement: after Register closes, Login gives its place to
    // the settings page and Speed stays below.
    visit.replace('mine_setting_page');
    router.pop();
    await settle();
    router.pageShown(signInKey);
    await settle();
    expect(names()).toEqual(['Speed', 'mine_setting_page']);
  });
});

describe('the route check', () => {
  it('runs before the page is opened and the page opens after it has settled', async () => {
    // Holds the check open: the promise's resolver is stored here when the router calls the check,
    // so the test decides when it ends.
    let finish: () => void = () => undefined;
    const check = vi.fn(() => new Promise<void>((r) => (finish = r)));
    undo.push(setRouteCheck('Login', check));
    router.push('Login', { routerName: 'Speed' });
    await settle();
    expect(check).toHaveBeenCalledWith({ routerName: 'Speed' });
    // While the check is pending, the stack still shows only the page that was there before.
    expect(names()).toEqual(['Splash']);
    finish();
    await settle();
    expect(names()).toEqual(['Splash', 'Login']);
    // The check ran ahead of this push, so the page itself must not run it a second time.
    expect(router.needsCheck(history.entries[history.index]!)).toBe(false);
  });

  // A failing check delays the page but cannot block it; the error is logged under its text form,
  // "Error: one-tap unavailable".
  it('logs a failing check and opens the page all the same', async () => {
    undo.push(setRouteCheck('Login', async () => Promise.reject(new Error('one-tap unavailable'))));
    router.push('Login');
    await settle();
    await settle();
    expect(names()).toEqual(['Splash', 'Login']);
    expect(records.some((r) => r.level.name === 'Error' && r.message === 'Error: one-tap unavailable')).toBe(
      true,
    );
  });

  it('leaves the check to the page of a route reached by its address', () => {
    undo.push(setRouteCheck('Login', async () => undefined));
    // This key never went through a push, as when an address is opened directly, so no check has
    // run for it. The second location has no check registered and needs none.
    const direct: HistoryLocation = { pathname: '/login', search: '', key: 'direct' };
    expect(router.needsCheck(direct)).toBe(true);
    expect(router.needsCheck({ pathname: '/mine', search: '', key: 'other' })).toBe(false);
  });

  it('gives an empty extra to a pushed route without one', async () => {
    router.push('Login');
    await settle();
    expect(router.extraFor(history.entries[history.index]!)).toBeUndefined();
  });
});
