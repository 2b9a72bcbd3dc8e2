import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { DateTime } from '../../lib/account_service/types';
import { readBundledText } from '../../lib/i18n/translation_assets';
import { CardWithText } from '../../lib/points_entry_card';
import { appTheme } from '../../lib/theme/theme';
import { loadTranslations } from '../../lib/translations';
import { AppIcon } from '../../lib/ui/icons';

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

// A value inside its row: left-to-right isolate, the value, pop directional isolate.
const LRI = '\u2066';
const PDI = '\u2069';
const codePoints = (text: string) =>
  Array.from(text, (char) => char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));

const rowTexts = () => screen.getAllByText(/./).map((text) => text.props.children as string);

describe('points entry card', () => {
  test.each([
    [12, `Points: ${LRI}12.0${PDI} Point`],
    [12.5, `Points: ${LRI}12.5${PDI} Point`],
    [0, `Points: ${LRI}0.0${PDI} Point`],
    [-7.25, `Points: ${LRI}-7.25${PDI} Point`],
  ])('points %p read %s', (pointAmount, text) => {
    showCard(pointAmount);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the creation row stands above the expiry row, each with its icon', () => {
    showCard(15);
    expect(rowTexts()).toEqual([
      `Points: ${LRI}15.0${PDI} Point`,
      `Created date: ${LRI}2024-03-05${PDI}`,
      `Expire date: ${LRI}2025-03-05${PDI}`,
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
    expect(screen.getByText(`Created date: ${LRI}0999-01-01${PDI}`)).toBeTruthy();
  });

  describe('in Arabic', () => {
    beforeAll(() => loadTranslations({ languageCode: 'ar' }, readBundledText, undefined, quiet));
    afterAll(() => loadTranslations({ languageCode: 'ar' }, async () => '{}', undefined, quiet));

    test('labels are looked up while numbers and dates keep the digits 0 to 9', () => {
      showCard(12.5, 'شراء');
      expect(rowTexts()).toEqual([
        `النقاط: ${LRI}12.5${PDI} نقطة`,
        `تاريخ الإنشاء: ${LRI}2024-03-05${PDI}`,
        `تاريخ الانتهاء: ${LRI}2025-03-05${PDI}`,
        'النوع: شراء',
      ]);
    });

    // In an Arabic line the digits are Arabic numbers: unisolated, a date would draw as
    // 05-03-2024 and a negative number with its minus after it.
    test('each number and date is isolated left to right, the Arabic unit and the type are not', () => {
      showCard(-300, 'شراء');
      const [points, created, expires, type] = rowTexts();
      expect(codePoints(points!)).toEqual([
        ...codePoints('النقاط: '),
        '2066',
        ...codePoints('-300.0'),
        '2069',
        ...codePoints(' نقطة'),
      ]);
      expect(codePoints(created!)).toEqual([
        ...codePoints('تاريخ الإنشاء: '),
        '2066',
        ...codePoints('2024-03-05'),
        '2069',
      ]);
      expect(codePoints(expires!).filter((point) => point >= '2066' && point <= '2069')).toEqual([
        '2066',
        '2069',
      ]);
      expect(type).toBe('النوع: شراء');
    });
  });
});
