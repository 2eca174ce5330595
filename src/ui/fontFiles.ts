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
export const splashFamilies: readonly string[] = [fontFaces.thin];
export const laterFamilies: readonly string[] = Object.keys(fontFiles).filter((f) => !splashFamilies.includes(f));
