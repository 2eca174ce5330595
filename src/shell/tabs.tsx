import type { ComponentType } from 'react';
import { View } from 'react-native';
import { colors } from '../ui/theme';
import { ShowCaseHome } from '../discovery/ShowCaseHome';
import ProfileScreen from '../profile/ProfileScreen';

/** Every tab screen is handed the signed-in user's uid. */
export interface TabScreenProps {
  uid: string;
}
export type TabScreen = ComponentType<TabScreenProps>;

/** Stands in for a tab whose screen isn't written yet. */
export function EmptyTab() {
  return <View testID="empty-tab" style={{ flex: 1, backgroundColor: colors.white }} />;
}

// Plug a tab's screen in by importing it and putting it in its slot.
export const tabScreens: readonly [home: TabScreen, category: TabScreen, favorite: TabScreen, profile: TabScreen] = [
  ShowCaseHome,
  EmptyTab, // Category
  EmptyTab, // favorite
  ProfileScreen,
];
