// The title bar draws Paper's small app bar with its own few views in place of Paper's Appbar
// parts. Whatever it holds, the native side must receive what Appbar.Header, Appbar.Content and
// Appbar.Action would have sent it for the same bar, view by view and prop by prop.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, PaperProvider, Text } from 'react-native-paper';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { startAligned } from '../../lib/platform/start_aligned';
import { elevationShadow } from '../../lib/theme/elevation';
import { appTheme, colors, sizes } from '../../lib/theme/theme';
import { AppIcon, type IconName } from '../../lib/ui/icons';
import { ScreenHeading } from '../../lib/ui/screen_heading';
import { TitleBar, TitleBarButton } from '../../lib/ui/title_bar';
import { asNativeGetsIt, viewWithTestId } from './support/native_tree';

/**
 * What a case varies. Leaving out `elevation` lets each of the two drawings use its own default,
 * while 0 is a real value and means no shadow.
 */
interface Bar {
  title: string;
  icon: IconName;
  mirrored: boolean;
  elevation?: number;
}

/**
 * Overrides that bring Paper's parts to the app's look. The target is a 48 square, and its radius
 * of 24, half of that, makes it a circle.
 */
const paperStyles = StyleSheet.create({
  title: { color: colors.white },
  target: { width: 48, height: 48, margin: 2, borderRadius: 24 },
  wrapper: { backgroundColor: colors.brandPurple, zIndex: 1 },
  bar: { backgroundColor: colors.brandPurple },
});

/**
 * Drawing functions are kept by name and direction, for example under "menu false". Paper compares
 * icons by identity, so a new function at each render would look like a changed icon and start its
 * transition.
 */
const iconDrawers = new Map<string, (props: { size: number }) => ReactNode>();
function iconDrawer(name: IconName, mirrored: boolean) {
  const key = `${name} ${mirrored}`;
  if (!iconDrawers.has(key)) {
    iconDrawers.set(key, ({ size }) => (
      <AppIcon name={name} size={size} color={colors.white} mirrored={mirrored} />
    ));
  }
  // The entry was added just above if it was absent, so the lookup cannot come back empty.
  return iconDrawers.get(key)!;
}

/** The bar as Paper's own Appbar parts draw it, with the app's title, icon and shadow. */
function ByPaperAppbar({ title, icon, mirrored, elevation = sizes.titleBarElevation }: Bar) {
  // The wrapper carries the colour and the shadow, and Paper's own elevation is switched off so
  // that a second shadow is not added. The wrapper also has the test id by which `drawn` cuts out
  // the bar, so it is part of the comparison.
  return (
    <View
      style={[paperStyles.wrapper, elevationShadow(elevation, colors.white)]}
      testID="title-bar"
    >
      <Appbar.Header style={paperStyles.bar} elevated={false}>
        <Appbar.Action
          isLeading
          icon={iconDrawer(icon, mirrored)}
          color={colors.white}
          onPress={() => {}}
          accessibilityLabel="القائمة"
          style={paperStyles.target}
          testID="bar-button"
        />
        <Appbar.Content
          title={
            <ScreenHeading>
              <Text
                variant="titleLarge"
                numberOfLines={1}
                style={[paperStyles.title, startAligned]}
              >
                {title}
              </Text>
            </ScreenHeading>
          }
          color={colors.white}
          testID="title-bar-title"
        />
      </Appbar.Header>
    </View>
  );
}

/**
 * The same bar through the app's own component. Label, test id and handler match those given to
 * Paper, since a difference there would show up as a difference in the trees.
 */
function ByTheApp({ title, icon, mirrored, elevation }: Bar) {
  return (
    <TitleBar
      title={title}
      elevation={elevation}
      leading={
        <TitleBarButton
          icon={icon}
          mirrored={mirrored}
          onPress={() => {}}
          accessibilityLabel="القائمة"
          testID="bar-button"
        />
      }
    />
  );
}

const Stack = createNativeStackNavigator();

/**
 * Mounts a bar as the only screen of a native stack with the given insets, optionally holds its
 * button down, and returns the bar's part of the tree in the form the native side receives. Both
 * drawings go through here, so their surroundings are alike.
 */
function drawn(bar: ReactNode, insets: EdgeInsets, pressed: boolean) {
  const Screen = () => bar;
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Screen" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Only the start of the press is sent and no release follows, so the tree is read while the
  // button is held.
  if (pressed) fireEvent(view.getByTestId('bar-button'), 'pressIn');
  // The bar, without the screen around it (whose native id differs at each render).
  const tree = viewWithTestId(view.toJSON(), 'title-bar');
  // Without this check, a bar missing from both drawings could pass as two equal results.
  expect(tree).not.toBeNull();
  return asNativeGetsIt(tree);
}

/**
 * Upright, the bars lie above and below; sideways, one lies on the right only. The bar is thus
 * tried with a top inset and with a side inset.
 */
const UPRIGHT = { top: 24, bottom: 48, left: 0, right: 0 };
const SIDEWAYS = { top: 0, bottom: 0, left: 0, right: 48 };

// The last case uses unequal side insets, 30 and 12, so swapping left and right would be noticed.
// Its title is repeated eight times to overrun the single line.
describe.each([
  ['the account screen upright', { title: 'حسابي', icon: 'menu', mirrored: false }, UPRIGHT],
  [
    'the archive turned sideways',
    { title: 'سجل النقاط', icon: 'arrow_back', mirrored: true },
    SIDEWAYS,
  ],
  [
    'a long title on a bar without shadow',
    { title: 'عنوان طويل جدا '.repeat(8), icon: 'menu', mirrored: false, elevation: 0 },
    { top: 40, bottom: 0, left: 30, right: 12 },
  ],
] as [string, Bar, EdgeInsets][])('%s', (_case, bar, insets) => {
  test.each([
    ['at rest', false],
    ['with its button held down', true],
  ])('%s, reaches the native views as Paper’s app bar sends it', (_state, pressed) => {
    // The two bars are rendered one after the other with the same insets and press state. Three
    // bars in two states make six comparisons.
    expect(drawn(<ByTheApp {...bar} />, insets, pressed)).toEqual(
      drawn(<ByPaperAppbar {...bar} />, insets, pressed),
    );
  });
});
