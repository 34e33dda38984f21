/**
 * A small observable state for the controller objects behind pages (message centre, check-in,
 * update prompt, web view). The state is an immutable value replaced as a whole, so a page reads
 * it with `useSyncExternalStore(controller.subscribe, controller.getSnapshot)`.
 */
export class PageState<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private state: S) {}

  readonly getSnapshot = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected update(changes: Partial<S>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}

/** An asynchronous provider as a page reads it: loading, failed or a value. */
export type { Loadable as Load } from '../app/loadable';
