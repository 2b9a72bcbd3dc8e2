import { configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** Design constants of the app: colours, sizes and durations in one place. */
export const colors = {
  brandPurple: '#4E1A63',
  buttonPurple: '#4C1861',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  pointsAccent: '#23A1D1',
  dueAccent: '#28A745',
  spentAccent: '#6E6770',
  onHoldAccent: '#F8D60D',
  // Material 3's outline tone, for the sign-in field at rest and in focus alike.
  fieldOutline: '#79747E',
  // Black at alpha 79/255: the halo along a summary card's edges.
  cardHalo: 'rgba(0, 0, 0, 0.31)',
} as const;

export const FONT_FAMILY = 'Graphik';
export const FONT_FAMILY_BOLD = 'Graphik-Bold';

export const sizes = {
  titleBarElevation: 3,
  buttonMinHeight: 45,
  buttonRadius: 8,
  sheetRadius: 40,
  // The white sheet of the account screens keeps its content this far from its sides and top.
  sheetInset: 16,
} as const;

export const MESSAGE_BAR_DURATION_MS = 4000;
const THEME_ANIMATION_MS = 200;

const fonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });

export const appTheme = {
  ...MD3LightTheme,
  fonts,
  animation: { ...MD3LightTheme.animation, defaultAnimationDuration: THEME_ANIMATION_MS },
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.brandPurple,
    background: colors.brandPurple,
  },
} satisfies MD3Theme;

export type AppTheme = typeof appTheme;
export const useAppTheme = () => useTheme<AppTheme>();
