import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, FONT_FAMILY, sizes } from '../theme/theme';

interface Props {
  onPress: () => void;
  children: ReactNode;
  /** Extra label style; screens add at most a font size. */
  labelStyle?: TextStyle;
  testID?: string;
}

/** The app's raised button: full width, at least 45 high, white label on purple, no shadow. */
export function RaisedButton({ onPress, children, labelStyle, testID }: Props) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      buttonColor={colors.buttonPurple}
      textColor={colors.white}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={[styles.label, labelStyle]}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: sizes.buttonMinHeight,
    borderRadius: sizes.buttonRadius,
    elevation: 0,
    shadowOpacity: 0,
  },
  content: { minHeight: sizes.buttonMinHeight },
  label: { fontFamily: FONT_FAMILY, fontWeight: '400' },
});
