/*
 * Draws a problem report form from a list of fields and hands the finished record to the profile
 * actions. The whole report is one state object, and the keys in `reportFields` pick out both the
 * value a box shows and the value a keystroke replaces. Pressing the button validates the record
 * first. Any message found stays under its field and opens a dialog, while an empty result sends
 * the record and leaves the screen.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useProfileActions } from '../data/actions/useActions';
import { lengthNote } from '../data/fieldLimits';
import type { ReportRecord } from '../data/records';
import AlertDialog from '../ui/AlertDialog';
import { back } from '../ui/navigation';
import { darkGrey, grey, pinnedPage } from '../ui/styles';
import { colors, fontFaces } from '../ui/theme';
import { ProfileBar } from './ProfileBar';
import { reportFields, validateReport, type ReportErrors } from './callCenterForm';
import { scaleWithin } from '../ui/fontScale';

const NOTICE =
  'If something goes wrong with our system, or there are bugs that interfere with the use of the application, please let us know through this form, the admin will respond as soon as possible.';

/**
 * These keys are used as they stand, space included: they index the state, serve as the visible
 * labels and travel with the record to `sendReport`. Each key in `reportFields` needs an entry
 * here, so that its input starts with a string and is controlled from the first render.
 */
const emptyReport: ReportRecord = { Name: '', Email: '', 'Detail Problem': '' };

/** A problem report for the operators: one new `report` document, then the screen closes at once. */
export default function CallCenterScreen() {
  const [report, setReport] = useState<ReportRecord>(emptyReport);
  // Replaced as a whole on each press of the button and not touched by typing, so a message and
  // its red border stay until the next press.
  const [errors, setErrors] = useState<ReportErrors>({});
  // Kept apart from `errors` because closing the dialog resets only this flag; the messages under
  // the fields remain as a guide.
  const [invalid, setInvalid] = useState(false);
  const actions = useProfileActions();

  const addData = () => {
    const found = validateReport(report);
    setErrors(found);
    // Counts keys, not messages, so a valid field must be missing from the result: `{ Name:
    // undefined }` would still count as one and block the report.
    if (Object.keys(found).length > 0) {
      setInvalid(true);
      return;
    }
    // Not awaited: the screen closes at once and a failed add goes to the log.
    void actions.sendReport(report);
    back();
  };

  return (
    <SafeAreaView style={styles.page}>
      <ProfileBar title="Call Center" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          Call Center
        </Text>
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{NOTICE}</Text>
        </View>
        {reportFields.map((f) => {
          // A full field says so (it takes no more), else its empty-field message shows.
          const message = lengthNote(report[f.key], f.max) ?? errors[f.key];
          // The message and the red border have different sources: a length note takes the place
          // of the empty-field message, but the border follows `errors` alone. A field that is
          // merely full therefore shows its note with the normal border.
          return (
            <View key={f.key} style={styles.field}>
              <Text style={styles.label}>{f.key}</Text>
              <TextInput
                accessibilityLabel={f.key}
                placeholder={f.hint}
                placeholderTextColor={grey}
                value={report[f.key]}
                onChangeText={(text) => setReport((r) => ({ ...r, [f.key]: text }))}
                maxLength={f.max}
                autoCapitalize="words"
                keyboardType="default"
                multiline={f.lines > 1}
                numberOfLines={f.lines > 1 ? f.lines : undefined}
                textAlignVertical={f.lines > 1 ? 'top' : 'center'}
                style={[
                  styles.input,
                  f.lines > 1 && styles.multiline,
                  errors[f.key] !== undefined && styles.inputError,
                ]}
              />
              {message !== undefined && <Text style={styles.error}>{message}</Text>}
            </View>
          );
        })}
        <Pressable accessibilityRole="button" accessibilityLabel="Input Data" onPress={addData} style={styles.button}>
          <Text style={styles.buttonText} maxFontSizeMultiplier={BUTTON_SCALE}>
            Input Data
          </Text>
        </Pressable>
      </ScrollView>
      <AlertDialog
        visible={invalid}
        title="Error"
        text="Please input your information"
        onClose={() => setInvalid(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Shared by the input text and the tall box, so the two change together: 22 * 10 + 20 gives 240,
 * ten lines plus the input's vertical padding of 10 above and below. That height applies to any
 * field with more than one line, whatever its `lines` says.
 */
const LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  page: pinnedPage,
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 40 },
  heading: { fontSize: 26, fontFamily: fontFaces.poppinsBold, color: colors.black, marginBottom: 14 },
  notice: {
    backgroundColor: '#FFF8E1',
    borderColor: '#FFC107',
    borderWidth: 1,
    borderRadius: 8,
    padding: 14,
    marginBottom: 10,
  },
  noticeText: { fontSize: 14, lineHeight: 21, color: darkGrey },
  field: { marginTop: 16 },
  label: { fontSize: 15, fontFamily: fontFaces.poppinsMedium, color: colors.black, marginBottom: 6 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: colors.black,
  },
  multiline: { height: LINE_HEIGHT * 10 + 20 },
  inputError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: 12, marginTop: 4, marginLeft: 12 },
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 30,
  },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '600' },
});

/**
 * Has to stand below `styles`, whose values it reads as the module loads; the component only needs
 * it later, when it renders. Taking 50 and 17 from the styles keeps the cap on the label's font
 * scaling in step with the button's size.
 */
const BUTTON_SCALE = scaleWithin(styles.button.height, styles.buttonText.fontSize);
