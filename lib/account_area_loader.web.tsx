import {
  type ComponentProps,
  type ComponentType,
  type ReactNode,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type * as AccountArea from './account_area';
import { dataReaders } from './account_service/data_readers';
import type { ScreenProps } from './navigation';
import { colors } from './theme';

// The sign-in screens need none of the account area, so on the web it comes in a chunk of its
// own, fetched once the first screen is up and the browser has nothing else to do.

type Area = typeof AccountArea;

let loaded: Area | undefined;
let loading: Promise<Area> | undefined;
function loadAccountArea(): Promise<Area> {
  loading ??= import('./account_area').then(
    (area) => (loaded = area),
    (failure: unknown) => {
      // A failed fetch (the network went) is tried again when a screen next needs the chunk.
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** The loaded account area; until it is in, undefined, and it is fetched. */
function useAccountArea(): Area | undefined {
  const [area, setArea] = useState(loaded);
  useEffect(() => {
    if (area) return;
    let live = true;
    const take = () => void loadAccountArea().then((a) => live && setArea(a), retryLater);
    // Tried again every few seconds while the chunk does not come (the network is away).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const retryLater = () => {
      if (live) timer = setTimeout(take, 3000);
    };
    take();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [area]);
  return area;
}

// No Suspense here: a suspended first render is retried in an interruptible render, which a
// screen's animation restarts again and again, and each restart would start its data call anew.
function partOfArea<P extends object>(
  pick: (area: Area) => ComponentType<P>,
  placeholder: (props: P) => ReactNode,
): ComponentType<P> {
  return function WhenLoaded(props: P) {
    const area = useAccountArea();
    if (!area) return placeholder(props);
    const Part = pick(area);
    return <Part {...props} />;
  };
}

// Until the chunk is in, a screen shows its bare purple page.
const emptyPage = () => <View style={styles.page} />;

export const AccountScreen = partOfArea<ScreenProps<'Account'>>((a) => a.AccountScreen, emptyPage);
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

/** Fetches the account area once the first screen has been painted and the browser is idle. */
export function usePrefetchAccountArea(firstScreenShown: boolean): void {
  useEffect(() => {
    if (!firstScreenShown) return;
    const fetchArea = () => {
      loadAccountArea().catch(() => undefined);
      dataReaders().catch(() => undefined);
    };
    let idle: number | undefined;
    // The frame after this commit is the first screen's; the idle time after it is free.
    const frame = requestAnimationFrame(() => {
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(fetchArea)
          : window.setTimeout(fetchArea, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle === undefined) return;
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    };
  }, [firstScreenShown]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandPurple },
});
