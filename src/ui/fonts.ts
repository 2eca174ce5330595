import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import * as Font from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Sofia_400Regular } from '@expo-google-fonts/sofia/400Regular';
import { DidactGothic_400Regular } from '@expo-google-fonts/didact-gothic/400Regular';
import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { Arimo_400Regular } from '@expo-google-fonts/arimo/400Regular';
import { Arimo_700Bold } from '@expo-google-fonts/arimo/700Bold';
import { Inter_100Thin } from '@expo-google-fonts/inter/100Thin';
import IoniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import MaterialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { fontFaces, fonts } from './theme';

// Open stand-ins under the app's own family names: Sofia is Sofia, Popins/Poppins are Poppins,
// Gotik is Didact Gothic, Sans is Open Sans, WorkSansSemiBold is Work Sans 600, Arial is Arimo
// (Arial's metrics); the thin title face is Inter 100. Custom faces don't switch files on fontWeight
// on phones, hence one family per weight.
export const fontFiles: Record<string, number> = {
  [fonts.sofia]: Sofia_400Regular,
  [fonts.popins]: Poppins_400Regular,
  [fonts.poppins]: Poppins_400Regular,
  [fontFaces.poppinsMedium]: Poppins_500Medium,
  [fontFaces.poppinsSemiBold]: Poppins_600SemiBold,
  [fontFaces.poppinsBold]: Poppins_700Bold,
  [fonts.gotik]: DidactGothic_400Regular,
  [fonts.sans]: OpenSans_400Regular,
  [fontFaces.sansLight]: OpenSans_300Light,
  [fontFaces.sansSemiBold]: OpenSans_600SemiBold,
  [fonts.workSansSemiBold]: WorkSans_600SemiBold,
  [fonts.arial]: Arimo_400Regular,
  [fontFaces.arialBold]: Arimo_700Bold,
  [fontFaces.thin]: Inter_100Thin,
  // The icon families under the names their components look for: an icon whose face is not in yet is drawn
  // as nothing until it arrives, so they load with the other faces, from the font files alone (the icon
  // components, with their glyph tables, come with the screens).
  ionicons: IoniconsFont,
  material: MaterialIconsFont,
};

/** The splash title's face: the only one the first screen needs. */
const splashFaces: Record<string, number> = { [fontFaces.thin]: Inter_100Thin };
const laterFaces: Record<string, number> = Object.fromEntries(
  Object.entries(fontFiles).filter(([family]) => !(family in splashFaces)),
);

/**
 * A registered face is fetched only when some text first uses it, so on the web each face is asked for
 * here too: later screens then never draw with a face still on its way.
 */
function fetchInBrowser(families: string[]): Promise<unknown> {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
}

function load(files: Record<string, number>, what: string): Promise<void> {
  return Font.loadAsync(files)
    .then(() => fetchInBrowser(Object.keys(files)))
    .then(
      () => undefined,
      // A face that fails to load leaves its text in a system face; the app still starts.
      (e: unknown) => console.log(`loading the ${what} failed: ${String(e)}`),
    );
}

let splash: Promise<void> | null = null;
let later: Promise<void> | null = null;

/** The splash face, loaded once. */
export function loadSplashFaces(): Promise<void> {
  splash ??= load(splashFaces, 'splash type face');
  return splash;
}

/**
 * Every other face. A phone asks for them once the splash face is in, so the first screen never waits for
 * them; the web page has drawn the splash from its HTML before any script runs, so it asks at once.
 */
export function loadLaterFaces(): Promise<void> {
  later ??= (Platform.OS === 'web' ? Promise.resolve() : loadSplashFaces()).then(() => load(laterFaces, 'type faces'));
  return later;
}

function useLoaded(loader: () => Promise<void>, start: boolean): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!start) return;
    let live = true;
    void loader().then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [loader, start]);
  return loaded;
}

/**
 * Which faces are in: `splash` once the splash title's face is loaded, `all` once every face is. The
 * later faces start loading as soon as the splash face is in.
 */
export function useAppFonts(): { splash: boolean; all: boolean } {
  // A web page rendered ahead of time carries the splash face in its head (expo-font records it there).
  if (Platform.OS === 'web' && typeof window === 'undefined') void Font.loadAsync(splashFaces);
  const splashReady = useLoaded(loadSplashFaces, true);
  const all = useLoaded(loadLaterFaces, splashReady);
  return { splash: splashReady, all };
}
