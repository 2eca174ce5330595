/*
 * Keeps the typed date or time as draft text and turns it into a value only on confirmation. The
 * draft is seeded from the value prop by the formatter for the mode; OK and Enter run the matching
 * parser on it and report through onPick, or through onDismiss when it yields nothing. Cancel and
 * the modal's close request go straight to onDismiss. The component never hides itself, so the
 * parent must change visible in answer to either callback.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';
import type { DateTimePickProps } from './DateTimePick';
import { FIRST_DAY, LAST_DAY, dateInputValue, dayFromInput, timeFromInput, timeInputValue } from './pickerRange';

export type { DateTimePickProps };

/**
 * Browsers have no platform picker to call: a dialog holds the browser's own date or time input, starting at
 * the same value and limited to the same range; its calendar or clock opens from the input.
 */
export function DateTimePick({ mode, visible, value, onPick, onDismiss }: DateTimePickProps) {
  const [text, setText] = useState('');
  // Seeding on each opening drops a draft left by a cancelled one. The value must stay the same
  // while the dialog is open: a new object on a parent render would run this again and overwrite
  // the typed text.
  useEffect(() => {
    if (visible) setText(mode === 'date' ? dateInputValue(value) : timeInputValue(value));
  }, [visible, mode, value]);

  const ok = () => {
    // The input's min and max don't stop a typed date outside them from reaching the draft, so the
    // parser's result decides here, not the browser.
    const picked = mode === 'date' ? dayFromInput(text) : timeFromInput(text);
    if (picked) onPick(picked);
    else onDismiss();
  };
  const title = mode === 'date' ? 'Select date' : 'Select time';

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={title} testID={`${mode}-picker`}>
          <Text style={styles.title}>{title}</Text>
          <input
            type={mode}
            aria-label={title}
            data-testid={`${mode}-input`}
            value={text}
            min={mode === 'date' ? dateInputValue(FIRST_DAY) : undefined}
            max={mode === 'date' ? dateInputValue(LAST_DAY) : undefined}
            onChange={(e) => setText(e.currentTarget.value)}
            onKeyDown={(e) => e.key === 'Enter' && ok()}
            style={inputStyle}
            autoFocus
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onDismiss} style={styles.button}>
              <Text style={styles.buttonText}>CANCEL</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={ok} style={styles.button}>
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Plain CSS for a DOM element, which takes no StyleSheet entry; React adds px to the bare numbers.
 */
const inputStyle = {
  fontSize: 20,
  padding: 10,
  border: `2px solid ${colors.accent}`,
  borderRadius: 6,
  color: '#000',
  fontFamily: 'sans-serif',
  outlineColor: colors.accent,
} as const;

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { minHeight: 36, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', color: colors.accent, letterSpacing: 1.25 },
});
