import type { PluginListenerHandle } from '@capacitor/core';
import type { PushPlugin } from './definitions';

type Listener = (event: never) => void;

/** A scripted host push channel: tests send ids and close the stream. */
export class FakePush implements PushPlugin {
  initPushCalls = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  async initPush(): Promise<void> {
    this.initPushCalls += 1;
  }

  addListener(
    eventName: 'registrationId',
    listener: (event: { id: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'closed',
    listener: (event: { error?: string }) => void,
  ): Promise<PluginListenerHandle>;
  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  /** Number of listeners still attached to an event. */
  listenerCount(eventName: 'registrationId' | 'closed'): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** The host sends a registration id. */
  sendId(id: unknown): void {
    for (const listener of [...(this.listeners.get('registrationId') ?? [])])
      (listener as (e: unknown) => void)({ id });
  }

  /** The host's stream ends, with an error or without. */
  close(error?: string): void {
    for (const listener of [...(this.listeners.get('closed') ?? [])])
      (listener as (e: unknown) => void)(error === undefined ? {} : { error });
  }
}
