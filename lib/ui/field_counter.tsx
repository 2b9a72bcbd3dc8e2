import { I18nManager, StyleSheet, Text, type TextStyle } from 'react-native';

import { useAppTheme } from '../theme/theme';

interface Props {
  children: string;
  style?: TextStyle;
  testID: string;
}

/**
 * The count of characters under a field, drawn as Paper's helper text of the info kind draws it
 * while shown: the same text and style, without the fading in and out that a counter that is
 * always shown never does.
 */
export function FieldCounter({ children, style, testID }: Props) {
  const theme = useAppTheme();
  return (
    <Text
      onLayout={noLayoutWanted}
      {...KEPT_AS_ANIMATED}
      style={[
        styles.counter,
        theme.fonts.bodyMedium,
        styles.size,
        {
          writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
          color: theme.colors.onSurfaceVariant,
        },
        style,
      ]}
      maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const MAX_FONT_SIZE_MULTIPLIER = 1.5;
// Paper's text is an animated one, which keeps its native view from being flattened away.
const KEPT_AS_ANIMATED = { collapsable: false } as object;

// Paper's helper text always listens for its layout, which makes the native side report it.
function noLayoutWanted() {}

const styles = StyleSheet.create({
  counter: { textAlign: 'left' },
  size: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12, opacity: 1, transform: [] },
});
