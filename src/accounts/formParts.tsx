/*
 * Draws the account forms and holds their state. The hook useAccountForm keeps the typed texts,
 * field errors, "Remember me" flag, loading flag and dialog, and AccountForm turns that state into
 * either the form or the loading view. A submit handler is expected to call `check` first, go on
 * only with a non-null result, switch `loading` on itself, and hand a caught error to `fail`. The
 * smaller components keep no state: they show what they are given and report presses through
 * callbacks.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import DotsLoader, { DotType } from '../ui/DotsLoader';
import { useCanvasScale } from '../ui/canvas';
import { FormField } from '../ui/FormField';
import { isValid, type FieldErrors, type FieldSpec } from '../ui/formFields';
import { colors, fontFaces } from '../ui/theme';
import { useDialog } from '../ui/useDialog';
import { getLocalPrefs, type LocalPrefs } from '../data/localPrefs';
import { describeError } from '../data/errors';
import { accountFailureText } from './forms';

// The parts the login and sign-up forms share. Sizes are design-canvas units through `s`.

const decorTop = require('../../assets/image/formDecorTop.png') as number;
const decorBottom = require('../../assets/image/formDecorBottom.png') as number;

/**
 * Both pictures are absolutely positioned and come before the ScrollView, so they stay still
 * behind the scrolling content. The safe-area insets are added to the scroll content's own
 * padding, which keeps its first and last items clear of the system bars while the pictures still
 * reach the screen edges. With `handled`, a tap on a button works at once while the keyboard is
 * open instead of only closing it.
 */
export function FormScreen({ children }: { children: ReactNode }) {
  const s = useCanvasScale();
  // The hook renders again when the window changes size, so the pictures keep spanning the full
  // width after a rotation.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <Image
        source={decorTop}
        contentFit="contain"
        contentPosition="right"
        style={[styles.decorTop, { width }]}
        accessibilityLabel=""
      />
      <Image
        source={decorBottom}
        contentFit="contain"
        contentPosition="bottom"
        style={[styles.decorBottom, { width, height: s(400) }]}
        accessibilityLabel=""
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: s(56),
          paddingTop: insets.top + s(120),
          paddingBottom: insets.bottom + s(80),
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

export function Heading({ text }: { text: string }) {
  const s = useCanvasScale();
  return (
    <Text style={[styles.heading, { fontSize: s(64), marginBottom: s(90) }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * The smaller `paddingBottom` overrides the general `padding` for that one side.
 */
export function FormCard({ tab, children }: { tab: string; children: ReactNode }) {
  const s = useCanvasScale();
  return (
    <View style={[styles.card, { padding: s(32), paddingBottom: s(24) }]}>
      <Text style={[styles.tab, { fontSize: s(45), marginBottom: s(30) }]}>{tab}</Text>
      {children}
    </View>
  );
}

/**
 * Controlled by its parent: a press only reports the opposite of `value`, and the dot changes once
 * the new value is passed back. The Pressable wraps the dot alone, so a tap on the text does
 * nothing outside the 10-unit hit slop.
 */
export function RememberMe({ value, onChange }: { value: boolean; onChange: (v: boolean) => void }) {
  const s = useCanvasScale();
  // One size drives both circles. A radius of half the side makes the outer ring round; the inner
  // dot has half the side and therefore a quarter of `dot` as its radius.
  const dot = s(24);
  return (
    <View style={styles.rememberRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Remember me"
        accessibilityState={{ checked: value }}
        onPress={() => onChange(!value)}
        hitSlop={10}
        style={[styles.dotOuter, { width: dot, height: dot, borderRadius: dot / 2 }]}
      >
        {value && <View style={[styles.dotInner, { width: dot / 2, height: dot / 2, borderRadius: dot / 4 }]} />}
      </Pressable>
      <Text style={[styles.rememberText, { fontSize: s(24), marginLeft: s(16) }]}>Remember me</Text>
    </View>
  );
}

/**
 * The pressed state is read through a child function because the dimming belongs to the gradient
 * inside, not to the Pressable. The gradient runs from left to right, as only x differs between
 * start and end.
 */
export function GradientButton({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useCanvasScale();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      {({ pressed }) => (
        <LinearGradient
          colors={[colors.accent, colors.tab]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.gradient, { width: s(330), height: s(100), borderRadius: s(12), opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={[styles.gradientText, { fontSize: s(32) }]}>{label}</Text>
        </LinearGradient>
      )}
    </Pressable>
  );
}

/**
 * Pushes its children to opposite edges, so with two of them one sits left and the other right.
 */
export function ActionRow({ children }: { children: ReactNode }) {
  const s = useCanvasScale();
  return <View style={[styles.actionRow, { marginTop: s(40) }]}>{children}</View>;
}

export function DividerText({ text }: { text: string }) {
  const s = useCanvasScale();
  return (
    <View style={[styles.dividerRow, { marginVertical: s(50) }]}>
      <View style={[styles.dividerLine, { width: s(120) }]} />
      <Text style={[styles.dividerText, { fontSize: s(26), marginHorizontal: s(20) }]}>{text}</Text>
      <View style={[styles.dividerLine, { width: s(120) }]} />
    </View>
  );
}

/**
 * The pressed tint comes last in the style array and so replaces the white fill of
 * `styles.bordered`; when not pressed the entry is `false`, which React Native ignores.
 */
export function BorderedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useCanvasScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bordered,
        { height: s(90), borderRadius: s(12) },
        pressed && { backgroundColor: '#EFEAFF' },
      ]}
    >
      <Text style={[styles.borderedText, { fontSize: s(30) }]}>{label}</Text>
    </Pressable>
  );
}

/** The whole screen while an account call runs. */
export function LoadingView() {
  return (
    <View style={styles.loading} testID="account-loading">
      <DotsLoader
        dotOneColor="#F44336"
        dotTwoColor="#448AFF"
        dotThreeColor="#4CAF50"
        dotType={DotType.circle}
        duration={1000}
      />
    </View>
  );
}

/**
 * The card sets `elevation` for Android's shadow and the `shadow*` properties for iOS, so a change
 * of depth has to be made in both.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  decorTop: { position: 'absolute', top: 0, right: 0, height: 250 },
  decorBottom: { position: 'absolute', bottom: 0, left: 0 },
  heading: { fontFamily: fontFaces.poppinsBold, color: colors.black, letterSpacing: 0.6 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 15,
    shadowOffset: { width: 0, height: 15 },
  },
  tab: { fontFamily: fontFaces.poppinsMedium, color: colors.black, letterSpacing: 0.6 },
  rememberRow: { flexDirection: 'row', alignItems: 'center' },
  dotOuter: { borderWidth: 2, borderColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  dotInner: { backgroundColor: colors.accent },
  rememberText: { fontFamily: fontFaces.poppinsMedium, color: colors.black },
  gradient: { alignItems: 'center', justifyContent: 'center' },
  gradientText: { color: colors.white, fontFamily: fontFaces.poppinsBold, letterSpacing: 1 },
  actionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dividerLine: { height: 1, backgroundColor: 'rgba(0,0,0,0.2)' },
  dividerText: { fontFamily: fontFaces.poppinsMedium, color: 'rgba(0,0,0,0.6)' },
  bordered: {
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    // Filled, so its label stays legible where it lies over the bottom picture.
    backgroundColor: colors.white,
  },
  borderedText: { color: colors.accent, fontFamily: fontFaces.poppinsSemiBold, letterSpacing: 0.6 },
});

/**
 * `K` is the union of the form's field keys. Values, setters and errors share it, so a misspelt
 * key fails to compile.
 */
export interface AccountFormState<K extends string> {
  readonly values: Record<K, string>;
  /**
   * Called in two steps: `set(key)` gives the handler that a field takes as its `onChangeText`.
   */
  readonly set: (key: K) => (text: string) => void;
  /**
   * Replaced only by `check`; typing does not clear a message, which stays until the next submit.
   */
  readonly errors: FieldErrors<K>;
  readonly rememberMe: boolean;
  readonly setRememberMe: (value: boolean) => void;
  /**
   * `check` leaves this alone and `fail` switches it off, so switching it on is up to the submit
   * handler.
   */
  readonly loading: boolean;
  readonly setLoading: (value: boolean) => void;
  readonly show: (title: string, text: string) => void;
  /**
   * Has to be rendered to be seen. AccountForm draws it only with the form, so a dialog shown
   * during loading appears once `loading` is false.
   */
  readonly dialog: ReactNode;
  /**
   * The first steps of a submit: obtain the preference store, then check the fields. An invalid form
   * gets its field messages and an "Error" dialog, and gives null.
   */
  readonly check: (
    validate: (values: Record<K, string>) => FieldErrors<K>,
    errorText: string,
  ) => Promise<{ prefs: LocalPrefs; saved: Record<K, string> } | null>;
  /** Back from the loading view to the form, everything typed still in it, with a dialog saying what failed. */
  readonly fail: (title: string, what: string, e: unknown) => void;
}

/**
 * `empty` gives only the initial values; passing another object on a later render does not reset
 * the form.
 */
export function useAccountForm<K extends string>(empty: Record<K, string>): AccountFormState<K> {
  const [values, setValues] = useState(empty);
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const [rememberMe, setRememberMe] = useState(false);
  const [loading, setLoading] = useState(false);
  const { show, dialog } = useDialog();
  return {
    values,
    // Builds on the latest values rather than those of this render, so two changes made before the
    // next render are both kept.
    set: (key) => (text) => setValues((v) => ({ ...v, [key]: text })),
    errors,
    rememberMe,
    setRememberMe,
    loading,
    setLoading,
    show,
    dialog,
    // `values` belongs to the render that created this function, so the texts that are validated
    // and the texts that are returned are the same set. If the preference store cannot be
    // obtained, the promise rejects before any field is checked, and the caller has to catch that.
    check: async (validate, errorText) => {
      const prefs = await getLocalPrefs();
      const found = validate(values);
      // Stored even when the form is valid, so that messages from an earlier failed submit
      // disappear.
      setErrors(found);
      if (!isValid(found)) {
        show('Error', errorText);
        return null;
      }
      // A shallow copy, so a caller that changes `saved` does not touch the form's state.
      return { prefs, saved: { ...values } };
    },
    // The log line gets `what` with the described error, while the dialog gets the text made for
    // the user. The typed values are not touched.
    fail: (title, what, e) => {
      console.log(`${what}: ${describeError(e)}`);
      setLoading(false);
      show(title, accountFailureText(e));
    },
  };
}

/**
 * The login and sign-up layout: heading, the card with its tab and fields, the "Remember me" row with
 * the submit button, and the button to the other form. The loading view replaces it all.
 */
export function AccountForm<K extends string>(props: {
  state: AccountFormState<K>;
  tab: string;
  /** Drawn in the card above the fields. */
  top?: ReactNode;
  /**
   * Drawn in this order. `spec.key` is also the React key, so it must be unique within the list.
   */
  fields: readonly FieldSpec<K>[];
  submitLabel: string;
  /**
   * Receives no values; the handler gets them from `state.check`.
   */
  onSubmit: () => void;
  switchPrompt: string;
  switchLabel: string;
  onSwitch: () => void;
}) {
  const { state } = props;
  // The fields are unmounted here, yet nothing typed is lost, because the texts live in `state`,
  // which is held by the component that called useAccountForm.
  if (state.loading) return <LoadingView />;
  return (
    <FormScreen>
      <Heading text="Event" />
      <FormCard tab={props.tab}>
        {props.top}
        {props.fields.map((spec) => (
          <FormField
            key={spec.key}
            spec={spec}
            value={state.values[spec.key]}
            onChangeText={state.set(spec.key)}
            error={state.errors[spec.key]}
          />
        ))}
      </FormCard>
      <ActionRow>
        <RememberMe value={state.rememberMe} onChange={state.setRememberMe} />
        <GradientButton label={props.submitLabel} onPress={props.onSubmit} />
      </ActionRow>
      <DividerText text={props.switchPrompt} />
      <BorderedButton label={props.switchLabel} onPress={props.onSwitch} />
      {state.dialog}
    </FormScreen>
  );
}
