import { lazyModule } from '../chunks/lazy_module';
import type * as Answers from './answers';

// The first screen draws without reading any answer: on the web what the calls make of their
// answers comes in a chunk of its own, fetched ahead once the first screen is up
// (chunks/later_screens.web.tsx), or by the first call.
const answers = lazyModule<typeof Answers>(() => import('./answers'));

/**
 * The answers, for a call: a fetch that fails (the network went) is tried again every few
 * seconds until they come, so an answer that is in is read once they do.
 */
export const loadAnswers = (): Promise<typeof Answers> => answers.whenLoaded();

/** Fetches the answers ahead of need, once. */
export function prefetchAnswers(): void {
  answers.load().catch(() => undefined);
}
