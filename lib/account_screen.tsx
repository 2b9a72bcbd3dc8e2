import { View } from 'react-native';

import type { ScreenProps } from './navigation';

export function AccountScreen(_props: ScreenProps<'Account'>) {
  return <View testID="account-screen" />;
}
