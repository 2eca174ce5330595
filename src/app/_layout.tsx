import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Stack } from 'expo-router/js-stack';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BackendProvider } from '../data/backendContext';
import { SessionProvider } from '../data/session';
import { getBackend, prepareBackend } from '../platform/backend';
import { lockPortrait } from '../platform/orientation';
import { screenOptionsFor } from '../ui/transitions';
import { ScreenLandmark } from '../ui/ScreenLandmark';
import { useAppFonts } from '../ui/fonts';
import { GestureRoot } from '../ui/GestureRoot';
import { prefetchRoutes } from '../ui/prefetchRoutes';
import { HeroOverlayHost } from '../ui/HeroOverlayHost';
import { RefusalSnackBarHost } from '../ui/RefusalSnackBar';
import { heroes } from '../ui/heroRegistry';
import { colors } from '../ui/theme';
import { DefaultTheme, ThemeProvider, usePathname } from '../ui/frameworkInternals/router';
import { FIRST_PAINT_ID, SplashArt } from '../shell/SplashArt';
import { useSplashShown } from '../shell/splashShown';
import { earlySplash, useEarlySplash } from '../shell/earlySplash';

// Light theme: primary, card and background all white.
const theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.white, background: colors.white, card: colors.white },
};

const BACKEND_RETRY_MS = 2000;

const noteTouch = (): boolean => {
  heroes.touchStarted();
  return false;
};

/** True once the backend can be used; a backend that fails to load (its code not fetched) is tried again. */
function useBackendReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const attempt = () =>
      prepareBackend().then(
        () => live && setReady(true),
        (e: unknown) => {
          console.log(`loading the backend failed: ${String(e)}`);
          if (live) timer = setTimeout(attempt, BACKEND_RETRY_MS);
        },
      );
    void attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return ready;
}

export default function RootLayout() {
  const fonts = useAppFonts();
  const backendReady = useBackendReady();
  const splashShown = useSplashShown();
  const [hydrated, setHydrated] = useState(false);
  // The splash needs only its own face; every other screen waits, covered, until all faces are in.
  const onSplash = usePathname() === '/';
  const shown = backendReady && (onSplash ? fonts.splash : fonts.all);
  // Mounted once, when the first screen can be shown: a phone draws text only with faces registered
  // before the screen mounts.
  const [mounted, setMounted] = useState(false);
  if (!mounted && shown) setMounted(true);
  // The web page is served with the splash picture already drawn (the same page for every address: a
  // deep link hides it with a rule of +html); it stays until the splash screen itself is drawn. At the
  // start address the first script's own splash has already taken its place (src/shell/start.web.ts).
  const firstPaint = Platform.OS === 'web' && !earlySplash.running && (!hydrated || (onSplash && !splashShown));

  // What the early splash covers is not on screen: hidden from assistive tech until it goes, so the page has
  // one main landmark (the splash's).
  const covered = useEarlySplash().running;

  useEffect(() => setHydrated(true), []);

  useEffect(lockPortrait, []);

  // At the start address, once the splash itself is drawn; elsewhere once the first screen can show.
  const firstScreenDrawn = shown && (!onSplash || splashShown);
  useEffect(() => {
    if (!firstScreenDrawn) return;
    // After the first screen's frame is painted, so its own script and pictures come first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(prefetchRoutes, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [firstScreenDrawn]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ThemeProvider value={theme}>
          <StatusBar style="light" />
          {mounted && (
            <BackendProvider backend={getBackend()}>
              <SessionProvider>
                {/* Every touch is noted first here, then by a tagged picture it lands on: a flight starts
                  only from the picture the user actually touched. */}
                <RefusalSnackBarHost>
                  <View
                    style={{ flex: 1 }}
                    onStartShouldSetResponderCapture={noteTouch}
                    aria-hidden={covered || undefined}
                  >
                    <Stack screenOptions={screenOptionsFor} screenLayout={ScreenLandmark} />
                    <HeroOverlayHost />
                  </View>
                </RefusalSnackBarHost>
              </SessionProvider>
            </BackendProvider>
          )}
        </ThemeProvider>
      </SafeAreaProvider>
      {!shown && <View style={styles.cover} testID="app-loading" />}
      {firstPaint && (
        <View style={styles.fill} nativeID={FIRST_PAINT_ID}>
          <SplashArt />
        </View>
      )}
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  fill: StyleSheet.absoluteFill,
});
