import type { PluginListenerHandle } from '@capacitor/core';
import { randomUuid } from '../../app/ids';
import { isHostOrIpv4 } from '../../net/hosts';
import { definePlugin } from '../registry';
import type { PingEventData, PingPlugin } from './definitions';
import { RequestTimingPingWeb } from './web';

export type { PingEventData, PingPlugin, PingStartOptions } from './definitions';

export const Ping = definePlugin<PingPlugin>('LantuPing', () => new RequestTimingPingWeb());

/** One event of a ping run, as the app reads it. */
export type PingEvent =
  | { kind: 'reply'; seq: number /** microseconds, or null without a time */; timeUs: number | null }
  | { kind: 'error'; seq: number; error: string };

export interface PingSettings {
  /** Seconds between echo requests (default 1). */
  interval?: number;
  /** Seconds to wait per reply (default 2). */
  timeout?: number;
  /** Default 255. */
  ttl?: number;
  /** Number of requests; absent runs until cancelled. */
  count?: number;
}

type Listener = (event: PingEvent) => void;

/**
 * A running ping: its events in order, to listeners and to `first()`, until `cancel()`.
 * The first event is kept for `first()` (it may come before anyone asks); later ones only
 * reach the listeners, so a probe that runs for hours keeps nothing.
 */
export class PingStream {
  private readonly listeners = new Set<Listener>();
  private firstEvent: PingEvent | null = null;
  private firstWaiters: { resolve: (e: PingEvent) => void; reject: (e: unknown) => void }[] = [];
  private failure: unknown = null;
  private cancelled = false;
  private readonly stopRun: () => void;

  /** @internal built by `startPing` */
  constructor(stopRun: () => void) {
    this.stopRun = stopRun;
  }

  /** @internal */
  deliver(event: PingEvent): void {
    if (this.cancelled) return;
    if (this.firstEvent === null) {
      this.firstEvent = event;
      const waiters = this.firstWaiters;
      this.firstWaiters = [];
      for (const waiter of waiters) waiter.resolve(event);
    }
    for (const listener of [...this.listeners]) listener(event);
  }

  /** @internal the run could not start */
  fail(error: unknown): void {
    this.failure = error ?? new Error('ping failed');
    const waiters = this.firstWaiters;
    this.firstWaiters = [];
    for (const waiter of waiters) waiter.reject(this.failure);
  }

  /** Calls the listener with every later event; returns the function that stops that. */
  onEvent(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The first event of the run; fails when the run could not start. */
  first(): Promise<PingEvent> {
    if (this.firstEvent !== null) return Promise.resolve(this.firstEvent);
    if (this.failure !== null) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => this.firstWaiters.push({ resolve, reject }));
  }

  /** Ends the run; no event is delivered afterwards. */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.listeners.clear();
    this.stopRun();
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }
}

/**
 * Starts the ping tool on a target. Only an IPv4 address or a host name is handed to the tool;
 * any other text (empty, spaces, options, a command) gives one "invalidTarget" error event
 * without starting anything.
 */
export function startPing(target: string, settings: PingSettings = {}): PingStream {
  const id = randomUuid();
  const plugin = Ping.get();
  let handle: Promise<PluginListenerHandle> | null = null;
  let started = false;
  const stream = new PingStream(() => {
    if (started) void plugin.stop({ id }).catch(() => undefined);
    void handle?.then((h) => h.remove()).catch(() => undefined);
  });
  if (!isHostOrIpv4(target)) {
    queueMicrotask(() => stream.deliver({ kind: 'error', seq: 1, error: 'invalidTarget' }));
    return stream;
  }
  const toEvent = (data: PingEventData): PingEvent =>
    data.kind === 'reply'
      ? { kind: 'reply', seq: data.seq, timeUs: data.timeUs }
      : { kind: 'error', seq: data.seq, error: data.error };
  handle = plugin.addListener('pingEvent', (data) => {
    if (data.id === id) stream.deliver(toEvent(data));
  });
  void (async () => {
    try {
      await handle;
      if (stream.isCancelled) return;
      started = true;
      await plugin.start({
        id,
        target,
        interval: settings.interval ?? 1,
        timeout: settings.timeout ?? 2,
        ttl: settings.ttl ?? 255,
        ...(settings.count === undefined ? {} : { count: settings.count }),
      });
    } catch (error) {
      stream.fail(error);
    }
  })();
  return stream;
}
