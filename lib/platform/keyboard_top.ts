import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * Where the on-screen keyboard's top edge is, in the window's coordinates, while it is up. The
 * app is drawn edge to edge, so Android no longer shrinks the window for the keyboard: a page
 * keeps what matters above it by itself. Android reports the keyboard once it is up
 * (`keyboardDidShow`, the visible frame's bottom as `screenY`); a page opened while it is up reads
 * the last report. On the web this stays undefined: the page's viewport shrinks instead.
 */
export function useKeyboardTop(): number | undefined {
  const [top, setTop] = useState(() =>
    Keyboard.isVisible() ? Keyboard.metrics()?.screenY : undefined,
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}
