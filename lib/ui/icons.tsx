import { View } from 'react-native';

import { ICON_PATHS, ICON_VIEW_BOX } from './icon_paths';
import { Path, Svg } from './svg_elements';
import { colors } from '../theme/theme';

/**
 * The Material icons the app draws, by their published names: a plain name is the filled
 * style, "_outlined" the Outlined style and "_sharp" the Sharp style.
 */
export type IconName = keyof typeof ICON_PATHS;

export const ICON_NAMES = Object.keys(ICON_PATHS) as IconName[];

// Flips the 0..960 wide viewBox about its vertical centre line.
const MIRROR = 'matrix(-1 0 0 1 960 0)';

// The native svg view reads the platform's own hiding props (the web has icons.web.tsx).
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export interface AppIconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
  /** Draw the icon flipped left to right, as directional icons are in a right-to-left layout. */
  mirrored?: boolean;
}

/** One Material icon, size × size, in `color`; decorative, so hidden from screen readers. */
export function AppIcon({ name, size, color, testID, mirrored = false }: AppIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={ICON_VIEW_BOX}
      testID={testID ?? `icon-${name}`}
      {...HIDDEN}
    >
      <Path d={ICON_PATHS[name]} fill={color} transform={mirrored ? MIRROR : undefined} />
    </Svg>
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
  return <View style={{ width: size, height: size }} testID={testID} {...HIDDEN} />;
}

/** Paper's settings for the app. */
export const PAPER_SETTINGS = { icon: PaperIcon };
