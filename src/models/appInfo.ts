import { asJsonMap, type JsonMap, optInt, optText } from './json';
import { defineRecord, enumText } from './record';

/** The release channel of a build. */
export type Release = 'general' | 'googlePlay';

const RELEASE_VALUES: Record<Release, string> = { general: 'general', googlePlay: 'google-play' };

export const Release = {
  members: ['general', 'googlePlay'] as const,
  value: (release: Release): string => RELEASE_VALUES[release],
  text: (release: Release): string => enumText('Release', release),
  /** The member whose value equals the setting; `general` when none does. */
  fromSetting(setting: string): Release {
    return Release.members.find((m) => RELEASE_VALUES[m] === setting) ?? 'general';
  },
};

interface AppInfoEntityFields {
  name: string;
  packageName: string;
  version: string;
  buildNumber: string;
  release: Release;
  operatingSystem: string | null;
  operatingSystemVersion: string | null;
  environment: string;
  deviceName: string | null;
  deviceUuid: string | null;
  model: string | null;
  oaid: string | null;
}

/** The running app and its device: sent with every request, and its version in the user agent. */
export class AppInfoEntity extends defineRecord<AppInfoEntityFields>(
  'AppInfoEntity',
  [
    'name',
    'packageName',
    'version',
    'buildNumber',
    'release',
    'operatingSystem',
    'operatingSystemVersion',
    'environment',
    'deviceName',
    'deviceUuid',
    'model',
    'oaid',
  ],
  { toJsonValue: { release: (r) => Release.value(r) }, toTextValue: { release: (r) => Release.text(r) } },
) {}

interface DeviceInfoEntityFields {
  deviceName: string;
  deviceUuid: string;
  model: string;
}

/** The device's name (brand + model), build id and code name. */
export class DeviceInfoEntity extends defineRecord<DeviceInfoEntityFields>('DeviceInfoEntity', [
  'deviceName',
  'deviceUuid',
  'model',
]) {
  /** Built from the device information map ("brand", "model", "id", "device"). */
  static fromDeviceMap(info: Readonly<Record<string, unknown>>): DeviceInfoEntity {
    const text = (key: string) => (typeof info[key] === 'string' ? (info[key] as string) : '');
    const brand = text('brand');
    const model = text('model');
    return new DeviceInfoEntity({
      deviceName: brand || model ? `${brand} ${model}` : '',
      deviceUuid: text('id'),
      model: text('device'),
    });
  }

  static readonly empty = new DeviceInfoEntity({ deviceName: '', deviceUuid: '', model: '' });
}

interface AppInfoModelFields {
  buildVersion: string | null;
  version: string | null;
  status: number | null;
  downloadUrl: string | null;
  privacyUrl: string | null;
  serveUrl: string | null;
  subscribeUrl: string | null;
  signOutUrl: string | null;
  androidAppUrl: string | null;
  appleAppUrl: string | null;
}

/** What the service reports about the app; stored as JSON under "appInfo". */
export class AppInfoModel extends defineRecord<AppInfoModelFields>('AppInfoModel', [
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
]) {
  static fromJson(value: JsonMap | unknown): AppInfoModel {
    const json = asJsonMap(value);
    return new AppInfoModel({
      buildVersion: optText(json, 'buildVersion'),
      version: optText(json, 'version'),
      status: optInt(json, 'status'),
      downloadUrl: optText(json, 'downloadUrl'),
      privacyUrl: optText(json, 'privacyUrl'),
      serveUrl: optText(json, 'serveUrl'),
      subscribeUrl: optText(json, 'subscribeUrl'),
      signOutUrl: optText(json, 'signOutUrl'),
      androidAppUrl: optText(json, 'androidAppUrl'),
      appleAppUrl: optText(json, 'appleAppUrl'),
    });
  }

  /** Stored when the service gives no app info. */
  static readonly fallback = new AppInfoModel({
    buildVersion: '',
    version: '',
    status: 0,
    downloadUrl: 'http://',
    privacyUrl: 'http://',
    serveUrl: 'http://',
    subscribeUrl: 'http://',
    signOutUrl: 'http://',
    androidAppUrl: '',
    appleAppUrl: '',
  });
}
