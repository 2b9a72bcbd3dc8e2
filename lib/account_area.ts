// What the first screen does not draw beyond the code entry screen: the signed-in part of the
// app, the icons that Paper's controls draw there, and the message bar's view, which shows only
// after an answer. On the web a chunk of its own, loaded once the code entry screen shows (while
// the customer waits for the code) or once a message needs it.

export { AccountScreen } from './account_screen';
export { PAPER_SETTINGS } from './ui/paper_icon';
export { MessageBarView } from './ui/message_bar_view';
export { PointsArchiveScreen } from './points_archive';
export { loadBoldFace } from './theme/bold_face';
