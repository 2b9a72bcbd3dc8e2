// On the phone the sign-in and account areas are part of the one bytecode file.

export { AccountScreen, PAPER_SETTINGS, PointsArchiveScreen } from './account_area';
export { CheckOTPScreen } from './sign_in_area';

/** Loads the areas ahead of need; on the phone they are loaded already. */
export function usePrefetchSignInArea(_firstScreenShown: boolean): void {}
