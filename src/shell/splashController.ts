import type { ConnectivityReport } from '../platform/ports';

export type TimerHandle = unknown;

export interface SplashDeps {
  /** 'ios' starts the wait at once; everywhere else it starts with the first usable report. */
  readonly platform: string;
  readonly waitMs: number;
  setTimer(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  /** The signed-in user's uid, or null. */
  currentUid(): Promise<string | null>;
  /** One read of the user's record; its content doesn't matter. */
  readUser(uid: string): Promise<unknown>;
  toOnboarding(): void;
  toShell(uid: string): void;
  setOffline(offline: boolean): void;
  log(line: string): void;
}

export interface SplashController {
  start(): void;
  report(r: ConnectivityReport): void;
  dispose(): void;
  /** Last reported connectivity text, "Unknown" until the first report. */
  readonly status: string;
}

/** Any kind but 'none' is a usable network (the monitor may report ethernet or VPN as 'other'). */
export function isConnected(r: ConnectivityReport): boolean {
  return r.kind !== 'none';
}

/** The splash's wait and its single route decision, free of any view. */
export function createSplashController(deps: SplashDeps): SplashController {
  let status = 'Unknown';
  let timer: TimerHandle | null = null;
  let decided = false;
  let disposed = false;
  let failed = false;
  let connected: boolean | null = null;

  const decide = async () => {
    if (decided || disposed) return;
    decided = true;
    try {
      const uid = await deps.currentUid();
      if (disposed) return;
      if (uid === null) {
        deps.toOnboarding();
        return;
      }
      await deps.readUser(uid);
      if (!disposed) deps.toShell(uid);
    } catch (e) {
      // Stays on the splash, without a message; only a connection coming back tries once more.
      failed = true;
      deps.log(`splash route decision failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Later "connected" reports don't restart the wait: the first timer decides, the rest would be no-ops.
  const startWait = () => {
    if (timer !== null || decided || disposed) return;
    timer = deps.setTimer(() => void decide(), deps.waitMs);
  };

  return {
    get status() {
      return status;
    },
    start() {
      if (deps.platform === 'ios') startWait();
    },
    report(r) {
      if (disposed) return;
      status = r.text;
      deps.log(r.text);
      const wasConnected = connected;
      connected = isConnected(r);
      if (connected) {
        startWait();
        deps.setOffline(false);
        // A decision that failed for want of a network would otherwise leave the user here for good.
        if (failed && wasConnected === false) {
          failed = false;
          decided = false;
          void decide();
        }
      } else {
        // A running wait goes on: the decision runs when it ends, connection or not.
        deps.setOffline(true);
      }
    },
    dispose() {
      disposed = true;
      if (timer !== null) deps.clearTimer(timer);
    },
  };
}
