import { useSyncExternalStore } from 'react';

// Whether the splash screen itself has been drawn: until then the web page shows the splash picture it
// was served with.
let shown = false;
const listeners = new Set<() => void>();

export function markSplashShown(): void {
  if (shown) return;
  shown = true;
  listeners.forEach((l) => l());
}

export function useSplashShown(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
    () => false,
  );
}
