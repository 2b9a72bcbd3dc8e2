import { Drawer } from 'react-native-drawer-layout';

import type { MenuDrawerProps } from './menu_drawer';

/** In the browser the menu is react-native-drawer-layout's web drawer, which slides by CSS. */
export function MenuDrawer({
  open,
  onOpen,
  onClose,
  width,
  menuStyle,
  closeLabel,
  renderMenu,
  children,
}: MenuDrawerProps) {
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
