/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Filled in by `define` in the Vite and Vitest configs. It is text even when it looks like a
 * number, and '1' when the build sets no `APP_BUILD_NUMBER`.
 */
declare const __APP_BUILD_NUMBER__: string;

/**
 * Merges with Vite's own interface of this name, which works only while the file has no top-level
 * import or export. Every setting is optional, so code that reads one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_ENVIRONMENT?: string;
  readonly VITE_CHANNEL?: string;
  readonly VITE_RELEASE_CHANNEL?: string;
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_WEB_HOST?: string;
  /**
   * Arrives as text like the rest, so it needs converting before use as a number.
   */
  readonly VITE_RECEIVE_TIMEOUT_MS?: string;
  readonly VITE_AES_KEY?: string;
  readonly VITE_CA_CERT_PEM?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_SECRET?: string;
  readonly VITE_WECHAT_API_ORIGIN?: string;
  readonly VITE_CRASH_APP_ID?: string;
  readonly VITE_ANALYTICS_APP_ID?: string;
  readonly VITE_ONETAP_ANDROID_SK?: string;
  readonly VITE_ONETAP_IOS_SK?: string;
  readonly VITE_PING_PUBLIC_HOST?: string;
  readonly VITE_IOS_GROUP_ID?: string;
  readonly VITE_IOS_PROVIDER_BUNDLE_ID?: string;
  readonly VITE_APP_PACKAGE_ID?: string;
  readonly VITE_DEV_INSTALLED_APPS?: string;
  readonly VITE_CUSTOMER_SERVICE_URL?: string;
  readonly VITE_CUSTOMER_SERVICE_EMAIL?: string;
  readonly VITE_ABOUT_COPYRIGHT?: string;
  readonly VITE_ABOUT_HOLDER?: string;
  readonly VITE_ABOUT_LICENCE?: string;
  readonly VITE_UPDATE_SCRIPT_URL?: string;
}
