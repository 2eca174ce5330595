import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface DialogFrameProps {
  readonly visible: boolean;
  /** Back on Android calls it. */
  readonly onRequestClose: () => void;
  /** The dialog's accessible name. */
  readonly label: string;
  readonly testID: string;
  /** Set when the dialog asks something: it is then announced as a modal dialog rather than an alert. */
  readonly modal?: boolean;
  /** A tap beside the dialog; without it such taps do nothing. */
  readonly onScrimPress?: () => void;
  /** Lifts the card with a drop shadow. */
  readonly raised?: boolean;
  readonly scrimStyle?: StyleProp<ViewStyle>;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** A faded modal: a dimmed page with a white card centred on it. */
export function DialogFrame({
  visible,
  onRequestClose,
  label,
  testID,
  modal = false,
  onScrimPress,
  raised = false,
  scrimStyle,
  style,
  children,
}: DialogFrameProps) {
  const role = modal
    ? ({ role: 'alertdialog', 'aria-modal': true } as const)
    : ({ accessibilityRole: 'alert' } as const);
  return (
    // On the web a modal keeps the focus inside itself until its fade-out ends, so a field tapped right after
    // closing would lose its focus (and its keys) to the dialog; there it closes at once and only fades in.
    <Modal
      visible={visible}
      transparent
      animationType={Platform.OS === 'web' && !visible ? 'none' : 'fade'}
      onRequestClose={onRequestClose}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={[styles.scrim, scrimStyle]}>
        {/* Out of the Tab order, so the dialog's first control takes the focus; Escape does what it does. */}
        {onScrimPress && (
          <Pressable style={StyleSheet.absoluteFill} onPress={onScrimPress} accessible={false} tabIndex={-1} />
        )}
        <View
          style={[styles.dialog, raised && styles.raised, style]}
          {...role}
          accessibilityLabel={label}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A flat text button of a dialog's action row; `text` defaults to the label. */
export function DialogTextButton({ label, text, onPress }: { label: string; text?: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text ?? label}</Text>
    </Pressable>
  );
}

/** The title and action row of a plain text dialog. */
export const dialogText = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { width: '100%', maxWidth: 320, backgroundColor: colors.white, borderRadius: 4 },
  raised: {
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  button: { minHeight: 36, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', color: colors.accent, letterSpacing: 1.25 },
});
