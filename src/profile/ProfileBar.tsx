/*
 * Draws a top bar with a back arrow and a one-line title laid over it. The title is taken out of
 * the row and inset equally at both sides, so the arrow's width doesn't shift its centre.
 */
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { back } from '../ui/navigation';
import { appBar, appBarButton } from '../ui/styles';
import { colors } from '../ui/theme';
import { scaleWithin } from '../ui/fontScale';

/** The bar of the screens the profile tab opens: the back arrow and a title centred on the whole bar. */
export function ProfileBar({ title, titleStyle }: { title: string; titleStyle?: TextStyle }) {
  // The size cap follows the caller's font size when titleStyle sets one, else 20. The title
  // ignores touches, so it can't take a tap meant for the arrow.
  return (
    <View style={styles.bar}>
      <Text
        style={[styles.title, titleStyle]}
        accessibilityRole="header"
        numberOfLines={1}
        pointerEvents="none"
        maxFontSizeMultiplier={scaleWithin(styles.bar.height, titleStyle?.fontSize ?? styles.title.fontSize)}
      >
        {title}
      </Text>
      <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={appBarButton}>
        <Ionicons name="arrow-back" size={24} color={colors.black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: appBar,
  title: {
    position: 'absolute',
    left: 66,
    right: 66,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '500',
    color: colors.black,
  },
});
