/*
 * Draws a fixed page: a title bar, the app's name between two thin rules, and one justified block
 * of text. It has no state, props or loading, and everything below the bar scrolls.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { grey, lightGrey, pinnedPage } from '../ui/styles';
import { colors, fontFaces } from '../ui/theme';
import { ProfileBar } from './ProfileBar';

/**
 * Ends without a space or line break, because the template in ABOUT_TEXT supplies both.
 */
const FIRST =
  "Lorem Ipsum is simply dummy text of the printing and typesetting industry. Lorem Ipsum has been the industry's standard dummy text ever since the 1500s, when an unknown printer took a galley of type and scrambled it to make a type specimen book.";
const SECOND =
  'It has survived not only five centuries, but also the leap into electronic typesetting, remaining essentially unchanged. It was popularised in the 1960s with the release of Letraset sheets containing Lorem Ipsum passages, and more recently with desktop publishing software like Aldus PageMaker including versions of Lorem Ipsum.';

/** The two paragraphs are joined by a space, three line breaks and a space. */
export const ABOUT_TEXT = `${FIRST} \n\n\n ${SECOND}`;

export default function AboutAppsScreen() {
  // Both paragraphs share one Text element, so the gap between them comes from the string: three
  // line breaks leave two blank lines, 46 units at a lineHeight of 23.
  return (
    <SafeAreaView style={styles.page}>
      <ProfileBar title="About Application" titleStyle={styles.barTitle} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.divider} />
        <Text style={styles.name}>Gathera</Text>
        <View style={styles.divider} />
        <Text style={styles.about} testID="about-text">
          {ABOUT_TEXT}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The divider is twice the thinnest line the device draws, so its thickness follows the screen
 * density.
 */
const styles = StyleSheet.create({
  page: pinnedPage,
  barTitle: { fontWeight: '700', color: grey },
  content: { backgroundColor: colors.white, paddingBottom: 40 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: lightGrey },
  name: {
    fontSize: 18,
    fontFamily: fontFaces.poppinsSemiBold,
    color: colors.black,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  about: { fontSize: 15, lineHeight: 23, color: grey, textAlign: 'justify', padding: 20 },
});
