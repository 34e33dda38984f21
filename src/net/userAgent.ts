/**
 * The app's user agent, "Velo/1.0.0 (android) like ClashMeta v2ray sing-box". The API client
 * sends it as its header where the runtime lets a script set one, and the native shells' web
 * view carries it as its own user agent (capacitor.config.ts builds it with this function).
 * Kept free of imports so that the Capacitor configuration can load it on its own.
 */
export function userAgentText(version: string, operatingSystem: string | null | undefined): string {
  return `Velo/${version} (${operatingSystem ?? ''}) like ClashMeta v2ray sing-box`;
}
