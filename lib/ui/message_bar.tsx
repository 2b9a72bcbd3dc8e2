import { useCallback, useState } from 'react';

import { type Message, MessageBarView } from './message_bar_view';

// The bar's view is part of the first screen's script: a refusal shows its message even while
// the chunks after the first screen have not come.

const ERROR_PREFIX = 'Error : ';

/** A one-line message at the bottom of the screen that goes by itself after 4 seconds. */
export function useMessageBar() {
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
  const dismiss = useCallback(() => setMessage(undefined), []);
  const bar = <MessageBarView message={message} onDismiss={dismiss} />;
  return { show, showError, bar };
}
