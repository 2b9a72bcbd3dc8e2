import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

import type { Message, MessageBarViewProps } from './message_bar_view';

// The bar's view comes from the app's root: on the web it is in the chunk fetched after the
// first screen, since the first screen shows a message only after an answer. Without a view,
// nothing is shown.
const MessageBarViewContext = createContext<(props: MessageBarViewProps) => ReactNode>(() => null);

export const MessageBarViewProvider = MessageBarViewContext.Provider;

const ERROR_PREFIX = 'Error : ';

/** A one-line message at the bottom of the screen that goes by itself after 4 seconds. */
export function useMessageBar() {
  const drawBar = useContext(MessageBarViewContext);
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
  const bar = drawBar({ message, onDismiss: dismiss });
  return { show, showError, bar };
}
