import { View } from 'react-native';

import type { ScreenProps } from './navigation';

export function PointsArchiveScreen(_props: ScreenProps<'PointsArchive'>) {
  return <View testID="points-archive-screen" />;
}
