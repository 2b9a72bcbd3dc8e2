import { checkBaseAddress } from './base_address';

/**
 * The base address the app's own client calls. Expo writes EXPO_PUBLIC_ settings into the bundle
 * only where they appear spelled out in full, so the setting must stay written as it is.
 */
export function appBaseAddress(): string {
  return checkBaseAddress(process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL);
}
