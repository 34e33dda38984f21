/*
 * Registers the orientation plugin as 'LantuOrientation', with a factory that builds its browser
 * implementation.
 */
import { definePlugin } from '../registry';
import type { OrientationPlugin } from './definitions';
import { OrientationWeb } from './web';

export type { Orientation, OrientationPlugin } from './definitions';

export const ScreenOrientation = definePlugin<OrientationPlugin>(
  'LantuOrientation',
  () => new OrientationWeb(),
);
