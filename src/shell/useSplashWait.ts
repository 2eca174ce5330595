import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';
import { settings } from '../config';
import { connectivity } from '../platform/connectivity';
import { createSplashController } from './splashController';
import { markSplashShown } from './splashShown';

/** Where the splash's route decision looks and goes. */
export interface SplashRoutes {
  /** The signed-in user's uid, or null. */
  currentUid(): Promise<string | null>;
  /** One read of the user's record. */
  readUser(uid: string): Promise<void>;
  toOnboarding(): void;
  toShell(uid: string): void;
}

/**
 * The splash's wait: settings.splashWaitMs, then its one route decision. iOS counts the wait from the start;
 * Android from the first Wi-Fi or mobile report; the web from the first report that the browser is online.
 * `routes` is asked for only when the decision runs (on the web the router may still be on its way before).
 * Returns whether the offline view shows.
 */
export function useSplashWait(routes: () => Promise<SplashRoutes>): boolean {
  const [offline, setOffline] = useState(false);
  // Before the browser draws this screen, so the page's own splash picture and this one never show together.
  useLayoutEffect(markSplashShown, []);

  useEffect(() => {
    let ready: SplashRoutes | null = null;
    const controller = createSplashController({
      platform: Platform.OS,
      waitMs: settings.splashWaitMs,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      currentUid: async () => {
        ready = await routes();
        return ready.currentUid();
      },
      readUser: (uid) => ready!.readUser(uid),
      toOnboarding: () => ready!.toOnboarding(),
      toShell: (uid) => ready!.toShell(uid),
      setOffline,
      log: (line) => console.log(line),
    });
    const unsubscribe = connectivity.subscribe((r) => controller.report(r));
    controller.start();
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [routes]);
  return offline;
}
