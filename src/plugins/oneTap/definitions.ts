import type { PluginListenerHandle } from '@capacitor/core';

/** One result event of the carrier SDK: "600000" carries the token in "data". */
export interface OneTapEvent {
  code: string;
  data?: unknown;
  msg?: string;
}

/** The settings map of "initSdk": keys that are left out keep the plug-in's defaults. */
export type OneTapConfig = Readonly<Record<string, string | number | boolean>>;

/** The one-tap carrier login: the carrier's authorisation page with the device's number. */
export interface OneTapPlugin {
  /** Starts the SDK with the settings and opens the carrier's page; answers with the SDK's reply. */
  initSdk(config: OneTapConfig): Promise<{ value: unknown }>;
  /** Closes the carrier's page. */
  quitPage(): Promise<void>;
  addListener(eventName: 'result', listener: (event: OneTapEvent) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
