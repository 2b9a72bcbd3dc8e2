import {
  type ComponentProps,
  type ComponentType,
  type ReactNode,
  useEffect,
  useState,
} from 'react';
import { View } from 'react-native';

import { prefetchAnswers } from '../account_service/answers_chunk';
import type { ScreenProps } from '../navigation';
import { PurplePage } from '../ui/page_surfaces';
import type * as AccountArea from './account_area';
import { accountArea } from './account_area_chunk.web';
import type { LazyModule, Wait } from './lazy_module';
import type * as SignInArea from './sign_in_area';
import { signInArea } from './sign_in_area_chunk.web';

type Area = typeof AccountArea;
type SignIn = typeof SignInArea;

/**
 * The module of `area`, or undefined until it is in: while the calling part is mounted it is
 * fetched, and fetched again every few seconds while it does not come.
 */
function useModule<M>(area: LazyModule<M>): M | undefined {
  const [module, setModule] = useState(() => area.loaded());
  useEffect(() => {
    if (module) return;
    const wait: Wait = { stopped: false };
    area.whenLoaded(wait).then(
      (loaded) => wait.stopped || setModule(() => loaded),
      () => undefined,
    );
    return () => {
      wait.stopped = true;
      clearTimeout(wait.timer);
    };
  }, [area, module]);
  return module;
}

// No Suspense here: a suspended first render is retried in an interruptible render, which a
// screen's animation restarts again and again, and each restart would start its data call anew.
function partOfArea<M, P extends object>(
  area: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
  placeholder: (props: P) => ReactNode,
): ComponentType<P> {
  return function WhenLoaded(props: P) {
    const module = useModule(area);
    if (!module) return placeholder(props);
    const Part = pick(module);
    return <Part {...props} />;
  };
}

// The sign-in pushes the next screen only once its chunk is in (whenSignInAreaLoaded,
// whenAccountAreaLoaded); a screen drawn before it would show its bare purple page.
const emptyPage = () => <PurplePage />;

export const AccountScreen = partOfArea<Area, ScreenProps<'Account'>>(
  accountArea,
  (a) => a.AccountScreen,
  emptyPage,
);
export const PointsArchiveScreen = partOfArea<Area, ScreenProps<'PointsArchive'>>(
  accountArea,
  (a) => a.PointsArchiveScreen,
  emptyPage,
);

const CodeEntry = partOfArea<SignIn, ScreenProps<'CheckOTP'>>(
  signInArea,
  (a) => a.CheckOTPScreen,
  emptyPage,
);

export function CheckOTPScreen(props: ScreenProps<'CheckOTP'>) {
  useEffect(() => {
    accountArea.load().catch(() => undefined);
  }, []);
  return <CodeEntry {...props} />;
}

type PaperIconProps = ComponentProps<Area['PAPER_SETTINGS']['icon']>;

/** Paper's settings for the app: its icons come with the account area. */
export const PAPER_SETTINGS = {
  icon: partOfArea<Area, PaperIconProps>(
    accountArea,
    (a) => a.PAPER_SETTINGS.icon,
    ({ size, testID }) => (
      <View style={{ width: size, height: size }} testID={testID} aria-hidden />
    ),
  ),
};

/** Runs `then` once the page's first contentful paint is done; gives the means to call it off. */
function afterFirstPaint(then: () => void): () => void {
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      then();
    });
    observer.observe({ type: 'paint', buffered: true });
    return () => observer.disconnect();
  }
  // Without paint timing: the frame after this commit is the first screen's, then its paint.
  let afterPaint: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (afterPaint = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(afterPaint);
  };
}

/** Fetches the rest of the sign-in once the first screen has been painted and the browser is idle. */
export function usePrefetchSignInArea(firstScreenShown: boolean): void {
  useEffect(() => {
    if (!firstScreenShown) return;
    const fetchArea = () => {
      signInArea.load().catch(() => undefined);
      prefetchAnswers();
    };
    let idle: number | undefined;
    const cancelWait = afterFirstPaint(() => {
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(fetchArea)
          : window.setTimeout(fetchArea, 0);
    });
    return () => {
      cancelWait();
      if (idle === undefined) return;
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    };
  }, [firstScreenShown]);
}
