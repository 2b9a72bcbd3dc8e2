import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CardWithText } from '../../lib/summary_card';
import { appTheme, colors } from '../../lib/theme/theme';
import { AppIcon } from '../../lib/ui/icons';

function showCard(iconKey: string, valueText = '120') {
  render(
    <PaperProvider theme={appTheme}>
      <CardWithText
        caption="Your Points"
        valueText={valueText}
        iconKey={iconKey}
        accentColor={colors.onHoldAccent}
      />
    </PaperProvider>,
  );
}

describe('summary card', () => {
  test.each([
    ['info', 'info'],
    ['home', 'home'],
    ['trophy', 'emoji_events'],
    ['money', 'local_atm'],
    ['currency_exchange', 'currency_exchange'],
    ['restart_alt', 'restart_alt'],
    ['', 'info'],
    ['Trophy', 'info'],
    ['emoji_events', 'info'],
    [' trophy', 'info'],
  ])('icon key %p shows the %s icon', (iconKey, icon) => {
    showCard(iconKey);
    expect(screen.UNSAFE_getByType(AppIcon).props.name).toBe(icon);
  });

  test('shows the caption, and the value as given inside a left-to-right isolate', () => {
    showCard('trophy', '12.0 OMR');
    expect(screen.getByText('Your Points')).toBeTruthy();
    // U+2066 left-to-right isolate, the value, U+2069 pop directional isolate: inside the
    // right-to-left line the amount would otherwise draw after its unit.
    expect(screen.getByText('\u206612.0 OMR\u2069')).toBeTruthy();
    expect(screen.UNSAFE_getByType(AppIcon).props).toMatchObject({
      color: '#F8D60D',
      size: 35,
    });
  });

  test.each([
    ['-300', '\u2066-300\u2069'],
    ['1e-7 OMR', '\u20661e-7 OMR\u2069'],
  ])('the value %p is shown as written', (valueText, shown) => {
    showCard('trophy', valueText);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('an empty value leaves an empty line under the caption', () => {
    showCard('money', '');
    expect(screen.getByText('Your Points')).toBeTruthy();
    expect(screen.getByText('')).toBeTruthy();
  });
});
