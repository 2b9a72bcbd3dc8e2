import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TextKey } from './i18n/keys';
import { colors } from './theme/theme';
import { lookUpText } from './translations';
import type { IconName } from './ui/icons';
import { MenuEntry } from './ui/menu_entry';

interface Props {
  onPointsArchive: () => void;
  onOrderHistory: () => void;
  onLogout: () => void;
}

/** The account screen's side menu: a purple header and three entries. */
export function SideMenu({ onPointsArchive, onOrderHistory, onLogout }: Props) {
  const { height } = useWindowDimensions();
  // The menu is drawn under the status and navigation bars: its header and last entry keep clear.
  const insets = useSafeAreaInsets();
  const entries: { textKey: TextKey; icon: IconName; onPress: () => void; testID: string }[] = [
    {
      textKey: 'Points archive',
      icon: 'archive_sharp',
      onPress: onPointsArchive,
      testID: 'menu-points-archive',
    },
    {
      textKey: 'Order history',
      icon: 'document_scanner_outlined',
      onPress: onOrderHistory,
      testID: 'menu-order-history',
    },
    { textKey: 'Logout', icon: 'logout_outlined', onPress: onLogout, testID: 'menu-logout' },
  ];
  return (
    <ScrollView testID="side-menu" contentContainerStyle={{ paddingBottom: insets.bottom }}>
      <View
        style={[styles.header, { height: 0.1 * height + insets.top, paddingTop: insets.top }]}
        testID="side-menu-header"
      >
        <Text style={styles.headerText}>{lookUpText('Tamrix Account')}</Text>
      </View>
      {entries.map(({ textKey, icon, onPress, testID }) => (
        <MenuEntry
          key={textKey}
          title={lookUpText(textKey)}
          icon={icon}
          onPress={onPress}
          testID={testID}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brandPurple,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  headerText: { color: colors.white, fontSize: 15 },
});
