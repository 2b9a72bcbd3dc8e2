// On the phone the message bar's view is part of the one bytecode file.

export { MessageBarView } from './message_bar_view';

/** Loads the view ahead of need; on the phone it is loaded already. */
export function prefetchMessageBarView(): void {}
