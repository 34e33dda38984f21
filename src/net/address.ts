/** True for an address that names its own scheme ("http:" or "https:"). */
export function isAbsoluteAddress(path: string): boolean {
  return path.startsWith('http:') || path.startsWith('https:');
}

/** Collapses every "//" after the scheme's ":/" into "/". */
function collapseSlashes(address: string): string {
  const schemeEnd = address.indexOf(':/');
  if (schemeEnd < 0) return address.replace(/\/{2,}/g, '/');
  const head = address.slice(0, schemeEnd + 2);
  const rest = address.slice(schemeEnd + 2);
  // "https://host//a" -> after ":/" comes "/host//a": keep the host's leading slash.
  const [, lead = '', tail = ''] = /^(\/?)(.*)$/s.exec(rest) ?? [];
  return head + lead + tail.replace(/\/{2,}/g, '/');
}

/**
 * The address of a request: a relative path is put directly after the base address, so
 * "/account/app/info" and "router/connection/status" both end up right under it.
 */
export function requestAddress(base: string, path: string): string {
  if (isAbsoluteAddress(path)) return path;
  return collapseSlashes(base + path);
}

/** Appends query parameters after "?" (or "&" when the address already holds one). */
export function withQuery(address: string, params: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(params).filter(([, v]) => v !== undefined);
  if (entries.length === 0) return address;
  const query = entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** The origin ("scheme://host:port") of an absolute address, or null. */
export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
