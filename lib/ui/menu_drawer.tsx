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
  /**
   * The menu came to rest open: a swipe, or a closing that a touch turned back (also reported
   * after an opening the screen asked for, and again when a report is repeated).
   */
  onOpen: () => void;
  /**
   * The menu came to rest closed: a swipe, a tap beside it, an opening that a touch turned back
   * (also after a closing the screen asked for, and again when a report is repeated).
   */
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
 * close by command. It reports an opening or a closing only when it comes to rest in the state
 * opposite to the one it last reported, so a motion that a touch turns back (an opening that ends
 * closed) reports nothing: where it rests is learnt when it turns idle, since any report of that
 * rest comes just before.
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
  // Where the native drawer last said it rests.
  const reportedOpen = useRef(false);
  // Where the native drawer is, or was last sent: no command for a change it reported itself.
  const nativeOpen = useRef(false);
  useEffect(() => {
    if (open === nativeOpen.current) return;
    nativeOpen.current = open;
    if (open) drawer.current?.openDrawer();
    else drawer.current?.closeDrawer();
  }, [open]);
  const rest = (nowOpen: boolean) => {
    nativeOpen.current = nowOpen;
    if (nowOpen) onOpen();
    else onClose();
  };
  return (
    <DrawerLayoutAndroid
      ref={drawer}
      // "left" is Gravity.START natively, which the right-to-left layout puts at the right edge.
      drawerPosition="left"
      drawerWidth={width}
      // The sheet draws its own surface, with rounded inner corners.
      drawerBackgroundColor="transparent"
      onDrawerOpen={() => {
        reportedOpen.current = true;
        rest(true);
      }}
      onDrawerClose={() => {
        reportedOpen.current = false;
        rest(false);
      }}
      onDrawerStateChanged={(state) => {
        if (state === 'Idle') rest(reportedOpen.current);
      }}
      renderNavigationView={() => <View style={[styles.sheet, menuStyle]}>{renderMenu()}</View>}
      testID="menu-drawer"
    >
      {children}
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({ sheet: { flex: 1 } });
