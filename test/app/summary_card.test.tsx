import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppIcon } from '../../lib/ui/icons';
import { CardWithText } from '../../lib/summary_card';
import { appTheme, colors } from '../../lib/theme/theme';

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

  test('shows the caption and the value as given, the icon in the accent colour', () => {
    showCard('trophy', '12.0 OMR');
    expect(screen.getByText('Your Points')).toBeTruthy();
    expect(screen.getByText('12.0 OMR')).toBeTruthy();
    expect(screen.UNSAFE_getByType(AppIcon).props).toMatchObject({
      color: '#F8D60D',
      size: 35,
    });
  });

  test('an empty value leaves an empty line under the caption', () => {
    showCard('money', '');
    expect(screen.getByText('Your Points')).toBeTruthy();
    expect(screen.getByText('')).toBeTruthy();
  });
});
