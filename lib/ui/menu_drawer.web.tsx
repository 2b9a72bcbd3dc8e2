import { useCallback, useEffect, useRef } from 'react';
import { Drawer } from 'react-native-drawer-layout';

import { useEdgeSwipe } from '../platform/edge_swipe';
import type { MenuDrawerProps } from './menu_drawer';

/**
 * In the browser the menu is react-native-drawer-layout's web drawer, which slides by CSS; the
 * edge swipe that it lacks comes from `useEdgeSwipe`.
 */
export function MenuDrawer({
  open,
  onOpen,
  onClose,
  width,
  menuStyle,
  closeLabel,
  swipeEnabled,
  renderMenu,
  children,
}: MenuDrawerProps) {
  // The swipe's listeners stay in place across renders; they call the latest handlers.
  const handlers = useRef({ onOpen, onClose });
  useEffect(() => {
    handlers.current = { onOpen, onClose };
  });
  const setOpen = useCallback(
    (next: boolean) => (next ? handlers.current.onOpen() : handlers.current.onClose()),
    [],
  );
  useEdgeSwipe(open, setOpen, swipeEnabled);
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      direction="rtl"
      drawerPosition="right"
      drawerStyle={[menuStyle, { width }]}
      overlayAccessibilityLabel={closeLabel}
      renderDrawerContent={renderMenu}
    >
      {children}
    </Drawer>
  );
}
