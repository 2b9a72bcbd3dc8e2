// The side menu's entries are the app's own light list items in place of Paper's List.Item. At
// rest and held down, the native side must receive what Paper's item would have sent it for the
// same entry, view by view and prop by prop.
import { fireEvent, render } from '@testing-library/react-native';
import { View } from 'react-native';
import { List, PaperProvider } from 'react-native-paper';

import { startAligned } from '../../lib/platform/start_aligned';
import { appTheme, colors } from '../../lib/theme/theme';
import { AppIcon, type IconName } from '../../lib/ui/icons';
import { MenuEntry } from '../../lib/ui/menu_entry';
import { asNativeGetsIt } from './support/native_tree';

const ENTRY = 'menu-entry';

/** The entry as Paper's list item draws it, with the app's icon and a title that wraps. */
function byPaperListItem(title: string, icon: IconName) {
  return (
    <List.Item
      title={title}
      titleStyle={startAligned}
      titleNumberOfLines={0}
      accessibilityRole="button"
      left={({ style }) => (
        <View style={style}>
          <AppIcon name={icon} size={24} color={colors.brandPurple} />
        </View>
      )}
      onPress={() => {}}
      testID={ENTRY}
    />
  );
}

function drawn(entry: React.ReactNode, pressed: boolean) {
  const view = render(<PaperProvider theme={appTheme}>{entry}</PaperProvider>);
  if (pressed) fireEvent(view.getByTestId(ENTRY), 'pressIn');
  return asNativeGetsIt(view.toJSON());
}

describe.each([
  ['a short entry', 'الخروج', 'logout_outlined'],
  ['a title long enough to wrap', 'أرشيف النقاط '.repeat(10), 'archive_sharp'],
] as [string, string, IconName][])('%s', (_case, title, icon) => {
  test.each([
    ['at rest', false],
    ['held down', true],
  ])('%s, reaches the native views as Paper’s list item sends it', (_state, pressed) => {
    const ours = <MenuEntry title={title} icon={icon} onPress={() => {}} testID={ENTRY} />;
    expect(drawn(ours, pressed)).toEqual(drawn(byPaperListItem(title, icon), pressed));
  });
});

test('a press on the entry calls its action', () => {
  const onPress = jest.fn();
  const view = render(
    <PaperProvider theme={appTheme}>
      <MenuEntry title="الخروج" icon="logout_outlined" onPress={onPress} testID={ENTRY} />
    </PaperProvider>,
  );
  fireEvent.press(view.getByTestId(ENTRY));
  expect(onPress).toHaveBeenCalledTimes(1);
});
