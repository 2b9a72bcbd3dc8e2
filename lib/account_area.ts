// The signed-in part of the app: on the web a chunk of its own, loaded after the first screen.

export { AccountScreen } from './account_screen';
export { PAPER_SETTINGS } from './icons';
export { PointsArchiveScreen } from './points_archive';
