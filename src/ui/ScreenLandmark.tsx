import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Each screen of the stack as the page's main landmark, so assistive tech can jump to it. */
export function ScreenLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
