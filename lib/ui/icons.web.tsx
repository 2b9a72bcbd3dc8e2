import { ICON_MIRROR, ICON_PATHS, ICON_VIEW_BOX } from './icon_paths';
import type { AppIconProps } from './icons';

// The browser draws svg itself: plain elements, without react-native-svg's components around
// them, which would cost a long list more than the rest of a card and the first screen 14 KB.

export type { AppIconProps, IconName } from './icons';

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
