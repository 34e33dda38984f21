/**
 * Build settings. Every value is fixed when the app is built (Vite env variables, see
 * `.env.development` for the development defaults). Values marked secret are never logged.
 */
export interface AppSettings {
  /** Environment name printed at start ("prod"). */
  readonly environment: string;
  /** Distribution channel ("huawei"). */
  readonly channel: string;
  /** Release channel text; selects the `Release` member. */
  readonly releaseChannel: string;
  /** Service origin; empty means the origin the app was loaded from. */
  readonly apiOrigin: string;
  /** Web host of the h5 pages; empty means the page origin. */
  readonly webHost: string;
  /** Receive time-out of API requests, milliseconds. */
  readonly receiveTimeoutMs: number;
  /** Secret: AES-128 key of the line and connection payloads, 24 base64 characters. */
  readonly aesKey: string;
  /** CA certificate of the tunnel servers (PEM). */
  readonly caCertPem: string;
  readonly weChatAppId: string;
  readonly weChatUniversalLink: string;
  /** Secret: WeChat app secret. */
  readonly weChatSecret: string;
  /** Origin of WeChat's OAuth API; empty means the page origin. */
  readonly weChatApiOrigin: string;
  readonly crashAppId: string;
  readonly analyticsAppId: string;
  /** Secret: one-tap login SDK key (Android). */
  readonly oneTapAndroidSk: string;
  /** Secret: one-tap login SDK key (iOS). */
  readonly oneTapIosSk: string;
  /** Host probed for latency in the local-only audio-and-video mode. */
  readonly pingPublicHost: string;
  readonly iosGroupId: string;
  readonly iosProviderBundleId: string;
  /** The app's own Android package id. */
  readonly appPackageId: string;
  /**
   * Development only: Android package names that the browser build reports as installed
   * (a device asks the host instead). Comma-separated in the env file.
   */
  readonly devInstalledApps: readonly string[];
  /** Address of the customer-service chat page; empty means the web host's "h5/customerService.html". */
  readonly customerServiceUrl: string;
  /** Customer-service e-mail address shown under the feedback form. */
  readonly customerServiceEmail: string;
  /** About page footer: the copyright line with the years, the holder's name, the telecom licence. */
  readonly aboutCopyright: string;
  readonly aboutHolder: string;
  readonly aboutLicence: string;
  /**
   * Development only: where the browser stand-in of the update downloader fetches the event
   * sequence it replays (the service double's "/__double/update-events"). Empty: a built-in one.
   */
  readonly updateScriptUrl: string;
}

/** Settings whose values must never reach a log line, a toast or a crash report. */
export const SECRET_SETTINGS: readonly (keyof AppSettings)[] = [
  'aesKey',
  'weChatSecret',
  'oneTapAndroidSk',
  'oneTapIosSk',
];

const env = import.meta.env;

function text(value: string | undefined, fallback = ''): string {
  return value ?? fallback;
}

/** A comma-separated list, each item trimmed, empty items dropped. */
function list(value: string | undefined): readonly string[] {
  return Object.freeze(
    (value ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  );
}

function readSettings(): AppSettings {
  return {
    environment: text(env.VITE_ENVIRONMENT, 'prod'),
    channel: text(env.VITE_CHANNEL, 'huawei'),
    releaseChannel: text(env.VITE_RELEASE_CHANNEL),
    apiOrigin: text(env.VITE_API_ORIGIN),
    webHost: text(env.VITE_WEB_HOST),
    receiveTimeoutMs: Number(env.VITE_RECEIVE_TIMEOUT_MS ?? '30000') || 30000,
    aesKey: text(env.VITE_AES_KEY),
    caCertPem: text(env.VITE_CA_CERT_PEM),
    weChatAppId: text(env.VITE_WECHAT_APP_ID),
    weChatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK),
    weChatSecret: text(env.VITE_WECHAT_SECRET),
    weChatApiOrigin: text(env.VITE_WECHAT_API_ORIGIN),
    crashAppId: text(env.VITE_CRASH_APP_ID),
    analyticsAppId: text(env.VITE_ANALYTICS_APP_ID),
    oneTapAndroidSk: text(env.VITE_ONETAP_ANDROID_SK),
    oneTapIosSk: text(env.VITE_ONETAP_IOS_SK),
    pingPublicHost: text(env.VITE_PING_PUBLIC_HOST, 'www.baidu.com'),
    iosGroupId: text(env.VITE_IOS_GROUP_ID),
    iosProviderBundleId: text(env.VITE_IOS_PROVIDER_BUNDLE_ID),
    appPackageId: text(env.VITE_APP_PACKAGE_ID),
    devInstalledApps: list(env.VITE_DEV_INSTALLED_APPS),
    customerServiceUrl: text(env.VITE_CUSTOMER_SERVICE_URL),
    customerServiceEmail: text(env.VITE_CUSTOMER_SERVICE_EMAIL),
    aboutCopyright: text(env.VITE_ABOUT_COPYRIGHT),
    aboutHolder: text(env.VITE_ABOUT_HOLDER),
    aboutLicence: text(env.VITE_ABOUT_LICENCE),
    updateScriptUrl: text(env.VITE_UPDATE_SCRIPT_URL),
  };
}

let current: AppSettings = Object.freeze(readSettings());

/** The build settings of this app. */
export function getSettings(): AppSettings {
  return current;
}

/**
 * Replaces some settings for the rest of the run. Only tests and the local dev tools call
 * this (for example to point the API client at a service double on a random port).
 */
export function overrideSettings(changes: Partial<AppSettings>): () => void {
  const previous = current;
  current = Object.freeze({ ...current, ...changes });
  return () => {
    current = previous;
  };
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1';
}

function withoutTrailingSlash(origin: string): string {
  return origin.endsWith('/') ? origin.slice(0, -1) : origin;
}

/** The service origin, scheme and host, without a trailing slash. */
export function apiOrigin(): string {
  return withoutTrailingSlash(current.apiOrigin || pageOrigin());
}

/** Base address of the service API: the origin followed by "/lantu-api/". */
export function apiBaseAddress(): string {
  return `${apiOrigin()}/lantu-api/`;
}

/** Base address of the service's h5 pages, ending with "/". */
export function webHostBase(): string {
  return `${withoutTrailingSlash(current.webHost || pageOrigin())}/`;
}

/** Address of the customer-service chat page. */
export function customerServiceAddress(): string {
  return current.customerServiceUrl || `${webHostBase()}h5/customerService.html`;
}

/** Origin of WeChat's OAuth API, without a trailing slash. */
export function weChatApiOrigin(): string {
  return withoutTrailingSlash(current.weChatApiOrigin || pageOrigin());
}
