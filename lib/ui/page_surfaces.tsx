import type { Ref } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, sizes } from '../theme/theme';

type SurfaceProps = ViewProps & { ref?: Ref<View> };

/** A page in the brand purple, filling what its parent leaves it. */
export function PurplePage({ style, ...props }: SurfaceProps) {
  return <View {...props} style={style === undefined ? surfaces.page : [surfaces.page, style]} />;
}

/** The white sheet that the pages hold under their top: rounded at its two top corners. */
export function WhiteSheet({ style, ...props }: SurfaceProps) {
  return <View {...props} style={style === undefined ? surfaces.sheet : [surfaces.sheet, style]} />;
}

export const surfaces = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandPurple },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: sizes.sheetRadius,
    borderTopRightRadius: sizes.sheetRadius,
  },
});
