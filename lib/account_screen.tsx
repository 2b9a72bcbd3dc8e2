import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Item } from './account_service';
import { ExitQuestion, useExitQuestion } from './exit_question';
import type { ScreenProps } from './navigation';
import { webLandmark } from './platform/accessibility';
import { closeApp } from './platform/close_app';
import { hiddenProps, useInert, useModalFocus } from './platform/modal_focus';
import { useAccountService } from './service_context';
import { SideMenu } from './side_menu';
import { SummaryGrid } from './summary_grid';
import { useAppTheme } from './theme/theme';
import { lookUpText } from './translations';
import { AsyncView, useCallPerBuild } from './ui/async_view';
import { MenuDrawer } from './ui/menu_drawer';
import { PurplePage } from './ui/page_surfaces';
import { TitleBar, TitleBarButton } from './ui/title_bar';

const TITLE_BAR_ELEVATION = 2;
const MENU_WIDTH = 304;
// Material's modal drawer leaves at least this much of the screen beside it.
const MENU_MARGIN = 56;

/** The home page of a signed-in customer: the four summary figures and the side menu. */
export function AccountScreen({ navigation, route }: ScreenProps<'Account'>) {
  const [{ mobileNumber, accessToken }] = useState(route.params);
  const service = useAccountService();
  const fetchData = (): Promise<Item> => service.getSummary(mobileNumber, accessToken);
  const summary = useCallPerBuild(fetchData);
  const [menuOpen, setMenuOpen] = useState(false);
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  const inFront = useIsFocused();
  const content = useRef<View>(null);
  const menu = useRef<View>(null);
  const menuButton = useRef<View>(null);
  // The closed menu is out of reach; the open one, like the question, holds the focus.
  useInert(menu, !menuOpen);
  useInert(content, menuOpen);
  useModalFocus(menu, menuOpen && inFront, () => setMenuOpen(false), { returnTo: menuButton });
  const { asking, onWillPop, answer } = useExitQuestion();

  return (
    <MenuDrawer
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={() => setMenuOpen(false)}
      width={Math.min(MENU_WIDTH, width - MENU_MARGIN)}
      menuStyle={[styles.menu, { backgroundColor: theme.colors.elevation.level1 }]}
      closeLabel={lookUpText('Close menu')}
      swipeEnabled={inFront && !asking}
      renderMenu={() => (
        <View
          ref={menu}
          style={styles.menuContent}
          {...hiddenProps(!menuOpen || asking)}
          {...webLandmark('navigation', lookUpText('Tamrix Account'))}
          testID="side-menu-holder"
        >
          <SideMenu
            onPointsArchive={() => navigation.push('PointsArchive', { mobileNumber, accessToken })}
            onOrderHistory={() => setMenuOpen(false)}
            onLogout={() => void onWillPop()}
          />
        </View>
      )}
    >
      <PurplePage
        ref={content}
        {...hiddenProps(menuOpen || asking)}
        {...webLandmark('main')}
        testID="account-screen"
      >
        <TitleBar
          title={lookUpText('Hello')}
          elevation={TITLE_BAR_ELEVATION}
          leading={
            <TitleBarButton
              ref={menuButton}
              icon="menu"
              onPress={() => setMenuOpen(true)}
              accessibilityLabel={lookUpText('Open menu')}
              testID="menu-button"
            />
          }
        />
        <AsyncView state={summary} failureText={() => 'Error on load data.'}>
          {(item) => <SummaryGrid item={item} />}
        </AsyncView>
      </PurplePage>
      <ExitQuestion
        visible={asking}
        onNo={() => answer(false)}
        onYes={closeApp}
        onDismiss={() => answer(false)}
        inFront={inFront}
      />
    </MenuDrawer>
  );
}

const styles = StyleSheet.create({
  // The Material 3 side sheet: a tinted surface with its inner corners rounded.
  menu: {
    borderTopEndRadius: 16,
    borderBottomEndRadius: 16,
    overflow: 'hidden',
  },
  menuContent: { flex: 1 },
});
