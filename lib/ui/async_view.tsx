import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ENGLISH } from '../platform/accessibility';
import { colors } from '../theme/theme';
import { lookUpText } from '../translations';
import { type Outcome, outcomeOf } from './outcome';

type CallState<T> = { status: 'pending' } | Outcome<T>;

const PENDING: CallState<never> = { status: 'pending' };

/**
 * Starts `start()` when the screen is first shown and again whenever the window's size or display
 * settings change (the builds a data screen calls at), and gives the state of the latest of those
 * calls. Other renders, such as opening a menu or a dialog, start nothing. An earlier call's
 * outcome is dropped once a newer call has started.
 */
export function useCallPerBuild<T>(start: () => Promise<T>): CallState<T> {
  const { width, height, scale, fontScale } = useWindowDimensions();
  const colorScheme = useColorScheme();
  const call = useMemo(
    () => outcomeOf(start()),
    // `start` is a fresh closure every render; only the window decides when a call begins.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [width, height, scale, fontScale, colorScheme],
  );
  const [settled, setSettled] = useState<{ call: Promise<CallState<T>>; state: CallState<T> }>();
  useEffect(() => {
    let watched = true;
    void call.then((state) => watched && setSettled({ call, state }));
    return () => {
      watched = false;
    };
  }, [call]);
  return settled?.call === call ? settled.state : PENDING;
}

interface Props<T> {
  state: CallState<T>;
  failureText: (failure: unknown) => string;
  children: (value: T) => ReactNode;
}

/** A data screen's body: a white spinner while the call runs, a centred text if it failed. */
export function AsyncView<T>({ state, failureText, children }: Props<T>) {
  if (state.status === 'done') return children(state.value);
  return (
    // A live region from the start, so that the failure text that replaces the spinner is read out.
    <View style={styles.centre} accessibilityLiveRegion="polite" testID="async-view-status">
      {state.status === 'pending' ? (
        <ActivityIndicator
          color={colors.white}
          size={36}
          accessibilityLabel={lookUpText('Loading')}
          testID="spinner"
        />
      ) : (
        <Text style={styles.failure} {...ENGLISH} testID="failure-text">
          {failureText(state.failure)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The failure texts are English: in the right-to-left page the browser would put a final "."
  // at the left.
  failure: { textAlign: 'center', writingDirection: 'ltr', color: colors.white },
});
