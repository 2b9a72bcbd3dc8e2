import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { ICON_MIRROR_MATRIX, ICON_PATHS, ICON_VIEW_BOX_NUMBERS } from './icon_paths';
import { SvgPathView } from './svg_path_view';

/**
 * The Material icons the app draws, by their published names: a plain name is the filled
 * style, "_outlined" the Outlined style and "_sharp" the Sharp style.
 */
export type IconName = keyof typeof ICON_PATHS;

/** Hides a decorative view from screen readers: the native svg view reads the platform's own props. */
export const HIDDEN = {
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
    <SvgPathView
      size={size}
      viewBox={ICON_VIEW_BOX_NUMBERS}
      d={ICON_PATHS[name]}
      color={color}
      transform={mirrored ? ICON_MIRROR_MATRIX : undefined}
      testID={testID ?? `icon-${name}`}
      {...HIDDEN}
    />
  );
}

export interface IconLedTextProps {
  icon: IconName;
  size: number;
  color: string;
  /** The space between the icon and the text. */
  gap: number;
  /** The text's own style. */
  style: StyleProp<TextStyle>;
  children: string;
}

/** One line of text led by a decorative icon, `gap` after it, the two centred across the line. */
export function IconLedText({ icon, size, color, gap, style, children }: IconLedTextProps) {
  return (
    <View style={[styles.row, { columnGap: gap }]}>
      <AppIcon name={icon} size={size} color={color} />
      <Text style={style} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
