import { WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { definePlugin } from './registry';

class EchoWeb extends WebPlugin {
  static made = 0;
  constructor() {
    super();
    EchoWeb.made += 1;
  }
  async ping(): Promise<void> {
    this.notifyListeners('pong', { n: 1 });
  }
}

describe('a plug-in seam', () => {
  it('makes one web implementation, so a listener added in the same turn as a call hears it', async () => {
    const seam = definePlugin<EchoWeb>('LantuRegistryEcho', () => new EchoWeb());
    const heard: unknown[] = [];
    const handle = seam.get().addListener('pong', (event) => heard.push(event));
    await seam.get().ping();
    expect(EchoWeb.made).toBe(1);
    expect(heard).toEqual([{ n: 1 }]);
    await (await handle).remove();
  });
});
