import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AuthPort, DocumentStore } from '../platform/ports';
import { paths } from '../data/paths';
import { useBackend } from '../data/backendContext';
import { colors } from '../ui/theme';
import { replace } from '../ui/navigation';
import { earlySplash, useEarlySplash } from './earlySplash';
import { SplashFace } from './SplashFace';
import { useSplashWait, type SplashRoutes } from './useSplashWait';

function splashRoutes(auth: AuthPort, store: DocumentStore): SplashRoutes {
  return {
    currentUid: async () => (await auth.currentUser())?.uid ?? null,
    readUser: async (uid) => {
      const ref = paths.user(uid);
      // An id that can't address a record has none: the shell opens all the same.
      if (ref !== null) await store.getDoc(ref);
    },
    toOnboarding: () => replace('onBoarding'),
    toShell: (uid) => replace('bottomNavBar', { uid }, 'standard'),
  };
}

/** The first screen: waits, then replaces itself with onboarding or the shell (see useSplashWait). */
export default function SplashScreen() {
  const { auth, store } = useBackend();
  const routes = useCallback(async () => splashRoutes(auth, store), [auth, store]);
  // Decided once per mount: the web's early splash may be up over this route only when it first mounts.
  return earlySplash.running ? <HandOver routes={routes} /> : <Waiting routes={routes} />;
}

function Waiting({ routes }: { routes: () => Promise<SplashRoutes> }) {
  return <SplashFace offline={useSplashWait(routes)} />;
}

/** Under the web's early splash: hands it the routes, and draws its last view once it is gone. */
function HandOver({ routes }: { routes: () => Promise<SplashRoutes> }) {
  const { running, offline } = useEarlySplash();
  useEffect(() => earlySplash.handOver(routes), [routes]);
  return running ? <View style={styles.under} /> : <SplashFace offline={offline} />;
}

const styles = StyleSheet.create({ under: { flex: 1, backgroundColor: colors.black } });
