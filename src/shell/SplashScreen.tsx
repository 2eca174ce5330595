import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { settings } from '../config';
import { paths } from '../data/paths';
import { useBackend } from '../data/backendContext';
import { connectivity } from '../platform/connectivity';
import { colors } from '../ui/theme';
import { replace } from '../ui/navigation';
import { createSplashController } from './splashController';
import { SplashArt } from './SplashArt';
import { markSplashShown } from './splashShown';

const noInternet = require('../../assets/image/noInternet.png');

/**
 * The first screen: waits settings.splashWaitMs, then replaces itself with onboarding or the shell.
 * iOS counts the wait from the start; Android from the first Wi-Fi or mobile report; the web from
 * the first report that the browser is online.
 */
export default function SplashScreen() {
  const [offline, setOffline] = useState(false);
  const { auth, store } = useBackend();
  // Before the browser draws this screen, so the page's own splash picture and this one never show together.
  useLayoutEffect(markSplashShown, []);

  useEffect(() => {
    const controller = createSplashController({
      platform: Platform.OS,
      waitMs: settings.splashWaitMs,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      currentUid: async () => (await auth.currentUser())?.uid ?? null,
      readUser: async (uid) => {
        const ref = paths.user(uid);
        // An id that can't address a record has none: the shell opens all the same.
        if (ref !== null) await store.getDoc(ref);
      },
      toOnboarding: () => replace('onBoarding'),
      toShell: (uid) => replace('bottomNavBar', { uid }, 'standard'),
      setOffline,
      log: (line) => console.log(line),
    });
    const unsubscribe = connectivity.subscribe((r) => controller.report(r));
    controller.start();
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [auth, store]);

  // Both views stay mounted so the offline picture is already loaded when the network goes (the web
  // fetches bundled pictures from the server); only the current one is displayed.
  return (
    <View style={styles.screen}>
      <SplashArt style={offline && styles.hidden} testID="splash-online" />
      <View style={[styles.offline, !offline && styles.hidden]} testID="splash-offline">
        <View style={{ height: 150 }} />
        <Image source={noInternet} style={styles.offlinePicture} resizeMode="contain" />
        <View style={{ height: 20 }} />
        <Text style={styles.heading}>No Connection</Text>
        <View style={{ height: 15 }} />
        <Text style={styles.body}>No internet connection found. Check your connection or try again</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  hidden: { display: 'none' },
  offline: { flex: 1, alignItems: 'center', backgroundColor: colors.white },
  offlinePicture: { height: 270, width: '100%' },
  heading: { fontSize: 25, fontWeight: 'bold', color: colors.accent, letterSpacing: 1.1 },
  body: { fontSize: 17, textAlign: 'center', marginHorizontal: 25 },
});
