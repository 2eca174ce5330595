/*
 * Offers a date or time pick in a dialog around an HTML input, with the props of the native
 * picker. Opening it turns the given `Date` into input text, typing changes only that text, and OK
 * or Enter turns it back into a `Date` for `onPick`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DialogFrame, DialogTextButton, dialogText } from '../../ui/DialogFrame';
import { colors } from '../../ui/theme';
import type { DateTimePickProps } from './DateTimePick';
import { FIRST_DAY, LAST_DAY, dateInputValue, dayFromInput, timeFromInput, timeInputValue } from './pickerRange';

export type { DateTimePickProps };

/**
 * Browsers have no platform picker to call: a dialog holds the browser's own date or time input, starting at
 * the same value and limited to the same range; its calendar or clock opens from the input.
 */
export function DateTimePick({ mode, visible, value, onPick, onDismiss }: DateTimePickProps) {
  // Kept as input text, such as `2020-06-07` or `09:05`, so that an emptied field can be held too.
  const [text, setText] = useState('');
  // A new `Date` object in `value` while the dialog is open overwrites what was typed, since
  // dependencies are compared by identity.
  useEffect(() => {
    if (visible) setText(mode === 'date' ? dateInputValue(value) : timeInputValue(value));
  }, [visible, mode, value]);

  // Text that gives no date or time counts as a dismissal. `min` and `max` do not stop a typed
  // date, so the range is applied in `dayFromInput`: 1999-12-31 is handed back as 2015-01-01.
  const ok = () => {
    const picked = mode === 'date' ? dayFromInput(text) : timeFromInput(text);
    if (picked) onPick(picked);
    else onDismiss();
  };
  const title = mode === 'date' ? 'Select date' : 'Select time';

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onDismiss}
      label={title}
      testID={`${mode}-picker`}
      style={styles.dialog}
    >
      <Text style={dialogText.title}>{title}</Text>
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
      <View style={[dialogText.actions, styles.actions]}>
        <DialogTextButton label="Cancel" text="CANCEL" onPress={onDismiss} />
        <DialogTextButton label="OK" onPress={ok} />
      </View>
    </DialogFrame>
  );
}

/**
 * Plain CSS values, because the input is a DOM element and not a react-native-web view.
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
  dialog: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  actions: { marginTop: 16 },
});
