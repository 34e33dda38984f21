import { type Navigator, type PageVisit, type RouteExtra, setAppNavigator } from '../app/navigation';

export interface NavCall {
  op: 'go' | 'push' | 'replace' | 'pop';
  target?: string;
  extra?: RouteExtra;
  result?: unknown;
}

/** Records navigation; `route` is the name of the route shown now. */
export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  route: string | null = null;
  /** What the next pushes return when their page closes. */
  readonly pushResults: unknown[] = [];

  currentRouteName(): string | null {
    return this.route;
  }

  go(location: string): void {
    this.calls.push({ op: 'go', target: location });
  }

  async push<T>(name: string, extra?: RouteExtra): Promise<T | undefined> {
    this.calls.push({ op: 'push', target: name, ...(extra ? { extra } : {}) });
    return this.pushResults.shift() as T | undefined;
  }

  replace(name: string, extra?: RouteExtra): void {
    this.calls.push({ op: 'replace', target: name, ...(extra ? { extra } : {}) });
  }

  pop(result?: unknown): void {
    this.calls.push({ op: 'pop', result });
  }

  /** A new visit of the page shown now. */
  visit(): FakeVisit {
    return new FakeVisit(this);
  }
}

/**
 * A visit of the page on top of a fake navigator: its close and replace are recorded as the
 * navigator's pop and replace until `leave()` (the user left the page).
 */
export class FakeVisit implements PageVisit {
  left = false;

  constructor(private readonly nav: FakeNavigator) {}

  close(result?: unknown): void {
    if (!this.left) this.nav.pop(result);
  }

  replace(name: string, extra?: RouteExtra): void {
    if (!this.left) this.nav.replace(name, extra);
  }

  leave(): void {
    this.left = true;
  }
}

export function installFakeNavigator(): { nav: FakeNavigator; undo: () => void } {
  const nav = new FakeNavigator();
  return { nav, undo: setAppNavigator(nav) };
}
