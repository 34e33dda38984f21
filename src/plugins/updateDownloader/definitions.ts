import type { PluginListenerHandle } from '@capacitor/core';

/** What the downloader is asked to fetch and install ({"model": this map}). */
export interface UpdateModelMap {
  apkUrl: string;
  apkName: string;
  smallIcon: string;
  iOSUrl: string;
  apkMD5: string;
  showNotification: boolean;
  jumpInstallPage: boolean;
  showBgdToast: boolean;
}

/** One event of the download, as JSON text: {"type", "max"?, "progress"?, "apk"?, "exception"?}. */
export interface DownloadEvent {
  value: string;
}

/**
 * The app-update downloader: downloads the package, shows a notification and opens the system
 * installer (on iOS it jumps to the store address). Its events report the download.
 */
export interface UpdateDownloaderPlugin {
  /** Starts a download; answers whether the downloader accepted it. */
  update(options: { model: UpdateModelMap }): Promise<{ value: boolean }>;
  addListener(eventName: 'download', listener: (event: DownloadEvent) => void): Promise<PluginListenerHandle>;
}
