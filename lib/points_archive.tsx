import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Invoice, ServiceError } from './account_service';
import { EntriesList } from './entries_list';
import type { ScreenProps } from './navigation';
import { webLandmark } from './platform/accessibility';
import { useAccountService } from './service_context';
import { lookUpText } from './translations';
import { AsyncView, useCallPerBuild } from './ui/async_view';
import { DataSheet } from './ui/data_sheet';
import { PurplePage } from './ui/page_surfaces';
import { TitleBar, TitleBarButton } from './ui/title_bar';

function failureText(failure: unknown): string {
  return `Error: ${failure instanceof ServiceError ? failure.text : String(failure)}`;
}

/** The customer's point entries, one card each, under a picture on a white sheet. */
export function PointsArchiveScreen({ navigation, route }: ScreenProps<'PointsArchive'>) {
  const { mobileNumber, accessToken } = route.params;
  const service = useAccountService();
  const fetchInvoices = (): Promise<Invoice[]> =>
    service.getPointEntries(mobileNumber, accessToken);
  const entries = useCallPerBuild(fetchInvoices);
  return (
    <PurplePage {...webLandmark('main')} testID="points-archive-screen">
      <TitleBar
        title={lookUpText('Points Archive')}
        leading={
          <TitleBarButton
            icon="arrow_back"
            mirrored
            onPress={() => navigation.push('Account', { mobileNumber, accessToken })}
            accessibilityLabel={lookUpText('Back to the account')}
            testID="back-arrow"
          />
        }
      />
      <AsyncView state={entries} failureText={failureText}>
        {(invoices) => <EntriesSheet invoices={invoices} />}
      </AsyncView>
    </PurplePage>
  );
}

function EntriesSheet({ invoices }: { invoices: Invoice[] }) {
  // The last card scrolls clear of the navigation bar that the app draws under.
  const { bottom } = useSafeAreaInsets();
  return (
    <DataSheet testID="entries-sheet">
      <EntriesList invoices={invoices} bottomInset={bottom} />
    </DataSheet>
  );
}
