// The stricter check of a release build's base address, made only when the app is built: kept
// apart from base_address.ts so that no bundle carries it.

import { checkBaseAddress } from './base_address';

/**
 * The base address for a release build, which goes to customers: as `checkBaseAddress`, but it
 * must be set, and it must be https, even to a loopback host. `because` says what made this
 * build a release, for the message.
 */
export function checkReleaseBaseAddress(
  value: string | undefined,
  because: string,
  settingName = 'EXPO_PUBLIC_ACCOUNT_SERVICE_URL',
): string {
  if (value === undefined) {
    throw new Error(
      `${settingName} is not set, and this is a release build (${because}). A release build ` +
        "needs the shop's account service address, an https origin such as " +
        'https://shop.example; the local stand-in is only for development.',
    );
  }
  const address = checkBaseAddress(value, settingName);
  if (address.startsWith('http:')) {
    throw new Error(
      `${settingName} is ${JSON.stringify(value)}, and this is a release build (${because}). ` +
        'A release build must use https, even to a loopback host.',
    );
  }
  return address;
}
