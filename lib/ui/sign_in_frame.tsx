import { memo, type ReactNode, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TextKey } from '../i18n/keys';
import { webLandmark } from '../platform/accessibility';
import { useKeyboardRoom } from '../platform/keyboard_room';
import { colors } from '../theme/theme';
import { lookUpText } from '../translations';
import { FieldCounter } from './field_counter';
import { OutlinedField } from './outlined_field';
import { PurplePage, WhiteSheet } from './page_surfaces';
import { RaisedButton } from './raised_button';
import { ScreenHeading } from './screen_heading';
import { limitEdit, type Selection, visibleLength } from './text_limit';

const TOP_IMAGE = require('../../assets/images/tamrix-login-bg.png');
const WIDE_WINDOW = 600;

/** Side margin of the input card: a fifth of the width on wide windows, 16 otherwise. */
function inputCardMargin(windowWidth: number): number {
  return windowWidth > WIDE_WINDOW ? windowWidth * 0.2 : 16;
}

interface FieldProps {
  /**
   * Told each new text of the field, which starts empty. The field keeps its text itself, so
   * that typing re-renders the field and its counter only: the screen keeps the text in a ref.
   */
  onChangeText: (text: string) => void;
  maxLength: number;
  /** What the field holds, for the system's autofill (the SMS code, a phone number). */
  autoComplete: TextInputProps['autoComplete'];
  testID: string;
}

interface Props {
  picture: ImageSourcePropType;
  subtitleKey: TextKey;
  field: FieldProps;
  /** The field's name for screen readers; the field shows no label. */
  fieldLabelKey: TextKey;
  gapAboveButton: number;
  buttonLabelKey: TextKey;
  buttonLabelStyle?: TextStyle;
  onButtonPress: () => void;
  /** Shown inside the card, under the button. */
  cardFooter?: ReactNode;
  /** Shown under the card. */
  belowCard?: ReactNode;
  /** The screen's message bar, drawn over the bottom of the page. */
  messageBar?: ReactNode;
}

/** The page layout that the two sign-in screens share. */
export function SignInFrame(props: Props) {
  const { height: H, width: W } = useWindowDimensions();
  // The app draws under the system bars (edge to edge): the page keeps clear of them.
  const insets = useSafeAreaInsets();
  const { field } = props;
  const scroll = useRef<ScrollView>(null);
  const keyboard = useKeyboardRoom(scroll);
  return (
    <PurplePage
      style={{ paddingTop: insets.top }}
      onLayout={keyboard.onPageLayout}
      testID="sign-in-page"
      {...webLandmark('main')}
    >
      <View style={{ height: 0.02 * H }} />
      <Image
        source={TOP_IMAGE}
        resizeMode="contain"
        style={[styles.picture, { height: 0.1 * H }]}
      />
      <WhiteSheet style={styles.sheet} testID="sign-in-sheet">
        <ScrollView
          ref={scroll}
          contentContainerStyle={[styles.sheetContent, { paddingBottom: insets.bottom }]}
          keyboardShouldPersistTaps="handled"
          onLayout={keyboard.onScrollLayout}
          testID="sign-in-scroll"
        >
          <View style={{ height: 0.02 * H }} />
          <Image
            source={props.picture}
            resizeMode="contain"
            style={[styles.picture, { height: 0.1 * H }]}
          />
          <View style={{ height: 0.02 * H }} />
          <ScreenHeading testID="sign-in-title">
            <Text style={styles.title}>{lookUpText('register-login')}</Text>
          </ScreenHeading>
          <View style={{ height: 0.01 * H }} />
          <Text style={styles.subtitle}>{lookUpText(props.subtitleKey)}</Text>
          <View style={{ height: 0.01 * H }} />
          <View
            style={[styles.card, { marginHorizontal: inputCardMargin(W) }]}
            onLayout={keyboard.onKeptLayout}
            testID="input-card"
          >
            <LimitedField
              onChangeText={field.onChangeText}
              maxLength={field.maxLength}
              autoComplete={field.autoComplete}
              accessibilityLabel={lookUpText(props.fieldLabelKey)}
              testID={field.testID}
            />
            <View style={{ height: props.gapAboveButton }} />
            <RaisedButton onPress={props.onButtonPress} labelStyle={props.buttonLabelStyle}>
              {lookUpText(props.buttonLabelKey)}
            </RaisedButton>
            {props.cardFooter}
          </View>
          {props.belowCard}
        </ScrollView>
      </WhiteSheet>
      <View style={{ height: keyboard.covered }} testID="keyboard-space" />
      {/* The bar keeps the navigation bar clear by itself, which the keyboard covers too. */}
      <View
        style={[styles.messageBarSpace, { bottom: Math.max(0, keyboard.covered - insets.bottom) }]}
        testID="message-bar-space"
      >
        {props.messageBar}
      </View>
    </PurplePage>
  );
}

/** The one-line input field of the frame with its character counter under it. */
const LimitedField = memo(function LimitedField({
  onChangeText,
  maxLength,
  autoComplete,
  accessibilityLabel,
  testID,
}: FieldProps & { accessibilityLabel: string }) {
  const [value, setValue] = useState('');
  // Where the next edit goes: Android and the browser report a change before the selection
  // that follows it, so at a change this is still the selection it replaced.
  const selection = useRef<Selection | undefined>(undefined);
  const change = (text: string) => {
    const kept = limitEdit(value, text, maxLength, selection.current);
    setValue(kept);
    onChangeText(kept);
  };
  const select = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    selection.current = event.nativeEvent.selection;
  };
  return (
    <>
      <OutlinedField
        {...FIELD_LOOK}
        value={value}
        onChangeText={change}
        onSelectionChange={select}
        autoComplete={autoComplete}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      <FieldCounter style={styles.counter} testID={`${testID}-counter`}>
        {`${visibleLength(value)}/${maxLength}`}
      </FieldCounter>
    </>
  );
});

/** How the sign-in field looks and types, whatever it holds. */
export const FIELD_LOOK = {
  keyboardType: 'number-pad',
  placeholder: '',
  outlineColor: colors.fieldOutline,
  activeOutlineColor: colors.fieldOutline,
  outlineStyle: { borderWidth: 1 },
  style: { backgroundColor: colors.white, caretColor: colors.transparent } as TextStyle,
  cursorColor: colors.transparent,
  selectionColor: colors.transparent,
} as const;

const styles = StyleSheet.create({
  picture: { width: '100%' },
  sheet: { overflow: 'hidden' },
  sheetContent: { alignItems: 'center', flexGrow: 1 },
  title: { fontSize: 20, fontWeight: '400' },
  subtitle: { fontSize: 15, textAlign: 'center' },
  card: { alignSelf: 'stretch', backgroundColor: colors.white },
  counter: { alignSelf: 'flex-end' },
  messageBarSpace: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'box-none' },
});
