// What the first screen does not draw beyond the code entry screen: the signed-in part of the
// app and the icons that Paper's controls draw there. On the web a chunk of its own, loaded once
// the code entry screen shows, while the customer waits for the code.

export { AccountScreen } from '../account_screen';
export { PAPER_SETTINGS } from '../ui/paper_icon';
export { PointsArchiveScreen } from '../points_archive';
export { loadBoldFace } from '../theme/bold_face';
