import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { createAccountService, type AccountService } from '../../../lib/account_service';
import { readBundledText } from '../../../lib/i18n/translation_assets';
import { AppNavigator } from '../../../lib/main';
import type { RootStackParamList } from '../../../lib/navigation';
import { AccountServiceProvider } from '../../../lib/service_context';
import { appTheme } from '../../../lib/theme/theme';
import { loadTranslations, type Diagnostics } from '../../../lib/translations';
import { PAPER_SETTINGS } from '../../../lib/ui/paper_icon';

const quiet: Diagnostics = { plain: () => {}, warning: () => {}, error: () => {} };

/** Loads the app's Arabic texts, as the app does before its first screen. */
export function loadAppTexts(): Promise<void> {
  return loadTranslations({ languageCode: 'ar' }, readBundledText, undefined, quiet);
}

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** Renders the whole app, starting at the mobile number screen, calling the service at `origin`;
 * `insets` are the system bars' (a phone drawing edge to edge has some on every side it has bars). */
export function renderApp(
  origin: string,
  service: AccountService = createAccountService(origin),
  insets: EdgeInsets = NO_INSETS,
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const { width, height } = Dimensions.get('window');
  const safeArea = { frame: { x: 0, y: 0, width, height }, insets };
  const rendered = render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
        <AccountServiceProvider value={service}>
          <AppNavigator navigationRef={navigation} />
        </AccountServiceProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...rendered, navigation };
}
