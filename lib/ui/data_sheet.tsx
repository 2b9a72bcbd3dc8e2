import type { ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, sizes } from '../theme/theme';

const PICTURE = require('../../assets/images/tamrix-login-bg-dark.png');

/** The white sheet of the account screens: the dark brand mark at the top, the content under it. */
export function DataSheet({ children, testID }: { children: ReactNode; testID: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.sheet} testID={testID}>
      <Image
        source={PICTURE}
        resizeMode="contain"
        style={[styles.picture, { height: 0.2 * height }]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: sizes.sheetRadius,
    borderTopRightRadius: sizes.sheetRadius,
    paddingLeft: sizes.sheetInset,
    paddingTop: sizes.sheetInset,
    paddingRight: sizes.sheetInset,
  },
  picture: { width: '100%' },
});
