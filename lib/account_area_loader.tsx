// On the phone the account area is part of the one bytecode file.

export {
  AccountScreen,
  CheckOTPScreen,
  MessageBarView,
  PAPER_SETTINGS,
  PointsArchiveScreen,
} from './account_area';

/** Loads the account area ahead of need; on the phone it is loaded already. */
export function usePrefetchAccountArea(_firstScreenShown: boolean): void {}
