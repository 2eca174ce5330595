import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from './theme';

export const SUCCESS_GREEN = '#4CAF50';

export interface SuccessDialogProps {
  visible: boolean;
  /** The line under the title, e.g. "Edit Data Succes". */
  text: string;
  /** The close X (and Back on Android) call it; the screen behind stays as it is. */
  onClose: () => void;
  /** Defaults to "Succes". */
  title?: string;
}

/** A fixed confirmation: a close X at the top left, a large green check-circle, a title and one line. */
export default function SuccessDialog({ visible, text, onClose, title = 'Succes' }: SuccessDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={title} testID="success-dialog">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
          >
            <MaterialIcons name="close" size={30} color={colors.black} />
          </Pressable>
          <MaterialIcons name="check-circle" size={150} color={SUCCESS_GREEN} style={styles.check} />
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>{text}</Text>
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
    paddingTop: 12,
    paddingHorizontal: 12,
    paddingBottom: 30,
    alignItems: 'center',
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  close: { alignSelf: 'flex-start' },
  check: { marginTop: 4 },
  title: { fontSize: 22, fontWeight: '700', color: colors.black, marginTop: 10 },
  text: { fontSize: 17, color: colors.black, marginTop: 8, textAlign: 'center' },
});
