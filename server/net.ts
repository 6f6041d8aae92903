const IPV4_LOOPBACK = /^127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** A caller's socket address on this machine (IPv4-mapped IPv6 included). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || IPV4_LOOPBACK.test(a);
}

/** A host name as written in a Host header or URL, brackets allowed around IPv6. */
export function isLoopbackHostname(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || IPV4_LOOPBACK.test(h);
}

/** The Host header when it names this machine, normalised; undefined for anything else or anything odd. */
export function loopbackHost(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^(\[::1\]|[A-Za-z0-9.]+)(?::(\d{1,5}))?$/.exec(header);
  if (!m || !isLoopbackHostname(m[1])) return undefined;
  if (m[2] !== undefined && (Number(m[2]) < 1 || Number(m[2]) > 65535)) return undefined;
  return m[2] === undefined ? m[1].toLowerCase() : `${m[1].toLowerCase()}:${Number(m[2])}`;
}

const APP_SCHEMES = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

/** Origins of pages on this machine: the dev server on another port, or the app's own WebView. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return APP_SCHEMES.has(url.protocol) && isLoopbackHostname(url.hostname);
  } catch {
    return false;
  }
}

export function callerAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
