import type * as AccountArea from './account_area';
import { lazyModule } from './lazy_module';

// The signed-in part of the app comes in a chunk of its own, fetched once the code entry screen
// shows, while the customer waits for the code. The bold face, which only the account screen's
// captions use, comes with it.
export const accountArea = lazyModule<typeof AccountArea>(() =>
  import('./account_area').then((area) => area.loadBoldFace().then(() => area)),
);

/**
 * Completes once the account screen can be drawn: the check ends only then, so that the screen
 * is never pushed as a bare page.
 */
export function whenAccountAreaLoaded(): Promise<void> {
  return accountArea.whenLoaded().then(() => undefined);
}
