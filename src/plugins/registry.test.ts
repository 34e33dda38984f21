/*
 * Checks that a plug-in seam builds its web implementation once, even when a listener and a method
 * are requested before the bridge has loaded it.
 */
import { WebPlugin } from '@capacitor/core';
import { expect, it } from 'vitest';
import { definePlugin } from './registry';

class PingWeb extends WebPlugin {
  static made = 0;
  constructor() {
    super();
    PingWeb.made += 1;
  }
  async ping(): Promise<void> {
    // The timer fires after `ping` has resolved, which is why the test waits a few milliseconds
    // before it looks at `heard`.
    setTimeout(() => this.notifyListeners('pong', { value: 1 }), 0);
  }
}

interface PingPlugin {
  ping(): Promise<void>;
  addListener(
    name: 'pong',
    listener: (event: { value: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

it('a listener and a method called together reach the same web instance', async () => {
  const seam = definePlugin<PingPlugin>('RegistryTestPing', () => new PingWeb() as unknown as PingPlugin);
  const heard: number[] = [];
  // Not awaited yet on purpose: awaiting here would load the implementation before `ping` and the
  // two calls would no longer overlap.
  const listening = seam.get().addListener('pong', (event) => heard.push(event.value));
  await seam.get().ping();
  await listening;
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(PingWeb.made).toBe(1);
  expect(heard).toEqual([1]);
});
