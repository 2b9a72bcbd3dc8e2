import { memo, type ReactElement } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

import type { DateTime, Invoice } from './account_service';
import { asWritten, dateText, realNumberText } from './display_format';
import type { TextKey } from './i18n/keys';
import { elevationShadow } from './theme/elevation';
import { appTheme, colors } from './theme/theme';
import { lookUpText } from './translations';
import { IconLedText, type IconName } from './ui/icons';

// A plain view rather than Paper's Card, whose elevations are whole levels and which would
// replace a fractional one on Android.
const CARD_ELEVATION = 0.4;
const CARD_RADIUS = 12;

/** One labelled row: a small purple icon, then the looked-up label and the value in one text. */
export function buildTextWithIcon(icon: IconName, label: TextKey, value: string): ReactElement {
  return (
    <IconLedText icon={icon} size={18} color={colors.brandPurple} gap={4} style={styles.rowText}>
      {`${lookUpText(label)} ${value}`}
    </IconLedText>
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
      {buildTextWithIcon(
        'star',
        'Points:',
        // The number alone: its unit is an Arabic word, which follows it in the reading order.
        `${asWritten(realNumberText(pointAmount))} ${lookUpText('Point')}`,
      )}
      {buildTextWithIcon('calendar_today', 'Created date:', asWritten(dateText(createdOn)))}
      {buildTextWithIcon('calendar_today_outlined', 'Expire date:', asWritten(dateText(expiresOn)))}
      {buildTextWithIcon('file_open_outlined', 'Type:', typeLabel)}
    </View>
  );
}

// A list renders its items again and again as it scrolls; a card is drawn once per entry.
const EntryCard = memo(CardWithText);

/** The card of one entry of the archive, drawn again only when given other values. */
export function cardOfEntry(entry: Invoice): ReactElement {
  return (
    <EntryCard
      pointAmount={entry.pointAmount}
      expiresOn={entry.expiresOn}
      createdOn={entry.createdOn}
      typeLabel={entry.typeLabel}
    />
  );
}

const styles = StyleSheet.create({
  // The rows and the parts of a row are spaced by gaps, not by views of their own: fewer
  // views for each card that a fling brings into view.
  card: {
    margin: 4,
    padding: 15,
    rowGap: 8,
    alignItems: 'flex-start',
    borderRadius: CARD_RADIUS,
    backgroundColor: colors.white,
    ...elevationShadow(CARD_ELEVATION, colors.black),
  },
  // Paper's Text with its styles resolved once, as it resolves them for the app's theme: a long
  // list then gives each row's text a style of its own to match, not four objects to merge.
  rowText: {
    textAlign: 'left',
    ...appTheme.fonts.default,
    color: appTheme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    fontSize: 12,
    flexShrink: 1,
  },
});
