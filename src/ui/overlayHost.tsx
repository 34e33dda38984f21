/*
 * Keeps what lies over the app (open dialogs and sheets, the loading overlay, one toast) in a
 * single snapshot and draws it. Calls on the host replace the snapshot and notify the listeners;
 * `OverlayLayer` subscribes, redraws, and hands taps back through each entry's `resolve`, which
 * removes the entry and settles the caller's promise. The layer must be mounted first: mounting
 * makes its host the one the functions of `overlay` call, and `showLoading` refuses to work
 * without a layer.
 */
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { afterFrame } from '../app/frame';
import { printLine } from '../app/log';
import { textOf } from '../models/text';
import { ConfirmDialog, NoticeDialog } from './dialogs';
import { LoadingIndicator } from './LoadingIndicator';
import {
  type ConfirmOptions,
  type DialogOptions,
  type NoticeOptions,
  type OverlayContent,
  type OverlayHost,
  setOverlayHost,
} from './overlay';

/**
 * An open dialog or sheet. Its `resolve` is the wrapped one made in `open`: it takes the entry off
 * the list as well as settling the promise. Custom content is typed `unknown` because entries of
 * different value types share one list.
 */
type ModalEntry =
  | { id: number; kind: 'confirm'; options: ConfirmOptions; resolve: (v: boolean | null) => void }
  | { id: number; kind: 'notice'; options: NoticeOptions; resolve: (v: boolean | null) => void }
  | { id: number; kind: 'sheet'; content: OverlayContent<unknown>; resolve: (v: unknown) => void }
  | {
      id: number;
      kind: 'dialog';
      content: OverlayContent<unknown>;
      dismissible: boolean;
      barrierColour: boolean;
      resolve: (v: unknown) => void;
    };

/**
 * A snapshot is never changed in place; each update makes a new one, which is how React notices
 * the change.
 */
export interface OverlaySnapshot {
  readonly modals: readonly ModalEntry[];
  /** The loading overlay's colour while it shows. */
  readonly loading: { color: string | undefined } | null;
  readonly toast: { id: number; message: string } | null;
}

/**
 * The dialog, toast, sheet and loading overlay of the app, drawn by `OverlayLayer`. The loading
 * overlay shows at most once: a second show does nothing and one hide removes it after the
 * current frame; a show that comes while that removal is pending keeps the overlay.
 */
export class AppOverlayHost implements OverlayHost {
  private snapshot: OverlaySnapshot = { modals: [], loading: null, toast: null };
  private readonly listeners = new Set<() => void>();
  /**
   * Shared by modals and toasts, so an id is not used twice within a host.
   */
  private nextId = 1;
  /**
   * Marks the hide that waits for the end of the frame; null when none is waiting.
   */
  private pendingHide: object | null = null;
  /**
   * How many layers are mounted on this host.
   */
  private layers = 0;

  /**
   * An arrow property, because React calls it detached from the host. It also stays the same
   * function between renders, so the layer does not subscribe anew each time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Must return the same object until something changes; a fresh object per call would make
   * `useSyncExternalStore` render without end.
   */
  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** The layer that draws the overlays mounts and unmounts itself here. */
  attachLayer(): () => void {
    this.layers += 1;
    return () => {
      this.layers -= 1;
    };
  }

  /** The loading overlay shows now. */
  get showing(): boolean {
    return this.snapshot.loading !== null;
  }

  private update(change: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    // Goes through a copy, so a listener may unsubscribe while the others are being told.
    for (const listener of [...this.listeners]) listener();
  }

  toast(message: string): void {
    // Replaces the toast on show. Even the same message gets a new id, and with it a full showing
    // time.
    this.update({ toast: { id: this.nextId++, message } });
  }

  dismissToast(id: number): void {
    // The id check keeps a late call for an older toast from removing the one that replaced it.
    if (this.snapshot.toast?.id === id) this.update({ toast: null });
  }

  showLoading(color?: string): void {
    // The overlay is still drawn while a hide waits, so dropping the mark is enough to keep it. It
    // keeps its colour too: the `color` of this call is not used.
    if (this.pendingHide) {
      this.pendingHide = null;
      return;
    }
    if (this.showing) return;
    try {
      // Thrown to the catch just below, so the caller gets a printed line and `showing` stays
      // false.
      if (this.layers === 0) throw new Error('no overlay layer is mounted');
      this.update({ loading: { color } });
    } catch (error) {
      printLine(`Error showing loading: ${textOf(error)}`);
    }
  }

  hideLoading(): void {
    if (!this.showing || this.pendingHide) return;
    // A new object for each hide. After hide, show, hide within one frame, the first callback
    // finds a different token and does nothing; the second removes the overlay.
    const token = {};
    this.pendingHide = token;
    afterFrame(() => {
      if (this.pendingHide !== token) return;
      this.pendingHide = null;
      try {
        this.update({ loading: null });
      } catch (error) {
        printLine(`Error hiding loading: ${textOf(error)}`);
      }
    });
  }

  private open<T>(make: (id: number, resolve: (value: T) => void) => ModalEntry): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      const entry = make(id, (value) => {
        // The entry leaves the list before the promise settles, so code that awaits the answer
        // runs with the dialog already gone from the snapshot. A second call finds no entry to
        // remove, and a settled promise ignores it.
        this.update({ modals: this.snapshot.modals.filter((m) => m.id !== id) });
        resolve(value);
      });
      // Appended at the end, so a dialog opened from another one is drawn after it.
      this.update({ modals: [...this.snapshot.modals, entry] });
    });
  }

  confirm(options: ConfirmOptions): Promise<boolean | null> {
    return this.open<boolean | null>((id, resolve) => ({ id, kind: 'confirm', options, resolve }));
  }

  notice(options: NoticeOptions): Promise<boolean | null> {
    return this.open<boolean | null>((id, resolve) => ({ id, kind: 'notice', options, resolve }));
  }

  sheet<T>(content: OverlayContent<T>): Promise<T | undefined> {
    // The casts only hide `T` from the shared list: the content and the resolver come from the
    // same call, so the value given to `close` has the type the promise expects.
    return this.open<T | undefined>((id, resolve) => ({
      id,
      kind: 'sheet',
      content: content as OverlayContent<unknown>,
      resolve: resolve as (v: unknown) => void,
    }));
  }

  dialog<T>(content: OverlayContent<T>, options?: DialogOptions): Promise<T | undefined> {
    return this.open<T | undefined>((id, resolve) => ({
      id,
      kind: 'dialog',
      content: content as OverlayContent<unknown>,
      dismissible: options?.dismissible ?? true,
      barrierColour: options?.barrierColour ?? true,
      resolve: resolve as (v: unknown) => void,
    }));
  }
}

/**
 * The scrim is a button beside the content, not around it, so a tap on the content does not reach
 * `onTap`. With `onTap` null the button stays and swallows the tap.
 */
function Barrier({
  onTap,
  children,
  sheet,
  clear = false,
}: {
  onTap: (() => void) | null;
  children: ReactNode;
  sheet?: boolean;
  /** No barrier colour: the page behind stays as it is (and still takes no taps). */
  clear?: boolean;
}) {
  return (
    <div
      className={sheet ? 'overlay-barrier overlay-barrier--sheet' : 'overlay-barrier'}
      data-testid="overlay-barrier"
    >
      <button
        type="button"
        className={clear ? 'overlay-barrier__scrim overlay-barrier__scrim--clear' : 'overlay-barrier__scrim'}
        aria-label="关闭"
        tabIndex={-1}
        onClick={() => onTap?.()}
      />
      {children}
    </div>
  );
}

/**
 * A tap outside gives null for the confirmation and the notice, undefined for custom content. A
 * notice and a sheet can always be closed this way; the other two ask `dismissible`.
 */
function Modal({ entry }: { entry: ModalEntry }) {
  switch (entry.kind) {
    case 'confirm': {
      const dismissible = entry.options.dismissible ?? true;
      return (
        <Barrier onTap={dismissible ? () => entry.resolve(null) : null}>
          <ConfirmDialog options={entry.options} close={entry.resolve} />
        </Barrier>
      );
    }
    case 'notice':
      return (
        <Barrier onTap={() => entry.resolve(null)}>
          <NoticeDialog options={entry.options} close={entry.resolve} />
        </Barrier>
      );
    case 'dialog':
      return (
        <Barrier
          onTap={entry.dismissible ? () => entry.resolve(undefined) : null}
          clear={!entry.barrierColour}
        >
          <div className="app-dialog app-dialog--custom" role="dialog" aria-modal="true">
            {entry.content(entry.resolve)}
          </div>
        </Barrier>
      );
    case 'sheet':
      return (
        <Barrier sheet onTap={() => entry.resolve(undefined)}>
          <div className="app-sheet" role="dialog" aria-modal="true">
            {entry.content(entry.resolve)}
          </div>
        </Barrier>
      );
  }
}

/** How long a toast shows. */
export const TOAST_MS = 2000;

/**
 * A short message in the middle of the screen that goes by itself; it takes no taps. (Drawn by
 * the layer itself: Ionic's toast moves its element out of the layer, which then cannot remove it.)
 */
function Toast({ host, id, message }: { host: AppOverlayHost; id: number; message: string }) {
  // Depends on the host and the id alone, so redrawing the layer does not restart the time. The
  // cleanup stops the timer when a newer toast takes the place.
  useEffect(() => {
    const timer = setTimeout(() => host.dismissToast(id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [host, id]);
  return (
    <div className="app-toast" role="status" aria-live="polite">
      {message}
    </div>
  );
}

/** Draws the overlays of a host over the whole shell, and installs the host while it is mounted. */
export function OverlayLayer({ host }: { host: AppOverlayHost }) {
  const state = useSyncExternalStore(host.subscribe, host.getSnapshot);
  // The layer is counted before the host is installed, so calls that arrive through `overlay` find
  // it ready. Unmounting goes the other way round and puts the previous host back.
  useEffect(() => {
    const detach = host.attachLayer();
    const undo = setOverlayHost(host);
    return () => {
      undo();
      detach();
    };
  }, [host]);
  // Keys are the ids: a new toast is a new component with its own timer. A missing colour is left
  // out of the props altogether.
  return (
    <div className="overlay-layer">
      {state.modals.map((entry) => (
        <Modal key={entry.id} entry={entry} />
      ))}
      {state.loading && (
        <div className="loading-overlay" data-testid="loading-overlay">
          <LoadingIndicator {...(state.loading.color ? { color: state.loading.color } : {})} />
        </div>
      )}
      {state.toast && <Toast key={state.toast.id} host={host} {...state.toast} />}
    </div>
  );
}
