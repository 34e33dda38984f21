import { printLine } from '../app/log';
import { UrlLauncher } from '../plugins/urlLauncher';

/**
 * Addresses that come from the service (advertising links, store addresses, agreement, privacy,
 * deletion-notice and customer-service pages) are opened only when their scheme is one we
 * expect. Anything else — "javascript:", "file:", "intent:", "data:", an app scheme, a text that
 * is no address at all — is refused before it reaches a web view or the URL launcher.
 */
export type AddressUse =
  /** A web page: shown in the in-app web view or opened in the browser. */
  | 'web'
  /**
   * The app's page in an app store ("评价"): a web page, or an address in a store's own scheme
   * (the Android market's "market:", the platform stores' "appmarket:" and "itms-apps:").
   */
  | 'market';

/** The schemes of the app stores' own addresses. */
export const STORE_SCHEMES: readonly string[] = ['market:', 'appmarket:', 'itms-apps:', 'itms-appss:'];

const ALLOWED_SCHEMES: Record<AddressUse, readonly string[]> = {
  web: ['http:', 'https:'],
  market: ['http:', 'https:', ...STORE_SCHEMES],
};

export type AddressCheck = { ok: true; address: string } | { ok: false; reason: string };

/**
 * Checks an address for its use. A passing address is returned as the service gave it (the
 * browser's parser only decides the scheme and that a host is named where one is needed).
 */
export function checkAddress(address: string | null | undefined, use: AddressUse): AddressCheck {
  const text = address ?? '';
  if (text.trim() === '') return { ok: false, reason: 'empty address' };
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { ok: false, reason: `not an address: ${text}` };
  }
  const scheme = parsed.protocol.toLowerCase();
  if (!ALLOWED_SCHEMES[use].includes(scheme)) return { ok: false, reason: `scheme ${scheme} refused` };
  if ((scheme === 'http:' || scheme === 'https:') && parsed.hostname === '') {
    return { ok: false, reason: `no host: ${text}` };
  }
  return { ok: true, address: text };
}

/** True when the address may be used as given. */
export function isAllowedAddress(address: string | null | undefined, use: AddressUse): boolean {
  return checkAddress(address, use).ok;
}

/**
 * Opens a web address outside the app (the links of the consent dialog). Fails with
 * "Could not launch " + address when the address is refused or no app can open it.
 */
export async function openExternalUrl(address: string): Promise<void> {
  const launcher = UrlLauncher.get();
  if (!isAllowedAddress(address, 'web') || !(await launcher.canOpenUrl({ url: address })).value) {
    throw new Error(`Could not launch ${address}`);
  }
  await launcher.openUrl({ url: address });
}

/**
 * Opens an address in an outside application when the rule for its use lets it through and the
 * launcher can open it; true when it was opened. Refusals and failures print a line.
 */
export async function launchAddress(address: string | null | undefined, use: AddressUse): Promise<boolean> {
  const check = checkAddress(address, use);
  if (!check.ok) {
    printLine(`Refused to open an address: ${check.reason}`);
    return false;
  }
  const launcher = UrlLauncher.get();
  try {
    if (!(await launcher.canOpenUrl({ url: check.address })).value) return false;
    return (await launcher.openUrl({ url: check.address })).value;
  } catch (error) {
    printLine(`Could not launch ${check.address}: ${String(error)}`);
    return false;
  }
}
