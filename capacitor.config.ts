import pkg from './package.json' with { type: 'json' };
import { userAgentText } from './src/net/userAgent.ts';

/**
 * The Capacitor configuration of the native shells (`npx cap sync` reads it).
 *
 * The web view's own user agent is the app's: the service sees "Velo/<version> (<system>) like
 * ClashMeta v2ray sing-box" on every request, as the API client's header says, because the web
 * view does not let a script set that header. The text comes from the function that builds the
 * header, with the version of this package and each shell's system name.
 *
 * The type holds the part of Capacitor's configuration used here, so the file needs no install
 * of the Capacitor command line.
 */
interface PlatformConfig {
  /** Replaces the web view's user agent. */
  overrideUserAgent?: string;
}

export interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: PlatformConfig;
  ios?: PlatformConfig;
}

const config: CapacitorConfig = {
  appId: 'com.lantu.accelerator',
  appName: '岚途加速器',
  webDir: 'dist',
  android: { overrideUserAgent: userAgentText(pkg.version, 'android') },
  ios: { overrideUserAgent: userAgentText(pkg.version, 'ios') },
};

export default config;
