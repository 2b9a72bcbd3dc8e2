import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  BackHandler,
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Item } from './account_service/types';
import { AsyncView, useCallPerBuild } from './async_view';
import { integerText, realNumberText } from './display_format';
import type { ScreenProps } from './navigation';
import { useAccountService } from './service_context';
import { SideMenu } from './side_menu';
import { startAligned } from './start_aligned';
import { DataSheet } from './data_sheet';
import { CardWithText } from './summary_card';
import { appTheme, colors } from './theme';
import { TitleBar, TitleBarButton } from './title_bar';
import { lookUpText } from './translations';
import { interceptWebBack } from './web_history';

const GRID_GAP = 16;
const TITLE_BAR_ELEVATION = 2;
const MENU_WIDTH = 304;
// The toolkit's own Arabic label for the button that opens the side menu.
const OPEN_MENU_LABEL = 'فتح قائمة التنقل';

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
      drawerStyle={styles.menu}
      renderDrawerContent={() => (
        <SideMenu
          onPointsArchive={() => navigation.push('PointsArchive', { mobileNumber, accessToken })}
          onOrderHistory={() => setMenuOpen(false)}
          onLogout={() => void onWillPop()}
        />
      )}
    >
      <View style={styles.page} testID="account-screen">
        <TitleBar
          title={lookUpText('Hello')}
          elevation={TITLE_BAR_ELEVATION}
          leading={
            <TitleBarButton
              icon="menu"
              onPress={() => setMenuOpen(true)}
              accessibilityLabel={OPEN_MENU_LABEL}
              testID="menu-button"
            />
          }
        />
        <AsyncView state={summary} failureText={() => 'Error on load data.'}>
          {(item) => <SummarySheet item={item} />}
        </AsyncView>
      </View>
      <Portal>
        <Dialog visible={asking} onDismiss={() => answer(false)} testID="exit-question">
          <Dialog.Title style={startAligned}>Please confirm</Dialog.Title>
          <Dialog.Content>
            <Text style={[startAligned, styles.question]}>Do you want to exit the app?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)}>No</Button>
            <Button onPress={closeApp}>Yes</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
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
  const [gridWidth, setGridWidth] = useState(0);
  const cell = Math.max(0, (gridWidth - GRID_GAP) / 2);
  const onLayout = (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width);
  const { bottom } = useSafeAreaInsets();
  return (
    <DataSheet testID="summary-sheet">
      <ScrollView
        style={styles.grid}
        contentContainerStyle={[styles.gridContent, { paddingBottom: bottom }]}
        onLayout={onLayout}
        testID="summary-grid"
      >
        {summaryFigures(item).map(({ captionKey, valueText, iconKey, accentColor }) => (
          <View key={captionKey} style={{ width: cell, height: cell }}>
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
    width: MENU_WIDTH,
    backgroundColor: appTheme.colors.elevation.level1,
    borderTopEndRadius: 16,
    borderBottomEndRadius: 16,
    overflow: 'hidden',
  },
  // An English sentence: in the right-to-left page the browser would put its "?" at the left.
  question: { writingDirection: 'ltr' },
  grid: { flex: 1 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
