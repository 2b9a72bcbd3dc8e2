import { type ReactNode, useEffect, useRef } from 'react';
import {
  DrawerLayoutAndroid,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/** The side menu's drawer, the same on every platform. */
export interface MenuDrawerProps {
  /** Whether the screen wants the menu open. */
  open: boolean;
  /** The customer opened the menu by a swipe (also reported after an opening the screen asked for). */
  onOpen: () => void;
  /** The customer closed the menu: a swipe, a tap beside it (also after a closing it asked for). */
  onClose: () => void;
  /** Width of the menu sheet. */
  width: number;
  /** The menu sheet's surface. */
  menuStyle: StyleProp<ViewStyle>;
  /** What a screen reader calls the area beside the open menu, which closes it. */
  closeLabel: string;
  /**
   * Whether a swipe may open or close the menu: the page is in front with nothing over it. The
   * web's drawer needs telling; on Android what covers the page takes the touches itself.
   */
  swipeEnabled: boolean;
  renderMenu: () => ReactNode;
  /** The page under the menu. */
  children: ReactNode;
}

/**
 * On Android the menu is the platform's own DrawerLayout: its edge swipe, scrim, TalkBack
 * announcements and focus handling. The native view holds the open state and is told to open or
 * close by command; it reports each finished opening and closing back.
 */
export function MenuDrawer({
  open,
  onOpen,
  onClose,
  width,
  menuStyle,
  renderMenu,
  children,
}: MenuDrawerProps) {
  const drawer = useRef<DrawerLayoutAndroid>(null);
  // Where the native drawer is, or is already going: no command for a change it reported itself.
  const nativeOpen = useRef(false);
  useEffect(() => {
    if (open === nativeOpen.current) return;
    nativeOpen.current = open;
    if (open) drawer.current?.openDrawer();
    else drawer.current?.closeDrawer();
  }, [open]);
  return (
    <DrawerLayoutAndroid
      ref={drawer}
      // "left" is Gravity.START natively, which the right-to-left layout puts at the right edge.
      drawerPosition="left"
      drawerWidth={width}
      // The sheet draws its own surface, with rounded inner corners.
      drawerBackgroundColor="transparent"
      onDrawerOpen={() => {
        nativeOpen.current = true;
        onOpen();
      }}
      onDrawerClose={() => {
        nativeOpen.current = false;
        onClose();
      }}
      renderNavigationView={() => <View style={[styles.sheet, menuStyle]}>{renderMenu()}</View>}
      testID="menu-drawer"
    >
      {children}
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({ sheet: { flex: 1 } });
