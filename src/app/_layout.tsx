import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import { Stack } from 'expo-router/js-stack';
import { StatusBar } from 'expo-status-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BackendProvider } from '../data/backendContext';
import { getBackend, prepareBackend } from '../platform/backend';
import { screenOptionsFor } from '../ui/transitions';
import { HeroOverlayHost } from '../ui/HeroOverlayHost';
import { heroes } from '../ui/heroRegistry';
import { useAppFonts } from '../ui/fonts';
import { colors } from '../ui/theme';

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
  const fontsReady = useAppFonts();
  const backendReady = useBackendReady();

  useEffect(() => {
    if (Platform.OS === 'web') return;
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((e: unknown) =>
      console.log(`orientation lock failed: ${String(e)}`),
    );
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider value={theme}>
          <StatusBar style="light" />
          {fontsReady && backendReady ? (
            <BackendProvider backend={getBackend()}>
              {/* Every touch is noted first here, then by a tagged picture it lands on: a flight starts
                  only from the picture the user actually touched. */}
              <View style={{ flex: 1 }} onStartShouldSetResponderCapture={noteTouch}>
                <Stack screenOptions={screenOptionsFor} />
                <HeroOverlayHost />
              </View>
            </BackendProvider>
          ) : (
            <View style={{ flex: 1, backgroundColor: colors.white }} />
          )}
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
