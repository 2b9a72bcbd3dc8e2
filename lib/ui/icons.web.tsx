import { I18nManager, StyleSheet, View, type ViewStyle } from 'react-native';

import { ICON_MIRROR, ICON_PATHS, ICON_VIEW_BOX } from './icon_paths';
import type { AppIconProps, IconLedRowProps, IconName } from './icons';

// The browser draws svg itself: plain elements, without react-native-svg's components around
// them, which would cost a long list more than the rest of a card and the first screen 14 KB.

export type { AppIconProps, IconLedRowProps, IconName } from './icons';

/** Hides a decorative view from screen readers. */
export const HIDDEN = { 'aria-hidden': true } as const;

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
      <path d={ICON_PATHS[name]} fill={color} transform={mirrored ? ICON_MIRROR : undefined} />
    </svg>
  );
}

// A list of rows led by icons builds a row as it comes into view: as a background, the icon costs
// the row nothing, where an svg element of its own costs it layout and paint. The picture is the
// same path in the same box, drawn once for all the rows that show it.
const leadStyles = new Map<string, ViewStyle>();

function leadStyle(icon: IconName, size: number, color: string, gap: number): ViewStyle {
  const key = `${icon} ${size} ${color} ${gap}`;
  let style = leadStyles.get(key);
  if (!style) {
    const picture =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
      `viewBox="${ICON_VIEW_BOX}"><path d="${ICON_PATHS[icon]}" fill="${color}"/></svg>`;
    // The row starts on the right in a right-to-left layout.
    const start = I18nManager.getConstants().isRTL ? 'right' : 'left';
    style = StyleSheet.create({
      lead: {
        // Styles the browser knows and React Native's types do not.
        ...({
          backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(picture)}")`,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: `${start} center`,
          backgroundSize: `${size}px ${size}px`,
        } as ViewStyle),
        [start === 'right' ? 'paddingRight' : 'paddingLeft']: size + gap,
        minHeight: size,
      },
    }).lead;
    leadStyles.set(key, style);
  }
  return style;
}

/** A row that starts with a decorative icon, then `children`, `gap` after the icon. */
export function IconLedRow({ icon, size, color, gap, style, children }: IconLedRowProps) {
  return <View style={[style, leadStyle(icon, size, color, gap)]}>{children}</View>;
}
