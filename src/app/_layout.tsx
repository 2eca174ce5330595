import { useEffect } from 'react';
import { Platform, View } from 'react-native';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import { Stack } from 'expo-router/js-stack';
import { StatusBar } from 'expo-status-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { screenOptionsFor } from '../shell/transitions';
import { useAppFonts } from '../ui/fonts';
import { colors } from '../ui/theme';

// Light theme: primary, card and background all white.
const theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.white, background: colors.white, card: colors.white },
};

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
            <Stack screenOptions={screenOptionsFor} />
          ) : (
            <View style={{ flex: 1, backgroundColor: colors.white }} />
          )}
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
