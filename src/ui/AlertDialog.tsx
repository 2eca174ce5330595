import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface AlertDialogProps {
  visible: boolean;
  title: string;
  text: string;
  onClose: () => void;
  /** Label of the single button. */
  closeLabel?: string;
}

/** A message with one button that closes it. Back on Android closes it too. */
export default function AlertDialog({ visible, title, text, onClose, closeLabel = 'Close' }: AlertDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={title} testID="alert-dialog">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>{text}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              onPress={onClose}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{closeLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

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
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)', marginBottom: 16 },
  text: { fontSize: 16, color: 'rgba(0,0,0,0.6)', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 36, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', color: colors.accent, letterSpacing: 1.25 },
});
