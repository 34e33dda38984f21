import { useState, useSyncExternalStore } from 'react';
import { PageState } from '../mine/pageState';
import { BUSY } from './singleFlight';

/**
 * The buttons of one page that send something (save, confirm, send code): one action at a time,
 * a tap while one runs does nothing, and once an action has closed the page (a save that pops
 * it) no further action runs, so a late tap during the closing cannot pop a second page.
 */
export class ActionGuard extends PageState<{ busy: boolean }> {
  private closed = false;

  constructor() {
    super({ busy: false });
  }

  get busy(): boolean {
    return this.getSnapshot().busy;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Runs the action unless another runs or the page has closed (then `BUSY`); `closesPage`
   * tells from the result whether the action closed the page.
   */
  async run<R>(action: () => Promise<R>, closesPage?: (result: R) => boolean): Promise<R | typeof BUSY> {
    if (this.closed || this.busy) return BUSY;
    this.update({ busy: true });
    try {
      const result = await action();
      if (closesPage?.(result)) this.closed = true;
      return result;
    } finally {
      this.update({ busy: false });
    }
  }

  /** The page has left: nothing runs any more. */
  close(): void {
    this.closed = true;
  }
}

/** A page's guard and whether one of its actions runs now. */
export function useActionGuard(): [ActionGuard, boolean] {
  const [guard] = useState(() => new ActionGuard());
  const busy = useSyncExternalStore(guard.subscribe, () => guard.busy);
  return [guard, busy];
}
