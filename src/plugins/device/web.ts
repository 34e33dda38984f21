/*
 * Answers the device and package questions in a browser, from the user agent, the settings and
 * build-time constants. The device id alone has state: it is created once and then read from the
 * preferences.
 */
import { WebPlugin } from '@capacitor/core';
import { getSettings } from '../../app/settings';
import { PrefKey } from '../../storage/keys';
import { preferences } from '../../storage/preferences';
import type { DeviceInfoMap, DeviceInfoPlugin, PackageInfo } from './definitions';

function hex(bytes: Uint8Array): string {
  // Padding keeps two digits for each byte (10 becomes "0a"), so a 32-byte digest gives 64
  // characters.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Reads what a browser can tell: an Android user agent names the model and version. */
function fromUserAgent(ua: string): DeviceInfoMap {
  // "Android 10; NOH-AN00 Build/ABC)" gives version "10", model "NOH-AN00" and id "ABC"; without
  // the Build part the id is empty.
  const android = /Android\s+([\d.]+);\s*([^;)]+?)(?:\s+Build\/([^;)]+))?[;)]/.exec(ua);
  if (android) {
    const model = android[2]?.trim() ?? '';
    return { brand: 'Android', model, id: android[3] ?? '', device: model, osVersion: android[1] ?? '' };
  }
  // The version is written with underscores here: "iPhone OS 16_5" becomes "16.5".
  const ios = /iPhone OS ([\d_]+)/.exec(ua);
  if (ios)
    return {
      brand: 'Apple',
      model: 'iPhone',
      id: '',
      device: 'iPhone',
      osVersion: ios[1]!.replace(/_/g, '.'),
    };
  return { brand: 'Web', model: 'Browser', id: '', device: 'browser', osVersion: '' };
}

export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  async getDeviceInfo(): Promise<DeviceInfoMap> {
    return fromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return {
      appName: '岚途加速器',
      packageName: getSettings().appPackageId,
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
    };
  }

  /** A random digest made on first use and kept in the preferences. */
  async getDeviceId(): Promise<{ id: string }> {
    const store = preferences();
    const stored = store.readPreference(PrefKey.deviceId);
    // An empty stored id counts as none and is replaced.
    if (stored) return { id: stored };
    const seed = crypto.getRandomValues(new Uint8Array(32));
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', seed));
    const id = hex(digest);
    store.writePreference(PrefKey.deviceId, id);
    return { id };
  }
}
