import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { refusalReason } from '../data/errors';
import type { OnRefused } from '../data/actions/outcome';
import { SNACK_BAR_MS, useSnackBar } from './SnackBar';
import { colors } from './theme';

// A refusal can come after its screen has closed (a join closes the detail at once) or been left, so the bar
// that tells it sits above the whole stack.

const Show = createContext<(text: string) => void>(() => {});

/** The app's bar for refused writes; put once around the stack. */
export function RefusalSnackBarHost({ children }: { children: ReactNode }) {
  const bar = useSnackBar(colors.removal, SNACK_BAR_MS, 'refusal-snack-bar-region');
  return (
    <Show.Provider value={bar.show}>
      <View style={styles.fill}>
        {children}
        {bar.view}
      </View>
    </Show.Provider>
  );
}

/**
 * Makes the `refused` callback of a write the screen does not wait for: a refusal shows `text(reason)` in the
 * app's bar; offline is no refusal (the write waits on the device).
 */
export function useRefusalNotice(): (text: (reason: string) => string) => OnRefused {
  const show = useContext(Show);
  return useCallback(
    (text) => (e) => {
      const reason = refusalReason(e);
      if (reason !== null) show(text(reason));
    },
    [show],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
