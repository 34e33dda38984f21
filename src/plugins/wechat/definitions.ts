import type { PluginListenerHandle } from '@capacitor/core';

export interface WeChatRegistration {
  appId: string;
  iOS: boolean;
  android: boolean;
  universalLink: string;
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

/** An answer of the WeChat app: authorisation, or another kind (payment, share, launch ...). */
export type WeChatAnswer =
  | { kind: 'auth'; errCode: number; state: string | null; code: string | null }
  | { kind: 'pay' | 'share' | 'launch' | 'other'; errCode: number };

/** The WeChat SDK plug-in. */
export interface WeChatPlugin {
  registerApp(options: WeChatRegistration): Promise<{ value: boolean }>;
  /**
   * Whether the WeChat app is there to answer: on a device, whether an address of the scheme
   * "weixin:" can be opened.
   */
  canOpenWeChat(): Promise<{ value: boolean }>;
  /** Asks the WeChat app for an authorisation code; the answer arrives as an "answer" event. */
  sendAuth(options: WeChatAuthRequest): Promise<{ value: boolean }>;
  addListener(eventName: 'answer', listener: (answer: WeChatAnswer) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
