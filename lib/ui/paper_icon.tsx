import { View } from 'react-native';

import { colors } from '../theme/theme';
import { ICON_PATHS } from './icon_paths';
import { AppIcon, HIDDEN, type IconName } from './icons';

/**
 * The icon component that Paper's own controls draw with: the app's icons by name, and an empty
 * square for a name the app does not draw, so no icon font ships with the app.
 */
function PaperIcon({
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
