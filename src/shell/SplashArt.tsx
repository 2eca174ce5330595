import { ImageBackground, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontFaces } from '../ui/theme';

export const splashCover = require('../../assets/image/splashCover.png');

/** The element id of the copy drawn in the web page's HTML. */
export const FIRST_PAINT_ID = 'first-paint';

/**
 * The splash's online view: the cover picture with the title. The web page carries it in its HTML too, so
 * it is drawn before any script has run (see src/app/_layout).
 */
export function SplashArt({
  style,
  testID,
  nativeID,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  nativeID?: string;
}) {
  return (
    <ImageBackground
      source={splashCover}
      style={[styles.online, style]}
      resizeMode="cover"
      imageStyle={styles.picture}
      testID={testID}
      nativeID={nativeID}
    >
      <Text style={styles.title}>Gathera</Text>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The picture fills the view (the web otherwise lays it out at its own size, 750 by 1334, and crops that).
  picture: { width: '100%', height: '100%' },
  online: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.black },
  title: { color: colors.white, fontSize: 36, fontFamily: fontFaces.thin, letterSpacing: 1.5 },
});
