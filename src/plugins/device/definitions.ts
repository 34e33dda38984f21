/** Device information as the host reports it (Android's Build fields). */
export interface DeviceInfoMap {
  /** Brand as the device reports it, e.g. "HUAWEI", "Xiaomi". */
  brand: string;
  /** Model name, e.g. "NOH-AN00". */
  model: string;
  /** Build id. */
  id: string;
  /** Device code name. */
  device: string;
  /** Operating system version text. */
  osVersion: string;
  [key: string]: unknown;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Device and package information, and a stable device id. */
export interface DeviceInfoPlugin {
  getDeviceInfo(): Promise<DeviceInfoMap>;
  getPackageInfo(): Promise<PackageInfo>;
  /** A consistent id of this installation (a hexadecimal digest). */
  getDeviceId(): Promise<{ id: string }>;
}
