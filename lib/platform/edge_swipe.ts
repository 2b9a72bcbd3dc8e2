/** Which edge of the window a side menu comes in from. */
export type MenuEdge = 'left' | 'right';

/**
 * On the web, a drag from `edge` opens a side menu and a drag back towards it closes it. On the
 * phone the native drawer has its own swipe, so this does nothing.
 */
export function useEdgeSwipe(
  _open: boolean,
  _setOpen: (open: boolean) => void,
  _enabled: boolean,
  _edge: MenuEdge = 'right',
): void {}
