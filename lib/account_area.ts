// What the first screen does not draw: the code entry screen and the signed-in part of the app.
// On the web a chunk of its own, loaded once the first screen is up.

export { AccountScreen } from './account_screen';
export { CheckOTPScreen } from './check_otp_screen';
export { PAPER_SETTINGS } from './ui/paper_icon';
export { PointsArchiveScreen } from './points_archive';
