import { Pressable, Text, View } from 'react-native';
import { useSnackBar } from '../SnackBar';

/** A screen with the snack bar and a button that shows `text` in it. */
export function SnackBarScreen({ text }: { text: string }) {
  const snack = useSnackBar();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => snack.show(text)}>
        <Text>show</Text>
      </Pressable>
      {snack.view}
    </View>
  );
}
