import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { KeyboardRoom } from './keyboard_room';

const NO_ROOM: KeyboardRoom = { covered: 0 };

/**
 * In the browser the page's viewport shrinks for the keyboard (the page's viewport setting
 * `interactive-widget=resizes-content`), so a page never leaves room for it itself.
 */
export function useKeyboardRoom(_scroll: RefObject<ScrollView | null>): KeyboardRoom {
  return NO_ROOM;
}
