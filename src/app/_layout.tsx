import { useEffect } from 'react';
import { Easing, Platform, View } from 'react-native';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import { Stack } from 'expo-router/js-stack';
import type { StackCardStyleInterpolator, StackNavigationOptions } from 'expo-router/js-stack';
import { StatusBar } from 'expo-status-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAppFonts } from '../ui/fonts';
import { colors } from '../ui/theme';

// Light theme: primary, card and background all white.
const theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.white, background: colors.white, card: colors.white },
};

const plain: StackNavigationOptions = {
  headerShown: false,
  animation: 'none',
  cardStyle: { backgroundColor: colors.white },
};

// The JS stack cannot carry the event picture across screens, so on every platform the 600 ms fade
// alone is the transition into an event detail screen, opacity following it linearly. The web needs
// both the named animation and the timing spec.
const fadeTiming = { animation: 'timing', config: { duration: 600, easing: Easing.linear } } as const;
const opacityFollowsProgress: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});
const detailFade: StackNavigationOptions = {
  ...plain,
  animation: 'fade',
  transitionSpec: { open: fadeTiming, close: fadeTiming },
  cardStyleInterpolator: opacityFollowsProgress,
  // Only the new screen's opacity changes: no dimming of the screen below.
  cardOverlayEnabled: false,
};
const fadingRoutes = new Set(['newsHeaderListDetail', 'eventDetailFavorite']);

function optionsFor({ route }: { route: { name: string } }): StackNavigationOptions {
  return fadingRoutes.has(route.name) ? detailFade : plain;
}

export default function RootLayout() {
  const fontsReady = useAppFonts();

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
          {fontsReady ? (
            <Stack screenOptions={optionsFor} />
          ) : (
            <View style={{ flex: 1, backgroundColor: colors.white }} />
          )}
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
