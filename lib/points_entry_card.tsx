import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DateTime } from './account_service';
import { dateText, realNumberText } from './display_format';
import { elevationShadow } from './theme/elevation';
import type { TextKey } from './i18n/keys';
import { AppIcon, type IconName } from './ui/icons';
import { colors } from './theme/theme';
import { lookUpText } from './translations';

// A plain view rather than Paper's Card, whose elevations are whole levels and which would
// replace a fractional one on Android.
const CARD_ELEVATION = 0.4;
const CARD_RADIUS = 12;

/** One labelled row: a small purple icon, then the looked-up label and the value in one text. */
export function buildTextWithIcon(icon: IconName, label: TextKey, value: string): ReactElement {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={18} color={colors.brandPurple} />
      <View style={styles.iconGap} />
      <Text style={styles.rowText} numberOfLines={1}>
        {`${lookUpText(label)} ${value}`}
      </Text>
    </View>
  );
}

interface Props {
  pointAmount: number;
  expiresOn: DateTime;
  createdOn: DateTime;
  typeLabel: string;
}

/** One point entry of the archive: its points, creation and expiry dates, and type. */
export function CardWithText({ pointAmount, expiresOn, createdOn, typeLabel }: Props) {
  return (
    <View style={styles.card} testID="points-entry-card">
      <View style={styles.content}>
        {buildTextWithIcon(
          'star',
          'Points:',
          `${realNumberText(pointAmount)} ${lookUpText('Point')}`,
        )}
        <View style={styles.rowGap} />
        {buildTextWithIcon('calendar_today', 'Created date:', dateText(createdOn))}
        <View style={styles.rowGap} />
        {buildTextWithIcon('calendar_today_outlined', 'Expire date:', dateText(expiresOn))}
        <View style={styles.rowGap} />
        {buildTextWithIcon('file_open_outlined', 'Type:', typeLabel)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 4,
    borderRadius: CARD_RADIUS,
    backgroundColor: colors.white,
    ...elevationShadow(CARD_ELEVATION, colors.black),
  },
  content: { padding: 15, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconGap: { width: 4 },
  rowText: { fontSize: 12, flexShrink: 1 },
  rowGap: { height: 8 },
});
