import { type ReactNode, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import { useTitleFocus } from '../platform/accessibility';

// Focusable by script when its screen opens, without becoming a Tab stop.
const FOCUSABLE_BY_SCRIPT: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A screen's title as one heading for screen readers. When its screen comes to the front, the
 * focus moves to it, so that the new screen is announced.
 */
export function ScreenHeading({ children, style, testID }: Props) {
  const ref = useRef<View>(null);
  useTitleFocus(ref);
  return (
    <View
      ref={ref}
      accessible
      accessibilityRole="header"
      style={style}
      {...FOCUSABLE_BY_SCRIPT}
      testID={testID}
    >
      {children}
    </View>
  );
}
