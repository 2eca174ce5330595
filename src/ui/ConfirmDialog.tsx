/*
 * Draws a question inside DialogFrame, with a picture, a heading, a text and two buttons in a row.
 * It keeps no state: the caller owns `visible`, and a press only calls back. The grey button, the
 * frame's close request and a press on its scrim all end in `onCancel`, while `onConfirm` is
 * reached from the green button alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { DialogFrame } from './DialogFrame';
import { colors } from './theme';
import { scaleWithin } from './fontScale';

export interface ConfirmDialogProps {
  /**
   * Passed straight to the frame; neither button changes it, so the dialog stays up until the
   * caller sets it to false.
   */
  readonly visible: boolean;
  /** Address of the (animated) picture at the top. */
  readonly imageUrl: string;
  /**
   * Used twice: as the visible heading and as the frame's label.
   */
  readonly title: string;
  readonly text: string;
  /** Closes the dialog and changes nothing; Back on Android and a tap beside the dialog do the same. */
  readonly onCancel: () => void;
  /**
   * Runs on the green button without `onCancel` being called too, so the caller closes the dialog
   * here as well.
   */
  readonly onConfirm: () => void;
  readonly cancelLabel?: string;
  readonly confirmLabel?: string;
}

const CANCEL_GREY = '#9E9E9E';
const OK_GREEN = '#4CAF50';

/** A question under a moving picture, with a grey "Cancel" and a green "OK". */
export function ConfirmDialog({
  visible,
  imageUrl,
  title,
  text,
  onCancel,
  onConfirm,
  cancelLabel = 'Cancel',
  confirmLabel = 'OK',
}: ConfirmDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onCancel}
      onScrimPress={onCancel}
      label={title}
      testID="confirm-dialog"
      modal
      scrimStyle={styles.scrim}
      style={styles.dialog}
    >
      <Image
        source={{ uri: imageUrl }}
        style={styles.picture}
        contentFit="cover"
        autoplay
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
        testID="confirm-dialog-picture"
      />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={({ pressed }) => [styles.button, { backgroundColor: CANCEL_GREY }, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText} maxFontSizeMultiplier={BUTTON_SCALE}>
            {cancelLabel}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={({ pressed }) => [styles.button, { backgroundColor: OK_GREEN }, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText} maxFontSizeMultiplier={BUTTON_SCALE}>
            {confirmLabel}
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * At the full width of 340 the 3:2 picture is about 227 high, and `overflow: 'hidden'` cuts its
 * top corners to the dialog's radius of 12.
 */
const styles = StyleSheet.create({
  scrim: { padding: 30 },
  dialog: {
    maxWidth: 340,
    borderRadius: 12,
    overflow: 'hidden',
    paddingBottom: 20,
    boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.3)',
  },
  // The pictures are drawn 3:2.
  picture: { width: '100%', aspectRatio: 3 / 2, backgroundColor: colors.white },
  title: {
    marginTop: 12,
    marginHorizontal: 20,
    fontSize: 22,
    fontWeight: '600',
    textAlign: 'center',
    color: '#212121',
  },
  text: { marginTop: 10, marginHorizontal: 20, fontSize: 15, textAlign: 'center', color: '#616161' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 22, paddingHorizontal: 10 },
  button: {
    minWidth: 110,
    height: 42,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '500' },
});

/**
 * Limits how far the system font size may enlarge both button labels, since the buttons keep a
 * fixed height; worked out from 42 and 16, so it follows a change to either style. It must stay
 * below `styles`, which it reads as the module loads; the component above reads it only when
 * rendering.
 */
const BUTTON_SCALE = scaleWithin(styles.button.height, styles.buttonText.fontSize);
