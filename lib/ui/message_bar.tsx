import { useCallback, useState } from 'react';
// React Native's nested Text inherits the bar's colour; Paper's would set its own dark one.
import { Text as NestedText, Platform } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { ENGLISH } from '../platform/accessibility';
import { startAligned } from '../platform/start_aligned';
import { MESSAGE_BAR_DURATION_MS, useAppTheme } from '../theme/theme';

interface Message {
  /** An English literal at the start, marked as English for screen readers. */
  literal: string;
  text: string;
  serial: number;
}

const ERROR_PREFIX = 'Error : ';

// Read out as soon as it shows (the bar itself only exists while there is a message).
const ALERT: object = Platform.OS === 'web' ? { role: 'alert' } : {};

/** A one-line message at the bottom of the screen that goes by itself after 4 seconds. */
export function useMessageBar() {
  const theme = useAppTheme();
  const [message, setMessage] = useState<Message | undefined>();
  const showMessage = useCallback(
    (literal: string, text: string) =>
      setMessage((previous) => ({ literal, text, serial: (previous?.serial ?? 0) + 1 })),
    [],
  );
  const show = useCallback((text: string) => showMessage('', text), [showMessage]);
  /** "Error : " followed by the service's message. */
  const showError = useCallback(
    (serviceMessage: string) => showMessage(ERROR_PREFIX, serviceMessage),
    [showMessage],
  );
  const bar = (
    <Snackbar
      // A new message starts its own 4 seconds, even while an earlier one is showing.
      key={message?.serial ?? 0}
      visible={message !== undefined}
      onDismiss={() => setMessage(undefined)}
      duration={MESSAGE_BAR_DURATION_MS}
      testID="message-bar"
    >
      <Text style={[{ color: theme.colors.inverseOnSurface }, startAligned]} {...ALERT}>
        {message?.literal ? <NestedText {...ENGLISH}>{message.literal}</NestedText> : null}
        {message?.text ?? ''}
      </Text>
    </Snackbar>
  );
  return { show, showError, bar };
}
