/**
 * The navigation that code outside the pages needs (flows, the API client): the router puts
 * itself here when it starts. Until then the calls do nothing and the current route is unknown.
 */
export type RouteExtra = Readonly<Record<string, unknown>>;

export interface Navigator {
  /** The name of the route shown now, or null when unknown. */
  currentRouteName(): string | null;
  /** Goes to a location, replacing the whole page stack. */
  go(location: string): void;
  /** Pushes a route by name; resolves with the value the page returns when it closes. */
  push<T = unknown>(name: string, extra?: RouteExtra): Promise<T | undefined>;
  /** Replaces the current page by the named route. */
  replace(name: string, extra?: RouteExtra): void;
  /** Pops the top page, optionally with a result for the page that pushed it. */
  pop(result?: unknown): void;
}

/**
 * One visit of a page: what a flow started on the page may do to that very page, however long
 * it runs. Once the page has left, nothing happens; while another page covers it, the page
 * closes (or gives way) when it shows again; the page on top is never touched in its place.
 */
export interface PageVisit {
  /** True once the page has left the stack. */
  readonly left: boolean;
  /** Closes this page with a result for the page that opened it. */
  close(result?: unknown): void;
  /** Replaces this page by the named route. */
  replace(name: string, extra?: RouteExtra): void;
}

const idle: Navigator = {
  currentRouteName: () => null,
  go: () => undefined,
  push: async () => undefined,
  replace: () => undefined,
  pop: () => undefined,
};

let current: Navigator = idle;

export function appNavigator(): Navigator {
  return current;
}

/** Installs the navigator (the router at start-up, tests with a fake); returns the undo. */
export function setAppNavigator(next: Navigator): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
