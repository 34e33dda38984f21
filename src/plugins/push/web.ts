import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';

/** Browsers have no host push service: "initPush" is logged and no registration id arrives. */
export class PushWeb extends WebPlugin implements PushPlugin {
  async initPush(): Promise<void> {
    console.log('[push] initPush');
  }
}
