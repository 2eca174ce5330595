import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';
import { SplashArt } from './SplashArt';

const noInternet = require('../../assets/image/noInternet.png');

/**
 * The splash's two views. Both stay mounted so the offline picture is already loaded when the network goes
 * (the web fetches bundled pictures from the server); only the current one is displayed.
 */
export function SplashFace({ offline, landmark = false }: { offline: boolean; landmark?: boolean }) {
  return (
    // The web's first script draws it before the stack, whose screens are the page's main landmark; there the
    // face is that landmark itself.
    <View style={styles.screen} role={landmark ? 'main' : undefined}>
      <SplashArt style={offline && styles.hidden} testID="splash-online" />
      <View style={[styles.offline, !offline && styles.hidden]} testID="splash-offline">
        <View style={{ height: 150 }} />
        <Image source={noInternet} style={styles.offlinePicture} resizeMode="contain" alt="" />
        <View style={{ height: 20 }} />
        <Text style={styles.heading} accessibilityRole="header">
          No Connection
        </Text>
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
