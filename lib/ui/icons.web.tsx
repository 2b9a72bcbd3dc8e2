import { View } from 'react-native';

import { ICON_PATHS, ICON_VIEW_BOX } from './icon_paths';
import type { AppIconProps, IconName } from './icons';
import { colors } from '../theme/theme';

// The browser draws svg itself: plain elements, without react-native-svg's components around
// them, which would cost a long list more than the rest of a card and the first screen 14 KB.

export type { AppIconProps, IconName } from './icons';

export const ICON_NAMES = Object.keys(ICON_PATHS) as IconName[];

// Flips the 0..960 wide viewBox about its vertical centre line.
const MIRROR = 'matrix(-1 0 0 1 960 0)';

/** One Material icon, size × size, in `color`; decorative, so hidden from screen readers. */
export function AppIcon({ name, size, color, testID, mirrored = false }: AppIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={ICON_VIEW_BOX}
      aria-hidden
      data-testid={testID ?? `icon-${name}`}
    >
      <path d={ICON_PATHS[name]} fill={color} transform={mirrored ? MIRROR : undefined} />
    </svg>
  );
}

/**
 * The icon component that Paper's own controls draw with: the app's icons by name, and an empty
 * square for a name the app does not draw, so no icon font ships with the app.
 */
export function PaperIcon({
  name,
  size,
  color,
  direction,
  testID,
}: {
  name: unknown;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
}) {
  if (typeof name === 'string' && Object.hasOwn(ICON_PATHS, name)) {
    return (
      <AppIcon
        name={name as IconName}
        size={size}
        color={color ?? colors.black}
        testID={testID}
        mirrored={direction === 'rtl'}
      />
    );
  }
  return <View style={{ width: size, height: size }} testID={testID} aria-hidden />;
}

/** Paper's settings for the app. */
export const PAPER_SETTINGS = { icon: PaperIcon };
