import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AccountScreen,
  CheckOTPScreen,
  PAPER_SETTINGS,
  PointsArchiveScreen,
  usePrefetchSignInArea,
} from './chunks/later_screens';
import type { TextKey } from './i18n/keys';
import { readBundledText } from './i18n/translation_assets';
import type { RootStackParamList } from './navigation';
import { installFocusRing } from './platform/focus_ring';
import { startOverOnPageRestore } from './platform/page_restore';
import { StatusBar } from './platform/status_bar';
import { useWebHistory } from './platform/web_history';
import { SendOTPScreen } from './send_otp_screen';
import { loadAppFonts } from './theme/fonts';
import { appTheme, colors } from './theme/theme';
import { loadTranslations, lookUpText, type Locale } from './translations';
import { surfaces } from './ui/page_surfaces';

// react-native-web lays out a View with dir="rtl" (and its subtree) from right to left. The
// page's language is the html element's (platform/rtl.ts): a `lang` here would have
// react-native-web work out the language's direction through Intl.Locale, which costs the first
// screen ~28 ms of a slow phone's CPU, for a direction given already.
const DirectedView = View as ComponentType<ViewProps & { dir?: 'ltr' | 'rtl' }>;

const Stack = createNativeStackNavigator<RootStackParamList>();

// The browser tab's title for each page.
const PAGE_TITLES: { [Name in keyof RootStackParamList]: { titleKey: TextKey } } = {
  SendOTP: { titleKey: 'title-mobile-number' },
  CheckOTP: { titleKey: 'title-code-entry' },
  Account: { titleKey: 'title-account' },
  PointsArchive: { titleKey: 'title-points-archive' },
};

function documentTitle(_options: unknown, route?: { name: string }): string {
  const page = PAGE_TITLES[route?.name as keyof RootStackParamList];
  const app = lookUpText('app-name');
  return page ? `${lookUpText(page.titleKey)} - ${app}` : app;
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.brandPurple, card: colors.brandPurple },
};

// The locale is fixed for the run, so its resources load once, before the first screen.
let resources: Promise<void> | undefined;
let resourcesLoaded = false;
function loadResources(locale: Locale): Promise<void> {
  resources ??= Promise.all([
    loadTranslations(locale, readBundledText),
    // A font that fails to load leaves the text in the fallback face, never the app blank.
    loadAppFonts().catch((failure: unknown) =>
      console.error(`The app's fonts did not load: ${String(failure)}`),
    ),
  ]).then(() => {
    resourcesLoaded = true;
  });
  return resources;
}

function useResources(locale: Locale): boolean {
  const [ready, setReady] = useState(() => resourcesLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadResources(locale).then(
      () => live && setReady(true),
      (failure: unknown) => console.error(`Start-up failed: ${String(failure)}`),
    );
    return () => {
      live = false;
    };
  }, [locale, ready]);
  return ready;
}

/** The page stack of the app, starting at the mobile number screen. */
export function AppNavigator({
  navigationRef,
  onStateChange,
}: {
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  onStateChange?: () => void;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onStateChange}
      onStateChange={onStateChange}
      theme={navigationTheme}
      direction="rtl"
      documentTitle={{ formatter: documentTitle }}
    >
      <Stack.Navigator
        initialRouteName="SendOTP"
        screenOptions={{ headerShown: false, contentStyle: styles.page }}
      >
        <Stack.Screen name="SendOTP" component={SendOTPScreen} />
        <Stack.Screen name="CheckOTP" component={CheckOTPScreen} />
        <Stack.Screen name="Account" component={AccountScreen} />
        <Stack.Screen name="PointsArchive" component={PointsArchiveScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function MyApp({ appLocale }: { appLocale: Locale }) {
  const ready = useResources(appLocale);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const syncWebHistory = useWebHistory(navigationRef);
  usePrefetchSignInArea(ready);
  return (
    <SafeAreaProvider>
      {/* Above Paper's provider, so that its dialogs and message bars are right to left too. */}
      <DirectedView style={surfaces.page} dir="rtl">
        <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
          <StatusBar style="light" />
          {ready && <AppNavigator navigationRef={navigationRef} onStateChange={syncWebHistory} />}
        </PaperProvider>
      </DirectedView>
    </SafeAreaProvider>
  );
}

const APP_LOCALE: Locale = { languageCode: 'ar' };

export function main(): void {
  installFocusRing();
  startOverOnPageRestore();
  const start = () => registerRootComponent(() => <MyApp appLocale={APP_LOCALE} />);
  // The browser's resources are in the bundle and load at once: started first, they let the very
  // first frame show the first screen. The phone registers the app as its bundle loads.
  if (Platform.OS === 'web') void loadResources(APP_LOCALE).then(start, start);
  else start();
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.brandPurple },
});
