import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadEvent, UpdateDownloaderPlugin, UpdateModelMap } from './definitions';

/** A scripted downloader: records the requests and delivers the events a test emits. */
export class FakeUpdateDownloader implements UpdateDownloaderPlugin {
  readonly requests: UpdateModelMap[] = [];
  private readonly listeners = new Set<(event: DownloadEvent) => void>();
  /** The answer of "update". */
  answer = true;
  /** When set, "update" fails with it. */
  failure: Error | null = null;
  /** When set, "update" waits for this promise before answering. */
  gate: Promise<void> | null = null;

  async update({ model }: { model: UpdateModelMap }): Promise<{ value: boolean }> {
    this.requests.push(model);
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return { value: this.answer };
  }

  async addListener(
    _eventName: 'download',
    listener: (event: DownloadEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers an event: an object is sent as its JSON text, a text as it is. */
  emit(event: Readonly<Record<string, unknown>> | string): void {
    const value = typeof event === 'string' ? event : JSON.stringify(event);
    for (const listener of [...this.listeners]) listener({ value });
  }
}
