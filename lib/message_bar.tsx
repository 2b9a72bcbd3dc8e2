import { useCallback, useState } from 'react';
import { Snackbar, Text } from 'react-native-paper';

import { startAligned } from './start_aligned';
import { MESSAGE_BAR_DURATION_MS, useAppTheme } from './theme';

interface Message {
  text: string;
  serial: number;
}

/** A one-line message at the bottom of the screen that goes by itself after 4 seconds. */
export function useMessageBar() {
  const theme = useAppTheme();
  const [message, setMessage] = useState<Message | undefined>();
  const show = useCallback(
    (text: string) => setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 })),
    [],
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
      <Text style={[{ color: theme.colors.inverseOnSurface }, startAligned]}>
        {message?.text ?? ''}
      </Text>
    </Snackbar>
  );
  return { show, bar };
}
