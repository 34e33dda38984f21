import { WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { definePlugin } from './registry';

interface EchoPlugin {
  say(options: { text: string }): Promise<void>;
  addListener(
    eventName: 'said',
    listener: (data: { text: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

class EchoWeb extends WebPlugin implements EchoPlugin {
  static made = 0;
  constructor() {
    super();
    EchoWeb.made += 1;
  }
  async say({ text }: { text: string }): Promise<void> {
    this.notifyListeners('said', { text });
  }
}

describe('definePlugin', () => {
  it('gives calls made together one web implementation, so every listener hears the events', async () => {
    const Echo = definePlugin<EchoPlugin>('LantuRegistryEcho', () => new EchoWeb());
    const heard: string[] = [];
    // Listeners added together, before the bridge has loaded the implementation once.
    await Promise.all([
      Echo.get().addListener('said', (d) => heard.push(`a:${d.text}`)),
      Echo.get().addListener('said', (d) => heard.push(`b:${d.text}`)),
    ]);
    await Echo.get().say({ text: 'hi' });
    expect(heard).toEqual(['a:hi', 'b:hi']);
    expect(EchoWeb.made).toBe(1);
  });
});
