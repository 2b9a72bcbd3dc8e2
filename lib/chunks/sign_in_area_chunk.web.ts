import { lazyModule } from './lazy_module';
import type * as SignInArea from './sign_in_area';

// The rest of the sign-in comes in a chunk of its own, fetched once the first screen is up and
// the browser has nothing else to do.
export const signInArea = lazyModule<typeof SignInArea>(() => import('./sign_in_area'));

/**
 * Completes once the code entry screen can be drawn: the send ends only then, so that the screen
 * is never pushed as a bare page.
 */
export function whenSignInAreaLoaded(): Promise<void> {
  return signInArea.whenLoaded().then(() => undefined);
}
