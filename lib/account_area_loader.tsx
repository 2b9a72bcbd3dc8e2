// On the phone the account area is part of the one bytecode file.

export { AccountScreen, CheckOTPScreen, PAPER_SETTINGS, PointsArchiveScreen } from './account_area';

/** Loads the account area ahead of need; on the phone it is loaded already. */
export function usePrefetchAccountArea(_firstScreenShown: boolean): void {}

/** Completes once the screens after the first can be drawn; on the phone they are at once. */
export const whenAccountAreaLoaded = (): Promise<void> => Promise.resolve();
