/** Build settings that a production build must take from the environment. */
export const REQUIRED_PRODUCTION_SETTINGS = [
  'VITE_API_ORIGIN',
  'VITE_WEB_HOST',
  'VITE_AES_KEY',
  'VITE_CA_CERT_PEM',
  'VITE_WECHAT_APP_ID',
  'VITE_WECHAT_UNIVERSAL_LINK',
  'VITE_WECHAT_SECRET',
  'VITE_WECHAT_API_ORIGIN',
  'VITE_CRASH_APP_ID',
  'VITE_ANALYTICS_APP_ID',
  'VITE_ONETAP_ANDROID_SK',
  'VITE_ONETAP_IOS_SK',
  'VITE_CUSTOMER_SERVICE_URL',
  'VITE_CUSTOMER_SERVICE_EMAIL',
  'VITE_ABOUT_COPYRIGHT',
  'VITE_ABOUT_HOLDER',
  'VITE_ABOUT_LICENCE',
] as const;

/** Settings of the development stand-ins (browser tests, the service double) that a production build must not set. */
export const DEVELOPMENT_ONLY_SETTINGS = [
  'VITE_UPDATE_SCRIPT_URL',
  'VITE_TUNNEL_SIMULATOR_CONTROL',
  'VITE_DEV_INSTALLED_APPS',
] as const;

export function assertProductionSettings(env: Record<string, string | undefined>): void {
  const missing = REQUIRED_PRODUCTION_SETTINGS.filter((key) => !env[key]);
  if (missing.length > 0) {
    throw new Error(`Production build is missing settings: ${missing.join(', ')}`);
  }
  const devOnly = DEVELOPMENT_ONLY_SETTINGS.filter((key) => env[key]);
  if (devOnly.length > 0) {
    throw new Error(`Development settings must not be set in a production build: ${devOnly.join(', ')}`);
  }
}
