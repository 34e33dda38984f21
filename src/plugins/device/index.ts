/*
 * Defines the device-information plug-in as "LantuDeviceInfo", with a factory for its browser
 * implementation.
 */
import { definePlugin } from '../registry';
import type { DeviceInfoPlugin } from './definitions';
import { DeviceInfoWeb } from './web';

export type { DeviceInfoMap, DeviceInfoPlugin, PackageInfo } from './definitions';

export const DeviceInfo = definePlugin<DeviceInfoPlugin>('LantuDeviceInfo', () => new DeviceInfoWeb());
