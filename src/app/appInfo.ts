import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai/vanilla';
import { AppInfoEntity, AppInfoModel, DeviceInfoEntity, Release } from '../models/appInfo';
import { Analytics } from '../plugins/analytics';
import { DeviceInfo } from '../plugins/device';
import { PlatformError } from '../plugins/registry';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { appLogger, logDebug, printLine } from './log';
import { getSettings } from './settings';
import type { AppStore } from './store';

/** The environment of this build ("prod"). */
export const environmentProvider = atom(getSettings().environment);

/** The record the app starts with, before the load has run. */
export function initialAppInfo(): AppInfoEntity {
  return new AppInfoEntity({
    name: '',
    packageName: '',
    version: '',
    buildNumber: '',
    release: Release.fromSetting(getSettings().releaseChannel),
    environment: getSettings().environment,
    oaid: '',
  });
}

const appInfoValue = atom<AppInfoEntity>(initialAppInfo());
const appInfoLoaded = atom(false);

/** The app and device record; the initial record until the start-up has loaded it. */
export const appInfoProvider = atom((get) => get(appInfoValue));

/** True once the first load has finished (the launch screen waits for it). */
export const appInfoLoadedProvider = atom((get) => get(appInfoLoaded));

interface DeviceRead {
  entity: DeviceInfoEntity;
  osVersion: string | null;
}

async function readDevice(): Promise<DeviceRead> {
  try {
    const info = await DeviceInfo.get().getDeviceInfo();
    logDebug(appLogger, info);
    return { entity: DeviceInfoEntity.fromDeviceMap(info), osVersion: info.osVersion ?? null };
  } catch (error) {
    if (error instanceof PlatformError) return { entity: DeviceInfoEntity.empty, osVersion: null };
    throw error;
  }
}

/** The device record, or the empty record when the platform reports an error. */
export async function readDeviceInfo(): Promise<DeviceInfoEntity> {
  return (await readDevice()).entity;
}

/**
 * Loads the record: package information, device record, device id and advertising id, read at
 * the same time. When one read fails the load fails and the previous record stays.
 */
export async function loadAppInfo(store: AppStore): Promise<AppInfoEntity> {
  const analytics = Analytics.get();
  void analytics.getOAID().catch(() => undefined);
  const device = DeviceInfo.get();
  const [pkg, deviceRead, deviceId, oaid] = await Promise.all([
    device.getPackageInfo(),
    readDevice(),
    device.getDeviceId(),
    analytics.getOAID(),
  ]);
  const deviceInfo = deviceRead.entity;
  printLine(`oaidoaidoaidoaidoaidoaidoaidoaidoaidoaidoaidoaidoaid${oaid.value ?? 'null'}`);
  const previous = store.get(appInfoValue);
  const platform = Capacitor.getPlatform();
  const record = new AppInfoEntity({
    name: pkg.appName,
    packageName: pkg.packageName,
    version: pkg.version,
    buildNumber: pkg.buildNumber,
    release: Release.fromSetting(getSettings().releaseChannel),
    operatingSystem: platform,
    operatingSystemVersion: deviceRead.osVersion,
    environment: previous.environment,
    deviceName: deviceInfo.deviceName,
    deviceUuid: deviceId.id,
    model: deviceInfo.model,
    oaid: oaid.value,
  });
  store.set(appInfoValue, record);
  store.set(appInfoLoaded, true);
  return record;
}

/** Replaces the record (tests). */
export function setAppInfo(store: AppStore, record: AppInfoEntity): void {
  store.set(appInfoValue, record);
  store.set(appInfoLoaded, true);
}

/** The service's app info stored under "appInfo", or null when absent or unreadable. */
export function readStoredAppInfo(): AppInfoModel | null {
  return preferences().readJsonPreference(PrefKey.appInfo, AppInfoModel.fromJson);
}

/** The device brand in lower case, "" until the start-up checks have loaded it. */
const deviceHolder = { brand: '' };

export function deviceBrand(): string {
  return deviceHolder.brand;
}

/** Loads the device brand (lower-cased) into the process-wide holder. */
export async function loadDeviceBrand(): Promise<string> {
  const info = await DeviceInfo.get().getDeviceInfo();
  deviceHolder.brand = (typeof info.brand === 'string' ? info.brand : '').toLowerCase();
  return deviceHolder.brand;
}

/** Sets the brand directly (tests). */
export function setDeviceBrand(brand: string): void {
  deviceHolder.brand = brand.toLowerCase();
}
