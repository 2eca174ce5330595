/*
 * Draws a pill of fixed size with a centred label, filled with translucent white while pressed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontFaces } from '../ui/theme';
import { scaleWithin } from '../ui/fontScale';

/** The chooser's outlined pill; the chooser wraps it with the tap action. */
export function OutlinedPillButton({ label, pressed = false }: { label: string; pressed?: boolean }) {
  return (
    <View style={[styles.pill, pressed && styles.splash]}>
      <Text style={styles.label} maxFontSizeMultiplier={LABEL_SCALE}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: 300,
    height: 52,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  splash: { backgroundColor: 'rgba(255,255,255,0.3)' },
  label: { color: colors.white, fontSize: 19, fontFamily: fontFaces.poppinsSemiBold, letterSpacing: 0.5 },
});

/**
 * Derived from the styles, so the cap follows the height of 52 and the font size of 19. It has to
 * stand below them, and the component reads it only on rendering, when it is already set.
 */
const LABEL_SCALE = scaleWithin(styles.pill.height, styles.label.fontSize);
