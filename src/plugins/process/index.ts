/*
 * Registers the process plugin as 'LantuProcess', with a factory for its browser implementation.
 */
import { definePlugin } from '../registry';
import type { ProcessPlugin } from './definitions';
import { ProcessWeb } from './web';

export type { ProcessPlugin } from './definitions';

export const AppProcess = definePlugin<ProcessPlugin>('LantuProcess', () => new ProcessWeb());
