/** The app's named events and their data. */
export const AppEvent = {
  login: 'login_event',
  bind: 'bind_event',
  registerBoundPhone: 'registerBoundPhone_num_event',
  autoLogin: 'auto_login_event',
} as const;

export type EventCallback = (data: unknown) => void;

/**
 * One process-wide bus of named events. Callbacks run synchronously, in the order they were
 * added; the same callback may be added twice and then runs twice.
 */
export class EventBus {
  private readonly lists = new Map<string, EventCallback[]>();

  on(name: string, callback: EventCallback): void {
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    list.push(callback);
  }

  /** Removes the first entry equal to the callback; the list itself stays. */
  off(name: string, callback: EventCallback): void {
    const list = this.lists.get(name);
    if (!list) return;
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }

  emit(name: string, data: unknown): void {
    const list = this.lists.get(name);
    if (!list) return;
    // Walk a copy, so a callback that subscribes or unsubscribes cannot disturb this round.
    for (const callback of [...list]) callback(data);
  }

  /** Number of callbacks of an event (diagnostics and tests). */
  count(name: string): number {
    return this.lists.get(name)?.length ?? 0;
  }
}

export const eventBus = new EventBus();
