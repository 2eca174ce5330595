/*
 * Renders one form field whose value and error belong to the parent; the only state kept here is
 * whether a password is masked. The field's spec picks the keyboard, capitalisation and length
 * limit, and the canvas scale sizes the text and spacing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { lengthNote } from '../data/fieldLimits';
import { useCanvasScale } from './canvas';
import type { FieldSpec } from './formFields';
import { colors, fontFaces, fonts } from './theme';

// A labelled text field with its message under it; a password field has a button to show what is typed.
// Sizes are design-canvas units.

export function FormField(props: {
  spec: FieldSpec<string>;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Leave undefined when there is no error. It also turns the underline red, which a length note
   * alone does not do.
   */
  error?: string;
}) {
  const s = useCanvasScale();
  // Starts masked and is held per field, so revealing one password leaves another hidden. It has
  // no effect on fields that are not passwords.
  const [hidden, setHidden] = useState(true);
  const { label, hint, input, maxLength } = props.spec;
  // Controls both the masking and the eye button, so other inputs get neither.
  const password = input === 'password';
  // A full field is not an empty one, so its note goes before an empty field's message from the last submit.
  const message = (maxLength === undefined ? undefined : lengthNote(props.value, maxLength)) ?? props.error;
  return (
    <View style={{ marginBottom: s(30) }}>
      <Text style={[styles.label, { fontSize: s(26) }]}>{label}</Text>
      <View style={[styles.inputRow, { borderBottomColor: props.error ? colors.error : 'rgba(0,0,0,0.42)' }]}>
        <TextInput
          accessibilityLabel={label}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={hint}
          placeholderTextColor="rgba(0,0,0,0.38)"
          keyboardType={input === 'email' ? 'email-address' : 'default'}
          autoCapitalize={input === 'words' ? 'words' : 'none'}
          autoCorrect={false}
          secureTextEntry={password && hidden}
          maxLength={maxLength}
          style={[styles.input, { fontSize: s(24), paddingVertical: s(16) }]}
        />
        {password && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            onPress={() => setHidden((h) => !h)}
            hitSlop={8}
          >
            <Ionicons name={hidden ? 'eye-off' : 'eye'} size={s(40)} color="rgba(0,0,0,0.45)" />
          </Pressable>
        )}
      </View>
      {message !== undefined && <Text style={[styles.error, { fontSize: s(22) }]}>{message}</Text>}
    </View>
  );
}

/**
 * Font sizes are missing here because they depend on the scale from the hook, which is known only
 * during render; they are merged in inline above.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fontFaces.poppinsMedium, color: colors.black },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  input: { flex: 1, color: colors.black, fontFamily: fonts.poppins, minWidth: 0 },
  error: { color: colors.error, marginTop: 4, fontFamily: fonts.poppins },
});
