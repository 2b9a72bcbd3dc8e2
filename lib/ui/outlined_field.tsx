import { useState } from 'react';
import {
  type BlurEvent,
  type FocusEvent,
  I18nManager,
  Platform,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../theme/theme';

// Material 3's outlined field, as Paper draws it (its height, padding and least width).
const MIN_HEIGHT = 56;
const PADDING_HORIZONTAL = 16;
const MIN_WIDTH = 65;
const FONT_SIZE = 16;
const MAX_FONT_SIZE_MULTIPLIER = 1.5;

interface Props extends Omit<TextInputProps, 'style' | 'multiline'> {
  outlineColor: string;
  // Paper would derive these from the active outline colour; the app always gives its own.
  cursorColor: string;
  selectionColor: string;
  activeOutlineColor: string;
  outlineStyle?: ViewStyle;
  style?: TextStyle;
}

/**
 * Paper's outlined text field in the one form the app draws it: no label, no adornments, never
 * disabled or in error. It hands the native views the very views and props Paper's would, without
 * the label's animations and layout bookkeeping that such a field never shows.
 */
export function OutlinedField({
  outlineColor,
  activeOutlineColor,
  outlineStyle,
  style,
  cursorColor,
  selectionColor,
  placeholderTextColor: _shownOnlyWithPlaceholder,
  onFocus,
  onBlur,
  maxFontSizeMultiplier = MAX_FONT_SIZE_MULTIPLIER,
  editable = true,
  testID = 'text-input-outlined',
  ...rest
}: Props) {
  const theme = useAppTheme();
  const { focused, ...focusHandlers } = useFocus(editable, onFocus, onBlur);
  const {
    fontSize = FONT_SIZE,
    fontWeight = theme.fonts.bodyLarge.fontWeight,
    lineHeight = Platform.OS === 'web' ? fontSize * 1.2 : undefined,
    height: _height,
    backgroundColor = theme.colors.background,
    textAlign = I18nManager.getConstants().isRTL ? 'right' : 'left',
    ...viewStyle
  } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={viewStyle}>
      <View
        testID="text-input-outline"
        pointerEvents="none"
        style={[
          styles.outline,
          {
            backgroundColor,
            borderRadius: theme.roundness,
            borderWidth: focused ? 2 : 1,
            borderColor: focused ? activeOutlineColor : outlineColor,
          },
          outlineStyle,
        ]}
      />
      <View style={styles.inputContainer}>
        <TextInput
          {...rest}
          onLayout={rest.onLayout ?? noLayoutWanted}
          editable={editable}
          selectionColor={selectionColor}
          cursorColor={cursorColor}
          // Paper shows a placeholder only once set, and the app's fields have none.
          placeholderTextColor="transparent"
          {...focusHandlers}
          underlineColorAndroid="transparent"
          multiline={false}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          style={[
            styles.input,
            {
              ...theme.fonts.bodyLarge,
              fontSize,
              lineHeight,
              fontWeight,
              color: theme.colors.onSurface,
              textAlignVertical: 'center',
              textAlign,
              paddingHorizontal: PADDING_HORIZONTAL,
              minWidth: MIN_WIDTH,
            },
            Platform.OS === 'web' ? ({ outline: 'none' } as TextStyle) : undefined,
          ]}
          testID={testID}
        />
      </View>
    </View>
  );
}

/** Whether the field has the focus; a field that cannot be edited never takes it. */
function useFocus(editable: boolean, onFocus: Props['onFocus'], onBlur: Props['onBlur']) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: FocusEvent) => {
      if (!editable) return;
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: BlurEvent) => {
      if (!editable) return;
      setFocused(false);
      onBlur?.(event);
    },
  };
}

// Paper's field always listens for its layout, which makes the native side report it.
function noLayoutWanted() {}

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  inputContainer: { paddingBottom: 0, flexGrow: 1, paddingTop: 0, minHeight: MIN_HEIGHT },
  input: { margin: 0, flexGrow: 1, height: MIN_HEIGHT, paddingTop: 0, paddingBottom: 0 },
});
