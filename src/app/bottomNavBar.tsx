import { Category } from '../countries/Category';
import { ShowCaseHome } from '../discovery/ShowCaseHome';
import ProfileScreen from '../profile/ProfileScreen';
import BottomNavBar from '../shell/BottomNavBar';
import { EmptyTab, type TabScreens } from '../shell/tabs';

// The shell knows no feature screens: the tabs are put together here.
const tabs: TabScreens = [ShowCaseHome, Category, EmptyTab, ProfileScreen];

export default function BottomNavBarRoute() {
  return <BottomNavBar tabScreens={tabs} />;
}
