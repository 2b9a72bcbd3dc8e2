import { checkBaseAddress } from './base_address';

/**
 * The base address the web app calls: the one set at build time, or else the origin the page
 * came from, so a build served by the stand-in calls that stand-in on whatever host and port it
 * listens. Expo writes EXPO_PUBLIC_ settings into the bundle only where they appear spelled out
 * in full, so the setting must stay written as it is.
 */
export function appBaseAddress(): string {
  const setting = process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL;
  return setting === undefined ? window.location.origin : checkBaseAddress(setting);
}
