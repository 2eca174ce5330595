import { useSyncExternalStore } from 'react';
import type { SplashRoutes } from './useSplashWait';

// On the web the start page's splash runs before the router has loaded (src/shell/start.web.ts): it is
// drawn over the page until its route decision, and the splash route mounted meanwhile under it hands it
// the routes to decide with.
interface EarlyState {
  /** The early splash is up: the splash route only hands over. */
  running: boolean;
  /** The view it showed last, which the splash route draws once it is gone. */
  offline: boolean;
}

let state: EarlyState = { running: false, offline: false };
const listeners = new Set<() => void>();
const set = (next: Partial<EarlyState>) => {
  state = { ...state, ...next };
  listeners.forEach((l) => l());
};

let handOver: (routes: () => Promise<SplashRoutes>) => void = () => undefined;
const handedOver = new Promise<() => Promise<SplashRoutes>>((resolve) => {
  handOver = resolve;
});

export const earlySplash = {
  start: () => set({ running: true }),
  showOffline: (offline: boolean) => set({ offline }),
  end: () => set({ running: false }),
  get running() {
    return state.running;
  },
  /** Called by the splash route once it is mounted in the router. */
  handOver: (routes: () => Promise<SplashRoutes>) => handOver(routes),
  /** The routes, once the splash route has handed them over. */
  routes: (): Promise<SplashRoutes> => handedOver.then((routes) => routes()),
};

export function useEarlySplash(): EarlyState {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => state,
    () => state,
  );
}
