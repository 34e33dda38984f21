/**
 * Checks for host names and addresses that come from outside (the service, the stored
 * connection) before they reach a tool or a tunnel profile. Nothing here resolves a name.
 */

const OCTET = /^(0|[1-9][0-9]{0,2})$/;

/** A dotted IPv4 address: four decimal parts 0 to 255, without leading zeros. */
export function isIpv4Address(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => OCTET.test(part) && Number(part) <= 255);
}

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * A host name: dot-separated labels of letters, digits and inner hyphens (1 to 63 characters
 * each, 253 in all). The last label may not be all digits, so a malformed address such as
 * "1.2.3.999" is not taken for a name.
 */
export function isHostName(text: string): boolean {
  if (text.length === 0 || text.length > 253) return false;
  const labels = text.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  return !/^[0-9]+$/.test(labels[labels.length - 1]!);
}

/** An IPv4 address or a host name. */
export function isHostOrIpv4(text: string): boolean {
  return isIpv4Address(text) || isHostName(text);
}

/** A dotted netmask: an IPv4 address whose set bits are contiguous from the top. */
export function isNetmask(text: string): boolean {
  if (!isIpv4Address(text)) return false;
  const value = text.split('.').reduce((sum, part) => sum * 256 + Number(part), 0);
  const inverted = 0xffffffff - value;
  return (inverted & (inverted + 1)) === 0;
}

/** A network port: an integer 1 to 65535. */
export function isPort(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 65535;
}
