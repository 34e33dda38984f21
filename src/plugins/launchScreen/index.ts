/*
 * Defines the launch-screen plug-in as "LantuLaunchScreen", with a factory for its browser
 * implementation.
 */
import { definePlugin } from '../registry';
import type { LaunchScreenPlugin } from './definitions';
import { LaunchScreenWeb } from './web';

export type { LaunchScreenPlugin } from './definitions';

export const LaunchScreen = definePlugin<LaunchScreenPlugin>(
  'LantuLaunchScreen',
  () => new LaunchScreenWeb(),
);
