/*
 * Ties the push plug-in to its bridge name; the web class is constructed only when the bridge asks
 * for it.
 */
import { definePlugin } from '../registry';
import type { PushPlugin } from './definitions';
import { PushWeb } from './web';

export type { PushPlugin } from './definitions';

export const Push = definePlugin<PushPlugin>('LantuPush', () => new PushWeb());
