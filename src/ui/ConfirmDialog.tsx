import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { grey } from './styles';
import { colors } from './theme';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  /** Address of the (animated) picture that fills the dialog's top. */
  readonly picture: string;
  readonly title: string;
  readonly text: string;
  readonly onCancel: () => void;
  readonly onOk: () => void;
}

const OK_GREEN = '#4CAF50';

/** A question with a picture on top, "Cancel" in grey and "OK" in green. Back on Android cancels. */
export function ConfirmDialog({ visible, picture, title, text, onCancel, onOk }: ConfirmDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={title} testID="confirm-dialog">
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            contentFit="cover"
            autoplay
            testID="confirm-picture"
          />
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>{text}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={[styles.button, { backgroundColor: grey }]}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              onPress={onOk}
              style={[styles.button, { backgroundColor: OK_GREEN }]}
            >
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default ConfirmDialog;

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 30 },
  dialog: { width: '100%', maxWidth: 340, backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', height: 200 },
  title: {
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.black,
    marginTop: 16,
    marginHorizontal: 16,
  },
  text: { fontSize: 16, textAlign: 'center', color: grey, marginTop: 10, marginHorizontal: 20 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', padding: 20 },
  button: { minWidth: 110, height: 42, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
