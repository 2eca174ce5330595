import { Category } from '../countries/Category';
import { HomeWithTour } from '../discovery/HomeWithTour';
import JoinedEventsScreen from '../joined/JoinedEventsScreen';
import ProfileScreen from '../profile/ProfileScreen';
import MainTabsScreen from '../shell/MainTabsScreen';
import type { TabScreens } from '../shell/tabs';

// The shell knows no feature screens: the tabs are put together here.
const tabs: TabScreens = [HomeWithTour, Category, JoinedEventsScreen, ProfileScreen];

export default function MainTabsRoute() {
  return <MainTabsScreen tabScreens={tabs} />;
}
