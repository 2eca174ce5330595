import { Category } from '../countries/Category';
import { ShowCaseHome } from '../discovery/HomeWithTour';
import Favorite from '../joined/JoinedEventsScreen';
import ProfileScreen from '../profile/ProfileScreen';
import BottomNavBar from '../shell/MainTabsScreen';
import type { TabScreens } from '../shell/tabs';

// The shell knows no feature screens: the tabs are put together here.
const tabs: TabScreens = [ShowCaseHome, Category, Favorite, ProfileScreen];

export default function BottomNavBarRoute() {
  return <BottomNavBar tabScreens={tabs} />;
}
