import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { DateTime } from '../../lib/account_service/types';
import { AppIcon } from '../../lib/ui/icons';
import { CardWithText } from '../../lib/points_entry_card';
import { appTheme } from '../../lib/theme/theme';
import { readBundledText } from '../../lib/i18n/translation_assets';
import { loadTranslations } from '../../lib/translations';

const quiet = { plain: () => {}, warning: () => {}, error: () => {} };

const date = (year: number, month: number, day: number, hour = 0, minute = 0): DateTime => ({
  year,
  month,
  day,
  hour,
  minute,
  second: 0,
  microsecond: 0,
  isUtc: false,
});

function showCard(pointAmount: number, typeLabel = 'Purchase') {
  render(
    <PaperProvider theme={appTheme}>
      <CardWithText
        pointAmount={pointAmount}
        expiresOn={date(2025, 3, 5)}
        createdOn={date(2024, 3, 5, 14, 30)}
        typeLabel={typeLabel}
      />
    </PaperProvider>,
  );
}

const rowTexts = () => screen.getAllByText(/./).map((text) => text.props.children as string);

describe('points entry card', () => {
  test.each([
    [12, 'Points: 12.0 Point'],
    [12.5, 'Points: 12.5 Point'],
    [0, 'Points: 0.0 Point'],
    [-7.25, 'Points: -7.25 Point'],
  ])('points %p read %s', (pointAmount, text) => {
    showCard(pointAmount);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the creation row stands above the expiry row, each with its icon', () => {
    showCard(15);
    expect(rowTexts()).toEqual([
      'Points: 15.0 Point',
      'Created date: 2024-03-05',
      'Expire date: 2025-03-05',
      'Type: Purchase',
    ]);
    expect(screen.UNSAFE_getAllByType(AppIcon).map((icon) => icon.props.name)).toEqual([
      'star',
      'calendar_today',
      'calendar_today_outlined',
      'file_open_outlined',
    ]);
    for (const icon of screen.UNSAFE_getAllByType(AppIcon)) {
      expect(icon.props).toMatchObject({ size: 18, color: '#4E1A63' });
    }
  });

  test('an empty type leaves the label and one space', () => {
    showCard(1, '');
    expect(screen.getByText('Type: ')).toBeTruthy();
  });

  test('a year below 1000 keeps four digits', () => {
    render(
      <CardWithText
        pointAmount={1}
        expiresOn={date(999, 1, 2)}
        createdOn={date(999, 1, 1)}
        typeLabel=""
      />,
    );
    expect(screen.getByText('Created date: 0999-01-01')).toBeTruthy();
  });

  describe('in Arabic', () => {
    beforeAll(() => loadTranslations({ languageCode: 'ar' }, readBundledText, undefined, quiet));
    afterAll(() => loadTranslations({ languageCode: 'ar' }, async () => '{}', undefined, quiet));

    test('labels are looked up while numbers and dates keep the digits 0 to 9', () => {
      showCard(12.5, 'شراء');
      expect(rowTexts()).toEqual([
        'النقاط: 12.5 نقطة',
        'تاريخ الإنشاء: 2024-03-05',
        'تاريخ الانتهاء: 2025-03-05',
        'النوع: شراء',
      ]);
    });
  });
});
