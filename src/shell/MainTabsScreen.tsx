import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackend } from '../data/backendContext';
import { colors } from '../ui/theme';
import DotTabBar from './DotTabBar';
import type { DotTabBarItem } from './DotTabBar';
import { push, restart, useRouteArgs } from '../ui/navigation';
import { takeLanding } from '../ui/landing';
import type { TabScreens } from './tabs';

const ICON_SIZE = 20;
const tabGlyphs = [
  { name: 'home', label: 'Home' },
  { name: 'document', label: 'Category' },
  { name: 'heart', label: 'Manage Event' },
  { name: 'person', label: 'Profile' },
] as const;

type Access = 'checking' | 'ok';

/** The signed-in user's main screen: one tab screen above the dot bar. */
export default function MainTabsScreen({ tabScreens }: { tabScreens: TabScreens }) {
  const { uid } = useRouteArgs('bottomNavBar');
  const [tab, setTab] = useState(0);
  // Bumped on every tap so the tab screen is built afresh, even for the current tab.
  const [generation, setGeneration] = useState(0);
  const [access, setAccess] = useState<Access>('checking');
  const insets = useSafeAreaInsets();
  const { auth } = useBackend();

  useEffect(() => {
    let live = true;
    // A reload after sign-out (or a hand-typed address) has no user behind it: start over at the splash.
    auth.currentUser().then(
      (user) => {
        if (!live) return;
        if (user === null || uid === '' || user.uid !== uid) restart();
        else {
          setAccess('ok');
          // A shared link opened before signing in: the event opens over Home.
          const id = takeLanding();
          if (id !== null) push('event/[id]', { id });
        }
      },
      (e: unknown) => {
        // Can't tell without the service; the uid came from the app's own navigation.
        console.log(`current user check failed: ${String(e)}`);
        if (live && uid !== '') setAccess('ok');
        else if (live) restart();
      },
    );
    return () => {
      live = false;
    };
  }, [uid, auth]);

  const items: DotTabBarItem[] = tabGlyphs.map((g, i) => ({
    label: g.label,
    icon: (color) => <Ionicons name={g.name} size={ICON_SIZE} color={color} />,
    onTap: () => {
      setTab(i);
      setGeneration((n) => n + 1);
    },
  }));

  if (access !== 'ok') return <View style={styles.screen} />;
  const Screen = tabScreens[tab];
  return (
    <View style={styles.screen}>
      <View style={styles.body} testID={`tab-body-${tab}`}>
        <Screen key={generation} uid={uid} />
      </View>
      <View style={{ paddingBottom: insets.bottom, backgroundColor: colors.white }}>
        <DotTabBar items={items} color={colors.unselected} activeColor={colors.tab} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // Without a zero minimum a tall tab screen grows the body on the web and pushes the bar out of the window.
  body: { flex: 1, minHeight: 0, overflow: 'hidden' },
});
