/*
 * Shows a title and a message in the shared dialog frame and keeps no state, so it stays up until
 * the caller answers `onClose` by passing `visible` as false.
 */
import { StyleSheet, Text, View } from 'react-native';
import { DialogFrame, DialogTextButton, dialogText } from './DialogFrame';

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
  // Neither `onScrimPress` nor `modal` is passed, so a tap beside the card does nothing and the
  // card is announced as an alert.
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onClose}
      label={title}
      testID="alert-dialog"
      raised
      style={styles.dialog}
    >
      <Text style={dialogText.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <View style={dialogText.actions}>
        <DialogTextButton label={closeLabel} onPress={onClose} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  text: { fontSize: 16, color: 'rgba(0,0,0,0.6)', marginBottom: 16 },
});
