import { Platform, StyleSheet, Text as NestedText, type TextStyle } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { ENGLISH } from '../platform/accessibility';
import { startAligned } from '../platform/start_aligned';
import { MESSAGE_BAR_DURATION_MS, useAppTheme } from '../theme/theme';

/** A message of the bar. */
export interface Message {
  /** An English literal at the start, marked as English for screen readers. */
  literal: string;
  text: string;
  serial: number;
}

// Read out as soon as it shows (the bar itself only exists while there is a message).
const ALERT: object = Platform.OS === 'web' ? { role: 'alert' } : {};

interface MessageBarViewProps {
  message: Message | undefined;
  onDismiss: () => void;
}

/** The bar itself: shows `message` for 4 seconds, then asks to be dismissed. */
export function MessageBarView({ message, onDismiss }: MessageBarViewProps) {
  const theme = useAppTheme();
  return (
    <Snackbar
      // A new message starts its own 4 seconds, even while an earlier one is showing.
      key={message?.serial ?? 0}
      visible={message !== undefined}
      onDismiss={onDismiss}
      duration={MESSAGE_BAR_DURATION_MS}
      testID="message-bar"
    >
      {/* React Native's nested Text inherits the bar's colour; Paper's would set its own dark one. */}
      <Text style={[{ color: theme.colors.inverseOnSurface }, startAligned]} {...ALERT}>
        {message?.literal ? (
          <NestedText {...ENGLISH} style={styles.inTheLine}>
            {message.literal}
          </NestedText>
        ) : null}
        {message?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // English to a screen reader, but ordered with the rest of the line: the direction that its
  // language gives it would set it apart, its colon then at the far right, away from the message.
  inTheLine: Platform.select<TextStyle>({
    web: { unicodeBidi: 'normal' } as TextStyle,
    default: {},
  }),
});
