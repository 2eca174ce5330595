import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DialogFrame } from './DialogFrame';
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
    <DialogFrame
      visible={visible}
      onRequestClose={onClose}
      label={title}
      testID="success-dialog"
      raised
      style={styles.dialog}
    >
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
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingTop: 12, paddingHorizontal: 12, paddingBottom: 30, alignItems: 'center' },
  close: { alignSelf: 'flex-start' },
  check: { marginTop: 4 },
  title: { fontSize: 22, fontWeight: '700', color: colors.black, marginTop: 10 },
  text: { fontSize: 17, color: colors.black, marginTop: 8, textAlign: 'center' },
});
