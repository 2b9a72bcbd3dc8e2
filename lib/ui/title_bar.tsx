import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startAligned } from '../platform/start_aligned';
import { elevationShadow } from '../theme/elevation';
import { colors, sizes } from '../theme/theme';
import { AppIcon, type IconName } from './icons';
import { ScreenHeading } from './screen_heading';

interface Props {
  title: string;
  /** The button at the bar's leading end (the right, in the app's right-to-left layout). */
  leading: ReactNode;
  elevation?: number;
}

/** The title bar of the account area: brand purple, white title and icons, a white shadow. */
export function TitleBar({ title, leading, elevation = sizes.titleBarElevation }: Props) {
  const { top, left, right } = useSafeAreaInsets();
  // Paper's small Material 3 app bar under the status bar, as its Appbar.Header draws one that
  // holds a leading action and a title, without the code for the bar's other kinds and parts.
  return (
    // The shadow sits on a wrapper: Paper draws the shadow of a bar's own elevation in black.
    <View style={[styles.wrapper, elevationShadow(elevation, colors.white)]} testID="title-bar">
      <View
        testID="appbar-header-root-layer"
        style={[styles.layer, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}
      >
        <Surface testID="appbar-header" elevation={0} container style={styles.bar}>
          {leading}
          <View pointerEvents="box-none" style={styles.content} testID="title-bar-title">
            <ScreenHeading>
              <Text variant="titleLarge" numberOfLines={1} style={[styles.title, startAligned]}>
                {title}
              </Text>
            </ScreenHeading>
          </View>
        </Surface>
      </View>
    </View>
  );
}

interface ButtonProps {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  /** Directional icons are drawn flipped in the right-to-left layout. */
  mirrored?: boolean;
  ref?: Ref<View>;
}

type IconDrawer = (props: { size: number }) => ReactNode;
const barIcons = new Map<string, IconDrawer>();

/**
 * One drawing function for each icon of the bar: Paper turns and cross-fades an icon whose
 * identity changes, so a new function at each render would spin it at every rebuild.
 */
function barIcon(name: IconName, mirrored: boolean): IconDrawer {
  const key = `${name}${mirrored ? ' mirrored' : ''}`;
  let drawer = barIcons.get(key);
  if (!drawer) {
    drawer = ({ size }) => (
      <AppIcon name={name} size={size} color={colors.white} mirrored={mirrored} />
    );
    barIcons.set(key, drawer);
  }
  return drawer;
}

/** An icon button for the title bar, in white. */
export function TitleBarButton({
  icon,
  onPress,
  accessibilityLabel,
  testID,
  mirrored,
  ref,
}: ButtonProps) {
  return (
    <IconButton
      ref={ref}
      size={ICON_SIZE}
      animated
      icon={barIcon(icon, mirrored ?? false)}
      iconColor={colors.white}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={styles.target}
      testID={testID}
    />
  );
}

// Material's 48 × 48 touch target around the 24 icon, in the space of Paper's 40 and its margins.
const TARGET = 48;
const ICON_SIZE = 24;
const BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  title: { color: colors.white },
  target: { width: TARGET, height: TARGET, margin: 2, borderRadius: TARGET / 2 },
  // Above the body, so that the body does not paint over the shadow.
  wrapper: { backgroundColor: colors.brandPurple, zIndex: 1 },
  layer: { backgroundColor: colors.brandPurple, zIndex: 0, elevation: 0 },
  bar: {
    backgroundColor: colors.brandPurple,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    height: BAR_HEIGHT,
  },
  content: { flex: 1, paddingHorizontal: 0 },
});
