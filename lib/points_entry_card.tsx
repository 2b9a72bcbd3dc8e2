import { Fragment, memo, type ReactElement } from 'react';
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
/** The space inside a card, around its rows. */
export const CARD_PADDING = 15;
/** The space between two rows. */
export const ROW_GAP = 8;
/** A row's icon: its side, and the space between it and the text. */
export const ROW_ICON = { size: 18, gap: 4, color: colors.brandPurple } as const;

/** The text of one labelled row: the looked-up label and the value. */
function rowText(label: TextKey, value: string): string {
  return `${lookUpText(label)} ${value}`;
}

/** One labelled row: a small purple icon, then the looked-up label and the value in one text. */
export function buildTextWithIcon(
  icon: IconName,
  label: TextKey,
  value: string,
  textStyle: TextStyle = rowTextOf(appTheme),
): ReactElement {
  return (
    <IconLedText
      icon={icon}
      size={ROW_ICON.size}
      color={ROW_ICON.color}
      gap={ROW_ICON.gap}
      style={textStyle}
    >
      {rowText(label, value)}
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

interface Row {
  icon: IconName;
  label: TextKey;
  value: string;
}

/** A card's rows, top to bottom. */
function rowsOf({ pointAmount, expiresOn, createdOn, typeLabel }: Props): Row[] {
  return [
    {
      icon: 'star',
      label: 'Points:',
      // The number alone: its unit is an Arabic word, which follows it in the reading order.
      value: `${asWritten(realNumberText(pointAmount))} ${lookUpText('Point')}`,
    },
    { icon: 'calendar_today', label: 'Created date:', value: asWritten(dateText(createdOn)) },
    {
      icon: 'calendar_today_outlined',
      label: 'Expire date:',
      value: asWritten(dateText(expiresOn)),
    },
    { icon: 'file_open_outlined', label: 'Type:', value: typeLabel },
  ];
}

/** An entry's rows, top to bottom: each one's icon and text, as its card shows them. */
export function entryRows(entry: Invoice): { icon: IconName; text: string }[] {
  return rowsOf(entry).map(({ icon, label, value }) => ({ icon, text: rowText(label, value) }));
}

/** One point entry of the archive: its points, creation and expiry dates, and type. */
export function CardWithText({ style, onLayout, ...entry }: Props & CardPlacement) {
  const text = rowTextOf(useAppTheme());
  return (
    <View
      style={style === undefined ? styles.card : [styles.card, style]}
      onLayout={onLayout}
      testID="points-entry-card"
    >
      {rowsOf(entry).map(({ icon, label, value }) => (
        <Fragment key={label}>{buildTextWithIcon(icon, label, value, text)}</Fragment>
      ))}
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

/** The style of a row's text in `theme`. */
export function rowTextOf(theme: AppTheme): TextStyle {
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
    padding: CARD_PADDING,
    rowGap: ROW_GAP,
    alignItems: 'flex-start',
    borderRadius: CARD_RADIUS,
    backgroundColor: colors.white,
    ...elevationShadow(CARD_ELEVATION, colors.black),
  },
});

/** A card's own look, without its rows. */
export const CARD_STYLE = styles.card;
