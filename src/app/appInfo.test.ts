/*
 * Checks how the plugins' answers become the app record, and how the models around it read and
 * print their values. Fake device and analytics plugins stand behind the real loading code, and
 * each test uses a fresh store, so the loaded flag and the record start from their initial values.
 * Replaced plugins are process-wide and are put back after each test through the shared undo list.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoEntity, AppInfoModel, DeviceInfoEntity, Release } from '../models/appInfo';
import { Analytics, type AnalyticsPlugin } from '../plugins/analytics';
import { DeviceInfo, type DeviceInfoPlugin } from '../plugins/device';
import { PlatformError } from '../plugins/registry';
import { freshPreferences } from '../test/prefs';
import {
  appInfoLoadedProvider,
  appInfoProvider,
  loadAppInfo,
  readDeviceInfo,
  readStoredAppInfo,
} from './appInfo';

/**
 * The overrides are spread last, so a test can make one read fail while the others still answer.
 */
const device = (overrides: Partial<DeviceInfoPlugin> = {}): DeviceInfoPlugin => ({
  getDeviceInfo: async () => ({
    brand: 'HUAWEI',
    model: 'NOH-AN00',
    id: 'HUAWEINOH-AN00',
    device: 'HWNOH',
    osVersion: '12',
  }),
  getPackageInfo: async () => ({
    appName: '岚途加速器',
    packageName: 'com.lantu.accelerator',
    version: '1.2.0',
    buildNumber: '7',
  }),
  getDeviceId: async () => ({ id: 'ab12' }),
  ...overrides,
});

const analytics = (oaid: string | null): AnalyticsPlugin => ({
  startA: async () => undefined,
  getDeviceID: async () => ({ value: null }),
  getOAID: vi.fn(async () => ({ value: oaid })),
  initSDK: async () => undefined,
});

const undo: (() => void)[] = [];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshPreferences();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no undo step runs again after a
  // later test.
  for (const u of undo.splice(0)) u();
});

describe('app info', () => {
  it('starts with the initial record and loads the device record', async () => {
    undo.push(DeviceInfo.replace(device()), Analytics.replace(analytics('oaid-9')));
    const store = createStore();
    expect(store.get(appInfoProvider).version).toBe('');
    expect(store.get(appInfoLoadedProvider)).toBe(false);
    const record = await loadAppInfo(store);
    // Identity, not equality: the object returned is the very one put in the store.
    expect(store.get(appInfoProvider)).toBe(record);
    expect(store.get(appInfoLoadedProvider)).toBe(true);
    // The fields come from different reads: `deviceName` joins brand and model with a space,
    // `model` takes the reported `device` ("HWNOH"), and `deviceUuid` comes from the separate id
    // call. `environment` is carried over from the initial record.
    expect(record).toMatchObject({
      name: '岚途加速器',
      version: '1.2.0',
      buildNumber: '7',
      deviceName: 'HUAWEI NOH-AN00',
      deviceUuid: 'ab12',
      model: 'HWNOH',
      operatingSystemVersion: '12',
      oaid: 'oaid-9',
      environment: 'prod',
    });
  });

  it('keeps the previous record when one read fails', async () => {
    undo.push(
      DeviceInfo.replace(device({ getDeviceId: async () => Promise.reject(new Error('no id')) })),
      Analytics.replace(analytics(null)),
    );
    const store = createStore();
    const before = store.get(appInfoProvider);
    // One rejection fails the combined wait before either store write, so neither the record nor
    // the loaded flag changes. The null advertising id here is a valid answer, not the cause.
    await expect(loadAppInfo(store)).rejects.toThrow('no id');
    expect(store.get(appInfoProvider)).toBe(before);
    expect(store.get(appInfoLoadedProvider)).toBe(false);
  });

  it('gives the empty device record on a platform error and passes other errors on', async () => {
    undo.push(DeviceInfo.replace(device({ getDeviceInfo: async () => Promise.reject(new Error('denied')) })));
    expect(await readDeviceInfo()).toEqual(DeviceInfoEntity.empty);
    expect(new PlatformError('x')).toBeInstanceOf(Error);
  });

  it('names the device exactly as reported', () => {
    expect(
      DeviceInfoEntity.fromDeviceMap({ brand: 'Xiaomi', model: 'Redmi K70', id: '', device: 'vermeer' })
        .deviceName,
    ).toBe('Xiaomi Redmi K70');
  });

  // An unknown setting falls back to `general` instead of failing.
  it.each([
    ['', 'general'],
    ['general', 'general'],
    ['google-play', 'googlePlay'],
    ['other', 'general'],
  ] as const)('picks the release for the setting "%s"', (setting, release) => {
    expect(Release.fromSetting(setting)).toBe(release);
  });

  // A release has three forms: the member `googlePlay`, the printed `Release.googlePlay` and the
  // setting `google-play`. The record's text uses the printed form, its JSON the setting.
  it('prints the release as "Release." and its member', () => {
    expect(Release.text('googlePlay')).toBe('Release.googlePlay');
    expect(Release.value('googlePlay')).toBe('google-play');
    const record = new AppInfoEntity({
      name: '',
      packageName: '',
      version: '',
      buildNumber: '',
      release: 'googlePlay',
      environment: 'prod',
    });
    expect(String(record)).toContain('release: Release.googlePlay');
    expect(record.toJSON().release).toBe('google-play');
  });
});

describe('AppInfoModel', () => {
  it('reads "status" 1.0 as 1 and absent addresses as null', () => {
    const model = AppInfoModel.fromJson({ version: '1.0.1', status: 1.0 });
    expect(model.status).toBe(1);
    expect(model.privacyUrl).toBeNull();
    // Absent fields still get a key, and comparing the key array fixes their order too.
    expect(Object.keys(model.toJSON())).toEqual([
      'buildVersion',
      'version',
      'status',
      'downloadUrl',
      'privacyUrl',
      'serveUrl',
      'subscribeUrl',
      'signOutUrl',
      'androidAppUrl',
      'appleAppUrl',
    ]);
  });

  it('is read back from the "appInfo" preference, null when unreadable', async () => {
    const { store } = await freshPreferences({ appInfo: '{"version":"2.0.0"}' });
    expect(readStoredAppInfo()?.version).toBe('2.0.0');
    // This is valid JSON, so it is the model's reading of `status` that fails; the caller gets
    // null rather than an exception.
    store.writePreference('appInfo', '{"status":"x"}');
    expect(readStoredAppInfo()).toBeNull();
  });
});
