/*
 * Defines the installed-apps plug-in under its channel name, with a factory for its browser
 * implementation, and re-exports both.
 */
import { definePlugin } from '../registry';
import { INSTALLED_APPS_CHANNEL, type InstalledAppsPlugin } from './definitions';
import { InstalledAppsWeb } from './web';

export { INSTALLED_APPS_CHANNEL, type InstalledAppsPlugin } from './definitions';

export const InstalledApps = definePlugin<InstalledAppsPlugin>(
  INSTALLED_APPS_CHANNEL,
  () => new InstalledAppsWeb(),
);
