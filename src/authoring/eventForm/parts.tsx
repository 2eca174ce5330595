/*
 * Provides the building blocks of the event forms: the page frame, the photo area, text, picker
 * and menu fields, and the submit button. Values come from the caller and changes go back through
 * callbacks; the only state kept here is whether and where a menu is open. Fixed heights and font
 * sizes live in `styles`, and `scale` derives from them how far text may grow with the system's
 * text size.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type Role,
  type ViewInstance,
} from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackButton } from '../../ui/BarIconButton';
import { appBar, appBarButton, grey, lightGrey, pinnedPage } from '../../ui/styles';
import { colors } from '../../ui/theme';
import { lengthNote } from '../../data/fieldLimits';
import { scaleWithin } from '../../ui/fontScale';

// The pieces the create and edit forms are built of.

/** The page: a bar with Back and the centred title, then the form, which scrolls. */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  // The title is positioned absolutely with 66 free on both sides, so it is centred on the bar and
  // not on the space beside the Back button. It takes no touches, so it cannot block what lies
  // under it.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.appBar}>
        <BackButton style={styles.side} />
        <Text
          style={styles.barTitle}
          accessibilityRole="header"
          numberOfLines={1}
          pointerEvents="none"
          maxFontSizeMultiplier={scale.barTitle}
        >
          {title}
        </Text>
      </View>
      {children}
    </SafeAreaView>
  );
}

/** 240 high, full width: the picture, and the camera button at its lower right while a pick is offered. */
export function PhotoArea({
  source,
  onPick,
  testID,
}: {
  /**
   * Null shows no picture, only the grey background of the area.
   */
  source: string | null;
  /** Absent once a photo has been picked: it cannot be changed again here. */
  onPick?: () => void;
  testID: string;
}) {
  // The image fills the area and comes first, so the camera button is drawn over it. The button is
  // 55 square with a radius of 27.5, which makes it a circle.
  return (
    <View style={styles.photoArea}>
      <Image
        source={source === null ? null : { uri: source }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID={testID}
        accessibilityLabel="Event photo"
        accessibilityIgnoresInvertColors
      />
      {onPick && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pick a photo"
          onPress={onPick}
          style={styles.camera}
          testID="camera-button"
        >
          <MaterialIcons name="camera-alt" size={26} color={colors.white} />
        </Pressable>
      )}
    </View>
  );
}

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * Takes no space when the text is undefined or empty. The polite live region lets a screen reader
 * announce a new message without interrupting what it is saying.
 */
function Message({ text }: { text: string | undefined }) {
  return text ? (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {text}
    </Text>
  ) : null;
}

/** A labelled text field; its message shows under it. */
export function FormField({
  label,
  hint,
  value,
  onChange,
  lines,
  maxLength,
  error,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Sets the greatest height as well: 22 per line, the input's `lineHeight`, plus 16 for its
   * vertical padding of 8 above and below. Two lines give 60 and eight give 192. A change to
   * either style value needs the same change in that formula.
   */
  lines: number;
  /** The field takes no more, and says so once it is full. */
  maxLength: number;
  /**
   * Also colours the underline. The note about a full field does not: it only takes the place of
   * this text, which returns once `lengthNote` gives null or undefined.
   */
  error?: string;
}) {
  return (
    <View style={styles.field}>
      <Label text={label} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={grey}
        autoCapitalize="words"
        multiline
        numberOfLines={lines}
        maxLength={maxLength}
        // Grows with its text up to its line count, then scrolls.
        style={[styles.input, { maxHeight: 22 * lines + 16 }, error ? styles.inputInvalid : null]}
        accessibilityLabel={label}
      />
      {/* A full field is not an empty one: its note goes before the empty message of the last submit. */}
      <Message text={lengthNote(value, maxLength) ?? error} />
    </View>
  );
}

/** A read-only field in a 55-high tap target that opens a picker. */
export function PickerField({
  label,
  hint,
  text,
  onPress,
}: {
  label: string;
  hint: string;
  /**
   * An empty string means nothing has been picked: the hint is then shown in grey and used in the
   * accessible name.
   */
  text: string;
  onPress: () => void;
}) {
  // The accessible name replaces the text inside the button for a screen reader, so it has to
  // carry both label and content: label "Date" with text "8/1/2019" gives "Date: 8/1/2019".
  return (
    <View style={styles.field}>
      <Label text={label} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${text || hint}`}
        onPress={onPress}
        style={styles.pickerArea}
      >
        <Text
          style={[styles.pickerText, text === '' && { color: grey }]}
          numberOfLines={1}
          maxFontSizeMultiplier={scale.picker}
        >
          {text === '' ? hint : text}
        </Text>
      </Pressable>
    </View>
  );
}

/** A drop-down menu 50 high in a bordered box: the hint until a value is chosen. */
export function MenuField({
  label,
  hint,
  value,
  options,
  onChange,
}: {
  label: string;
  hint: string;
  /**
   * Only null means that nothing is chosen. An empty string counts as a value and would be shown
   * as an empty box without the hint.
   */
  value: string | null;
  /**
   * Each option serves as React key, visible text and returned value, so the options must be
   * distinct.
   */
  options: readonly string[];
  onChange: (value: string) => void;
}) {
  const box = useRef<ViewInstance>(null);
  // Null while the menu is closed, otherwise the left edge, top and width it is drawn with.
  // Keeping both facts in one state means an open menu cannot lack a position.
  const [open, setOpen] = useState<{ x: number; y: number; width: number } | null>(null);
  const show = () =>
    box.current?.measureInWindow((x, y, width) => setOpen({ x, y, width })) ?? setOpen({ x: 20, y: 200, width: 300 });
  // Inside the modal, a full-screen button lies behind the menu, so a press beside the menu closes
  // it without calling `onChange`. The menu comes after that button and is therefore drawn above
  // it and receives its own presses.
  return (
    <View style={styles.field}>
      <Label text={label} />
      <Pressable
        ref={box}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ?? hint}`}
        onPress={show}
        style={styles.menuBox}
      >
        <Text style={[styles.pickerText, value === null && { color: grey }]} maxFontSizeMultiplier={scale.menu}>
          {value ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.black} />
      </Pressable>
      <Modal
        visible={open !== null}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(null)}
        aria-label={label}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(null)}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
        {open && (
          <View style={[styles.menu, { left: open.x, top: open.y, width: open.width }]} accessibilityRole="menu">
            {options.map((option) => (
              <Pressable
                key={option}
                // The web names a one-of-many choice a radio item, the role that carries its checked state.
                {...(Platform.OS === 'web'
                  ? { role: 'menuitemradio' as Role, 'aria-checked': option === value }
                  : { accessibilityRole: 'menuitem' as const, accessibilityState: { checked: option === value } })}
                accessibilityLabel={option}
                onPress={() => {
                  // Pressing the option already chosen closes the menu too, and still calls
                  // `onChange` with it.
                  setOpen(null);
                  onChange(option);
                }}
                style={({ pressed }) => [styles.menuItem, (pressed || option === value) && styles.menuItemOn]}
              >
                <Text style={styles.pickerText} maxFontSizeMultiplier={scale.menuItem}>
                  {option}
                </Text>
              </Pressable>
            ))}
          </View>
        )}
      </Modal>
    </View>
  );
}

/** The form's button, full width, 55 high, rounded; busy while it waits for the photo. */
export function SubmitButton({ label, busy, onPress }: { label: string; busy?: boolean; onPress: () => void }) {
  // While `busy` is set the button is disabled, so a second press cannot submit again. The label
  // stays beside the spinner, and the button is dimmed as it is when pressed. `!!busy` turns a
  // missing prop into a plain false for the accessibility state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: !!busy, disabled: !!busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.submit, (pressed || busy) && styles.submitDim]}
    >
      {busy && <ActivityIndicator color={colors.white} style={styles.spinner} testID="submit-busy" />}
      <Text style={styles.submitText} maxFontSizeMultiplier={scale.submit}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `scale` below reads heights and font sizes from this object, so it must be defined after it, and
 * a changed height or font size also moves the matching text limit. `pickerText` is used in three
 * places with different heights, 55 for the picker, 50 for the menu box and 48 for a menu item, so
 * each has its own limit.
 */
const styles = StyleSheet.create({
  page: pinnedPage,
  appBar: { ...appBar, justifyContent: 'flex-start' },
  side: appBarButton,
  barTitle: {
    position: 'absolute',
    left: 66,
    right: 66,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '700',
    color: colors.black,
  },
  photoArea: { height: 240, width: '100%', backgroundColor: lightGrey },
  camera: {
    position: 'absolute',
    right: 15,
    bottom: 15,
    width: 55,
    height: 55,
    borderRadius: 27.5,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  field: { marginTop: 18 },
  label: { fontSize: 15, fontWeight: '600', color: colors.black, marginBottom: 4 },
  input: {
    fontSize: 16,
    lineHeight: 22,
    paddingVertical: 8,
    color: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: grey,
  },
  inputInvalid: { borderBottomColor: colors.error },
  error: { color: colors.error, fontSize: 12, marginTop: 6 },
  pickerArea: { height: 55, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: grey },
  pickerText: { fontSize: 16, color: colors.black },
  menuBox: {
    height: 50,
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 5,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  menu: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
  },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemOn: { backgroundColor: '#EEEEEE' },
  submit: {
    marginTop: 30,
    height: 55,
    borderRadius: 10,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDim: { opacity: 0.7 },
  spinner: { marginRight: 10 },
  submitText: { color: colors.white, fontSize: 18, fontWeight: '700' },
});

// The bar, the pickers, the menu and the submit button keep their drawn heights at any text size.
const scale = {
  barTitle: scaleWithin(styles.appBar.height, styles.barTitle.fontSize),
  picker: scaleWithin(styles.pickerArea.height, styles.pickerText.fontSize),
  menu: scaleWithin(styles.menuBox.height, styles.pickerText.fontSize),
  menuItem: scaleWithin(styles.menuItem.height, styles.pickerText.fontSize),
  submit: scaleWithin(styles.submit.height, styles.submitText.fontSize),
};
