import type { ComponentProps } from 'react';

import { lazyModule } from '../platform/lazy_module';
import type * as View from './message_bar_view';

// The first screen shows a message only after an answer: on the web the bar's view (Paper's
// Snackbar) comes in a chunk of its own, fetched ahead once the first screen is up.
const view = lazyModule<typeof View>(() => import('./message_bar_view'));

/** Fetches the view ahead of need. */
export function prefetchMessageBarView(): void {
  view.load().catch(() => undefined);
}

/** The bar with no message draws nothing and needs no chunk; a message waits for it. */
export function MessageBarView(props: ComponentProps<typeof View.MessageBarView>) {
  const loaded = view.use(props.message !== undefined);
  return loaded ? <loaded.MessageBarView {...props} /> : null;
}
