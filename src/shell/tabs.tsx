import { View } from 'react-native';
import { colors } from '../ui/theme';
import type { TabScreen } from '../ui/navigation';

/** The four tab screens in bar order; the route layer fills them in. */
export type TabScreens = readonly [home: TabScreen, category: TabScreen, favorite: TabScreen, profile: TabScreen];

/** Stands in for a tab whose screen isn't written yet. */
export function EmptyTab() {
  return <View testID="empty-tab" style={{ flex: 1, backgroundColor: colors.white }} />;
}
