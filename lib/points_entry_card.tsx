import { memo, type ReactElement } from 'react';
import {
  I18nManager,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import type { DateTime, Invoice } from './account_service';
import { asWritten, dateText, realNumberText } from './display_format';
import type { TextKey } from './i18n/keys';
import { elevationShadow } from './theme/elevation';
import { type AppTheme, appTheme, colors, useAppTheme } from './theme/theme';
import { lookUpText } from './translations';
import { IconLedText, type IconName } from './ui/icons';

// A plain view rather than Paper's Card, whose elevations are whole levels and which would
// replace a fractional one on Android.
const CARD_ELEVATION = 0.4;
const CARD_RADIUS = 12;
/** The space around a card, on each side: a list of them gives each card twice this. */
export const CARD_MARGIN = 4;

/** One labelled row: a small purple icon, then the looked-up label and the value in one text. */
export function buildTextWithIcon(
  icon: IconName,
  label: TextKey,
  value: string,
  textStyle: TextStyle = rowTextOf(appTheme),
): ReactElement {
  return (
    <IconLedText icon={icon} size={18} color={colors.brandPurple} gap={4} style={textStyle}>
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

/** Where a list puts a card: the card is then the list's cell, without a view around it. */
export interface CardPlacement {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** One point entry of the archive: its points, creation and expiry dates, and type. */
export function CardWithText({
  pointAmount,
  expiresOn,
  createdOn,
  typeLabel,
  style,
  onLayout,
}: Props & CardPlacement) {
  const text = rowTextOf(useAppTheme());
  return (
    <View
      style={style === undefined ? styles.card : [styles.card, style]}
      onLayout={onLayout}
      testID="points-entry-card"
    >
      {buildTextWithIcon(
        'star',
        'Points:',
        // The number alone: its unit is an Arabic word, which follows it in the reading order.
        `${asWritten(realNumberText(pointAmount))} ${lookUpText('Point')}`,
        text,
      )}
      {buildTextWithIcon('calendar_today', 'Created date:', asWritten(dateText(createdOn)), text)}
      {buildTextWithIcon(
        'calendar_today_outlined',
        'Expire date:',
        asWritten(dateText(expiresOn)),
        text,
      )}
      {buildTextWithIcon('file_open_outlined', 'Type:', typeLabel, text)}
    </View>
  );
}

// A list renders its items again and again as it scrolls; a card is drawn once per entry.
const EntryCard = memo(CardWithText);

/** The card of one entry of the archive, drawn again only when given other values. */
export function cardOfEntry(entry: Invoice, placement?: CardPlacement): ReactElement {
  return (
    <EntryCard
      pointAmount={entry.pointAmount}
      expiresOn={entry.expiresOn}
      createdOn={entry.createdOn}
      typeLabel={entry.typeLabel}
      {...placement}
    />
  );
}

// Paper's Text with its styles resolved once per theme, as it resolves them: a long list then
// gives each row's text a style of its own to match, not four objects to merge.
const rowTexts = new WeakMap<AppTheme, TextStyle>();

function rowTextOf(theme: AppTheme): TextStyle {
  let style = rowTexts.get(theme);
  if (!style) {
    style = StyleSheet.create({
      rowText: {
        textAlign: 'left',
        ...theme.fonts.default,
        color: theme.colors.onSurface,
        writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
        fontSize: 12,
        flexShrink: 1,
      },
    }).rowText;
    rowTexts.set(theme, style);
  }
  return style;
}

const styles = StyleSheet.create({
  // The rows and the parts of a row are spaced by gaps, not by views of their own: fewer
  // views for each card that a fling brings into view.
  card: {
    margin: CARD_MARGIN,
    padding: 15,
    rowGap: 8,
    alignItems: 'flex-start',
    borderRadius: CARD_RADIUS,
    backgroundColor: colors.white,
    ...elevationShadow(CARD_ELEVATION, colors.black),
  },
});
