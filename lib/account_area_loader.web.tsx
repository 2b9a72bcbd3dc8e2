import { type ComponentProps, type ComponentType, type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as AccountArea from './account_area';
import { prefetchAnswerReaders } from './account_service/answer_readers';
import type { ScreenProps } from './navigation';
import { lazyModule } from './platform/lazy_module';
import { colors } from './theme/theme';

// The first screen needs none of the account area (account_area.ts), so on the web it comes in
// a chunk of its own, fetched once the first screen is up and the browser has nothing else to do.

type Area = typeof AccountArea;

const accountArea = lazyModule<Area>(() => import('./account_area'));

// No Suspense here: a suspended first render is retried in an interruptible render, which a
// screen's animation restarts again and again, and each restart would start its data call anew.
function partOfArea<P extends object>(
  pick: (area: Area) => ComponentType<P>,
  placeholder: (props: P) => ReactNode,
  needed: (props: P) => boolean = () => true,
): ComponentType<P> {
  return function WhenLoaded(props: P) {
    const area = accountArea.use(needed(props));
    if (!area) return placeholder(props);
    const Part = pick(area);
    return <Part {...props} />;
  };
}

// The sign-in pushes the next screen only once the chunk is in (whenAccountAreaLoaded); a screen
// drawn before it would show its bare purple page.
const emptyPage = () => <View style={styles.page} />;

export const AccountScreen = partOfArea<ScreenProps<'Account'>>((a) => a.AccountScreen, emptyPage);
export const CheckOTPScreen = partOfArea<ScreenProps<'CheckOTP'>>(
  (a) => a.CheckOTPScreen,
  emptyPage,
);
export const PointsArchiveScreen = partOfArea<ScreenProps<'PointsArchive'>>(
  (a) => a.PointsArchiveScreen,
  emptyPage,
);

type PaperIconProps = ComponentProps<Area['PAPER_SETTINGS']['icon']>;

/** Paper's settings for the app: its icons come with the account area. */
export const PAPER_SETTINGS = {
  icon: partOfArea<PaperIconProps>(
    (a) => a.PAPER_SETTINGS.icon,
    ({ size, testID }) => (
      <View style={{ width: size, height: size }} testID={testID} aria-hidden />
    ),
  ),
};

/**
 * Completes once the screens after the first can be drawn: a call that leads to one ends only
 * then, so that no screen is pushed as a bare page.
 */
export function whenAccountAreaLoaded(): Promise<void> {
  return accountArea.whenLoaded().then(() => undefined);
}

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

/** Fetches the account area once the first screen has been painted and the browser is idle. */
export function usePrefetchAccountArea(firstScreenShown: boolean): void {
  useEffect(() => {
    if (!firstScreenShown) return;
    const fetchArea = () => {
      accountArea.load().catch(() => undefined);
      prefetchAnswerReaders();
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandPurple },
});
