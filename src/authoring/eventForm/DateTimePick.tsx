/*
 * Shows a native date or time picker while `visible` is set and answers through `onPick` or
 * `onDismiss`. On Android an effect opens the system dialog and nothing is rendered; elsewhere a
 * modal sheet holds the wheel and keeps a draft until OK. Both variants limit dates to the range
 * from `FIRST_DAY` to `LAST_DAY` and leave times unlimited.
 */
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { colors } from '../../ui/theme';
import { FIRST_DAY, LAST_DAY } from './pickerRange';

export interface DateTimePickProps {
  readonly mode: 'date' | 'time';
  /**
   * Owned by the caller: neither callback is followed by the component hiding itself, so the
   * caller has to turn this off after a pick and after a dismissal.
   */
  readonly visible: boolean;
  /** Where the picker starts. */
  readonly value: Date;
  readonly onPick: (value: Date) => void;
  /** Closed without a value: nothing changes. */
  readonly onDismiss: () => void;
}

/** The platform's date or time picker: Android's dialog, or a wheel in a sheet on iOS. */
export function DateTimePick(props: DateTimePickProps) {
  return Platform.OS === 'android' ? <AndroidPick {...props} /> : <SheetPick {...props} />;
}

function AndroidPick({ mode, visible, value, onPick, onDismiss }: DateTimePickProps) {
  // The effect runs when `visible` changes, so a second showing needs it to go to false and back
  // to true.
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      mode,
      value,
      is24Hour: false,
      ...(mode === 'date' ? { minimumDate: FIRST_DAY, maximumDate: LAST_DAY } : {}),
      // A date counts only with the `set` event; any other answer is treated as a dismissal.
      onChange: (event, picked) => {
        if (event.type === 'set' && picked) onPick(picked);
        else onDismiss();
      },
    });
    // Opened once per showing; the callbacks of that showing answer it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

function SheetPick({ mode, visible, value, onPick, onDismiss }: DateTimePickProps) {
  // The initial value is used at mount only; the effect below brings the draft up to date for
  // later showings.
  const [draft, setDraft] = useState(value);
  // This also drops what was left in the draft by a cancelled showing. Dates are compared by
  // identity, so the caller should pass the same `Date` object while the sheet is open: a new one,
  // even for the same moment, resets the wheel.
  useEffect(() => {
    if (visible) setDraft(value);
  }, [visible, value]);
  // Turning the wheel changes only the draft; the caller hears of it when OK is pressed.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={mode === 'date' ? 'Pick a date' : 'Pick a time'}
    >
      <View style={styles.scrim}>
        <View style={styles.sheet}>
          <DateTimePicker
            mode={mode}
            value={draft}
            display="spinner"
            {...(mode === 'date' ? { minimumDate: FIRST_DAY, maximumDate: LAST_DAY } : {})}
            onChange={(_, picked) => picked && setDraft(picked)}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onDismiss} style={styles.button}>
              <Text style={styles.buttonText}>CANCEL</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              onPress={() => onPick(draft)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, paddingBottom: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', color: colors.accent, letterSpacing: 1.25 },
});
