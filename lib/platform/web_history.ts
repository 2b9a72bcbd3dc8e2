// In the browser, the back button is the app's system back. Every page on the stack has one
// history entry, and every entry's address is "/": no address names a screen, a mobile number
// or a token, and a reload starts a new run at sign-in. An entry only carries the page depth it
// stands for and the run it belongs to, so entries left from an earlier run are told apart.
// Nothing here runs on Android, whose back button reaches screens through BackHandler.

import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type BackInterceptor = () => boolean;

// Screens that handle the back themselves; the last one added is the page in front.
const interceptors: BackInterceptor[] = [];

/**
 * While added, a browser back is first offered to `handler`; when it returns true the page stays
 * (the back is consumed). Returns the function that takes it away again.
 */
export function interceptWebBack(handler: BackInterceptor): () => void {
  interceptors.push(handler);
  return () => {
    const index = interceptors.lastIndexOf(handler);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

interface Entry {
  tamrixRun: string;
  depth: number;
}

const RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
const ADDRESS = '/';

/** The page depth an entry stands for in this run; 0 for an entry this run did not make. */
function depthOf(state: unknown): number {
  const entry = state as Partial<Entry> | null;
  return entry?.tamrixRun === RUN && typeof entry.depth === 'number' ? entry.depth : 0;
}

const entry = (depth: number): Entry => ({ tamrixRun: RUN, depth });

/**
 * Keeps the browser history in step with the page stack behind `navigation`. Returns the
 * function to call whenever the stack may have changed (the container's onReady and
 * onStateChange). Does nothing off the web.
 */
export function useWebHistory<Params extends ParamListBase>(
  navigation: NavigationContainerRefWithCurrent<Params>,
): () => void {
  // The depth of the current history entry, as far as this run knows it.
  const entryDepth = useRef(0);

  const sync = useCallback(() => {
    if (Platform.OS !== 'web' || !navigation.isReady()) return;
    const depth = navigation.getRootState()?.routes.length ?? 1;
    if (depth > entryDepth.current) {
      // The first call, or a push after the customer went back into an earlier run's entry.
      if (entryDepth.current === 0) {
        window.history.replaceState(entry(1), '', ADDRESS);
        entryDepth.current = 1;
      }
      for (let d = entryDepth.current + 1; d <= depth; d++) {
        window.history.pushState(entry(d), '', ADDRESS);
      }
    } else if (depth < entryDepth.current) {
      // Pages the app removed itself take their entries with them; the popstate that follows
      // finds the stack already at that depth.
      window.history.go(depth - entryDepth.current);
    }
    entryDepth.current = depth;
  }, [navigation]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onPopState = (event: PopStateEvent) => {
      if (!navigation.isReady()) return;
      const depth = navigation.getRootState()?.routes.length ?? 1;
      const target = depthOf(event.state);
      if (target === depth) {
        entryDepth.current = depth;
      } else if (target > depth) {
        // Forward: there is no page to go forward to, so step back to the page shown.
        entryDepth.current = target;
        window.history.go(depth - target);
      } else {
        entryDepth.current = target;
        const interceptor = interceptors[interceptors.length - 1];
        if (interceptor?.()) {
          sync(); // the page stays: give it its entry back
        } else if (depth > 1) {
          navigation.goBack(); // onStateChange then syncs
        }
        // On the first page the back leaves the app, and the browser goes its own way.
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigation, sync]);

  return sync;
}
