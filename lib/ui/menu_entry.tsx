import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { startAligned } from '../platform/start_aligned';
import { colors, useAppTheme } from '../theme/theme';
import { AppIcon, type IconName } from './icons';

interface Props {
  title: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}

/**
 * One entry of the side menu, drawn as Paper's Material 3 list item with an icon at its start and
 * a title that wraps rather than being cut off: the same views and props, without the code for
 * the item's descriptions and trailing parts.
 */
export function MenuEntry({ title, icon, onPress, testID }: Props) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      style={styles.entry}
      onPress={onPress}
      theme={theme}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={styles.icon}>
          <AppIcon name={icon} size={ICON_SIZE} color={colors.brandPurple} />
        </View>
        <View style={styles.content} testID={`${testID}-content`}>
          <Text
            selectable={false}
            numberOfLines={0}
            style={[styles.title, { color: theme.colors.onSurface }, startAligned]}
          >
            {title}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const ICON_SIZE = 24;

const styles = StyleSheet.create({
  entry: { paddingVertical: 8, paddingRight: 24 },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  icon: { marginLeft: 16, marginRight: 0, marginVertical: 0, alignSelf: 'center' },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
});
