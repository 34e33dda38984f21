/*
 * Ties the URL launcher to its bridge name; the browser implementation opens http and https
 * addresses only.
 */
import { definePlugin } from '../registry';
import type { UrlLauncherPlugin } from './definitions';
import { UrlLauncherWeb } from './web';

export type { UrlLauncherPlugin } from './definitions';

export const UrlLauncher = definePlugin<UrlLauncherPlugin>('LantuUrlLauncher', () => new UrlLauncherWeb());
