import type { ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions } from 'react-native';

import { sizes } from '../theme/theme';
import { WhiteSheet } from './page_surfaces';

const PICTURE = require('../../assets/images/tamrix-login-bg-dark.png');

/** The white sheet of the account screens: the dark brand mark at the top, the content under it. */
export function DataSheet({ children, testID }: { children: ReactNode; testID: string }) {
  const { height } = useWindowDimensions();
  return (
    <WhiteSheet style={styles.sheet} testID={testID}>
      <Image
        source={PICTURE}
        resizeMode="contain"
        style={[styles.picture, { height: 0.2 * height }]}
      />
      {children}
    </WhiteSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingLeft: sizes.sheetInset,
    paddingTop: sizes.sheetInset,
    paddingRight: sizes.sheetInset,
  },
  picture: { width: '100%' },
});
