import type { ReactNode } from 'react';
import { View } from 'react-native';

// The web needs no gesture root: gesture handler, Reanimated and hammerjs would otherwise ride along in
// the first script. A web screen that uses gesture handler brings it in its own chunk.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
