import { StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { asWritten } from './display_format';
import { ENGLISH } from './platform/accessibility';
import { boldText } from './theme/fonts';
import { colors, useAppTheme } from './theme/theme';
import { AppIcon, type IconName } from './ui/icons';

/** Icon keys of the summary cards; any other key, in any letter case, shows the info icon. */
const ICON_KEYS: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['info', 'info'],
  ['home', 'home'],
  ['trophy', 'emoji_events'],
  ['money', 'local_atm'],
  ['currency_exchange', 'currency_exchange'],
  ['restart_alt', 'restart_alt'],
]);

function iconForKey(iconKey: string): IconName {
  return ICON_KEYS.get(iconKey) ?? 'info';
}

// A value with Latin letters (" OMR") is English text for a screen reader.
const LATIN_LETTER = /[A-Za-z]/;

interface Props {
  caption: string;
  valueText: string;
  iconKey: string;
  accentColor: string;
  testID?: string;
}

/** One figure of the account summary: an icon in its accent colour, a caption and a value. */
export function CardWithText({ caption, valueText, iconKey, accentColor, testID = 'card' }: Props) {
  const theme = useAppTheme();
  // Paper's contained card, as its Card draws one with no actions or parts of its own.
  return (
    <Surface
      style={[styles.card, { borderRadius: 3 * theme.roundness }]}
      elevation={0}
      testID={`${testID}-container`}
      container
    >
      <View style={styles.content} testID={testID}>
        <View style={styles.halo}>
          <AppIcon name={iconForKey(iconKey)} size={35} color={accentColor} />
          <View style={styles.gap} />
          <Text style={[styles.caption, boldText]}>{caption}</Text>
          <View style={styles.gap} />
          <Text style={styles.value} {...(LATIN_LETTER.test(valueText) ? ENGLISH : {})}>
            {asWritten(valueText)}
          </Text>
        </View>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  // Flat and white, with the toolkit's usual card margin and shape.
  // Growing rather than flex: 1, so that a card with large text grows its cell instead of
  // spilling out of it.
  card: {
    flexGrow: 1,
    margin: 4,
    backgroundColor: colors.white,
  },
  content: { flexShrink: 1, flexGrow: 1 },
  halo: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    padding: 15,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
    // The negative spread keeps the shadow to a halo along the edges.
    boxShadow: `0px 0px 12px -6px ${colors.cardHalo}`,
  },
  gap: { height: 8 },
  caption: { fontSize: 18 },
  value: { fontSize: 16 },
});
