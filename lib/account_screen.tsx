import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  BackHandler,
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { webLandmark } from './accessibility';
import type { Item } from './account_service/types';
import { AsyncView, useCallPerBuild } from './async_view';
import { integerText, realNumberText } from './display_format';
import type { ScreenProps } from './navigation';
import { useAccountService } from './service_context';
import { SideMenu } from './side_menu';
import { DataSheet } from './data_sheet';
import { ExitQuestion } from './exit_question';
import { hiddenProps, useInert, useModalFocus, webScrollRegion } from './modal_focus';
import { CardWithText } from './summary_card';
import { appTheme, colors } from './theme';
import { TitleBar, TitleBarButton } from './title_bar';
import { lookUpText } from './translations';
import { interceptWebBack } from './web_history';

const GRID_GAP = 16;
const TITLE_BAR_ELEVATION = 2;
const MENU_WIDTH = 304;
// Material's modal drawer leaves at least this much of the screen beside it.
const MENU_MARGIN = 56;
// The narrowest cell, at the default text size, in which a caption's longest word and a value
// still fit a card; narrower (a zoomed browser, large text), the grid has one column.
const MIN_CELL_WIDTH = 130;

/** Closes the app. A browser may refuse to close a tab it did not open by script; the run then
 * ends by loading the app afresh, which starts at sign-in with nothing of this run kept. */
function closeApp(): void {
  if (Platform.OS !== 'web') {
    BackHandler.exitApp();
    return;
  }
  window.close();
  if (!window.closed) window.location.replace('/');
}

/** The home page of a signed-in customer: the four summary figures and the side menu. */
export function AccountScreen({ navigation, route }: ScreenProps<'Account'>) {
  const [{ mobileNumber, accessToken }] = useState(route.params);
  const service = useAccountService();
  const fetchData = (): Promise<Item> => service.getSummary(mobileNumber, accessToken);
  const summary = useCallPerBuild(fetchData);
  const [menuOpen, setMenuOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const answerExitQuestion = useRef<((answer: boolean) => void) | undefined>(undefined);
  const { width } = useWindowDimensions();
  const inFront = useIsFocused();
  const content = useRef<View>(null);
  const menu = useRef<View>(null);
  const menuButton = useRef<View>(null);
  // The closed menu is out of reach; the open one, like the question, holds the focus.
  useInert(menu, !menuOpen);
  useInert(content, menuOpen);
  useModalFocus(menu, menuOpen && inFront, () => setMenuOpen(false), { returnTo: menuButton });

  const answer = useCallback((value: boolean) => {
    setAsking(false);
    const resolve = answerExitQuestion.current;
    answerExitQuestion.current = undefined;
    resolve?.(value);
  }, []);

  /** Asks whether to exit the app; no answer counts as false. */
  const onWillPop = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        answerExitQuestion.current?.(false);
        answerExitQuestion.current = resolve;
        setAsking(true);
      }),
    [],
  );

  // The system back never removes this page: it asks the exit question, or, while the
  // question shows, dismisses it.
  useFocusEffect(
    useCallback(() => {
      const onBack = () => {
        if (answerExitQuestion.current) answer(false);
        else void onWillPop();
        return true;
      };
      if (Platform.OS === 'web') return interceptWebBack(onBack);
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [answer, onWillPop]),
  );

  return (
    <Drawer
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={() => setMenuOpen(false)}
      direction="rtl"
      drawerPosition="right"
      drawerStyle={[styles.menu, { width: Math.min(MENU_WIDTH, width - MENU_MARGIN) }]}
      overlayAccessibilityLabel={lookUpText('Close menu')}
      renderDrawerContent={() => (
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
      <View
        ref={content}
        style={styles.page}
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
          {(item) => <SummarySheet item={item} />}
        </AsyncView>
      </View>
      <ExitQuestion
        visible={asking}
        onNo={() => answer(false)}
        onYes={closeApp}
        onDismiss={() => answer(false)}
        inFront={inFront}
      />
    </Drawer>
  );
}

function summaryFigures(item: Item) {
  return [
    {
      captionKey: 'Your Points',
      valueText: integerText(item.pointBalance),
      iconKey: 'trophy',
      accentColor: colors.pointsAccent,
    },
    {
      captionKey: 'Your Due',
      valueText: `${realNumberText(item.amountDue)} OMR`,
      iconKey: 'money',
      accentColor: colors.dueAccent,
    },
    {
      captionKey: 'Spent',
      valueText: integerText(item.pointsSpent ?? 0n),
      iconKey: 'restart_alt',
      accentColor: colors.spentAccent,
    },
    {
      captionKey: 'On Hold',
      valueText: integerText(item.pointsOnHold ?? 0n),
      iconKey: 'currency_exchange',
      accentColor: colors.onHoldAccent,
    },
  ];
}

function SummarySheet({ item }: { item: Item }) {
  const { fontScale } = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState(0);
  const twoColumns = (gridWidth - GRID_GAP) / 2 >= MIN_CELL_WIDTH * fontScale;
  const cell = twoColumns ? Math.max(0, (gridWidth - GRID_GAP) / 2) : gridWidth;
  const onLayout = (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width);
  const { bottom } = useSafeAreaInsets();
  return (
    <DataSheet testID="summary-sheet">
      <ScrollView
        style={styles.grid}
        contentContainerStyle={[styles.gridContent, { paddingBottom: bottom }]}
        onLayout={onLayout}
        {...webScrollRegion(lookUpText('Account summary'))}
        testID="summary-grid"
      >
        {summaryFigures(item).map(({ captionKey, valueText, iconKey, accentColor }) => (
          // Square while the card fits; taller when large text needs the room.
          <View key={captionKey} style={{ width: cell, minHeight: cell }}>
            <CardWithText
              caption={lookUpText(captionKey)}
              valueText={valueText}
              iconKey={iconKey}
              accentColor={accentColor}
              testID={`summary-card-${iconKey}`}
            />
          </View>
        ))}
      </ScrollView>
    </DataSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandPurple },
  // The Material 3 side sheet: a tinted surface with its inner corners rounded.
  menu: {
    backgroundColor: appTheme.colors.elevation.level1,
    borderTopEndRadius: 16,
    borderBottomEndRadius: 16,
    overflow: 'hidden',
  },
  menuContent: { flex: 1 },
  grid: { flex: 1 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
