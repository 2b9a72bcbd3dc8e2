// The account service's base address, fixed when the app is built. This file imports nothing,
// so that the app configuration can check the address at build time too.

export const DEFAULT_BASE_ADDRESS = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

// Scheme, host (a name, an IPv4 address or a bracketed IPv6 address) and an optional port;
// nothing after it, not even "/".
const ORIGIN =
  /^(https?):\/\/([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.includes(host.toLowerCase());
}

/**
 * The base address to use for `value`, the setting EXPO_PUBLIC_ACCOUNT_SERVICE_URL: an https
 * origin without path or trailing "/", or plain http for a loopback host (local use only).
 * Unset, it is the local stand-in's address. Throws an Error that says what is wrong otherwise,
 * naming `settingName`.
 */
export function checkBaseAddress(
  value: string | undefined,
  settingName = 'EXPO_PUBLIC_ACCOUNT_SERVICE_URL',
): string {
  if (value === undefined) return DEFAULT_BASE_ADDRESS;
  const problem = (why: string): Error =>
    new Error(
      `${settingName} is ${JSON.stringify(value)}: ${why}. ` +
        'It must be an https origin such as https://shop.example or https://shop.example:8443, ' +
        'with no path and no trailing "/"; plain http is allowed only for 127.0.0.1, localhost ' +
        'and [::1].',
    );
  const match = ORIGIN.exec(value);
  if (match === null) {
    if (value === '') throw problem('it is empty');
    if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*[/?#]/.test(value)) {
      throw problem('it has something after the host');
    }
    throw problem('it is not an http or https origin');
  }
  const [, scheme, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw problem('its port is out of range');
  }
  if (scheme === 'http' && !isLoopbackHost(host as string)) {
    throw problem('plain http is only for a loopback host');
  }
  return value;
}

declare const location: { origin: string } | undefined;

/** Whether `value` is the origin of the web page the app runs in: calls go where it came from. */
export function isPageOrigin(value: string): boolean {
  return typeof location !== 'undefined' && location?.origin === value;
}
