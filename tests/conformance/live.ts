/*
 * Turns callback listeners into promises a test can await. A Live opens its listener on
 * construction and records each snapshot and error; until and failure look through that record
 * first and only then wait, up to LIVE_TIMEOUT_MS. liveQuery and liveDoc bind it to a backend's
 * onQuery and onDoc. The listener runs until the caller calls stop.
 */
import type {
  Backend,
  DocRef,
  DocSnapshot,
  QuerySnapshot,
  QuerySpec,
  StoreError,
  Unsubscribe,
} from '../../src/platform/ports';

// How long a live update may take to arrive before the test gives up; a liveness bound, not a speed target.
const LIVE_TIMEOUT_MS = 10_000;

/** Collects the snapshots of one live listener and waits for one that satisfies a condition. */
export class Live<S> {
  readonly snaps: S[] = [];
  errors: StoreError[] = [];
  private waiters: { pred: (s: S) => boolean; resolve: (s: S) => void }[] = [];
  private errorWaiters: ((e: StoreError) => void)[] = [];
  readonly stop: Unsubscribe;

  constructor(open: (next: (s: S) => void, error: (e: StoreError) => void) => Unsubscribe) {
    this.stop = open(
      (s) => {
        this.snaps.push(s);
        // One snapshot settles each waiter whose condition it meets and removes it; the others
        // stay for later snapshots.
        this.waiters = this.waiters.filter((w) => {
          if (!w.pred(s)) return true;
          w.resolve(s);
          return false;
        });
      },
      (e) => {
        this.errors.push(e);
        for (const w of this.errorWaiters) w(e);
        this.errorWaiters = [];
      },
    );
  }

  /**
   * A snapshot from before the call counts too, so a test that needs a newer one must make pred
   * tell them apart.
   */
  until(pred: (s: S) => boolean, what = 'snapshot'): Promise<S> {
    const hit = this.snaps.find(pred);
    if (hit !== undefined) return Promise.resolve(hit);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), LIVE_TIMEOUT_MS);
      this.waiters.push({
        pred,
        resolve: (s) => {
          clearTimeout(timer);
          resolve(s);
        },
      });
    });
  }

  failure(): Promise<StoreError> {
    // Errors are kept, so repeated calls get the first one again.
    if (this.errors.length > 0) return Promise.resolve(this.errors[0]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out waiting for a listener error')), LIVE_TIMEOUT_MS);
      this.errorWaiters.push((e) => {
        clearTimeout(timer);
        resolve(e);
      });
    });
  }
}

export function liveQuery(b: Backend, q: QuerySpec): Live<QuerySnapshot> {
  return new Live((next, error) => b.store.onQuery(q, next, error));
}

export function liveDoc(b: Backend, ref: DocRef): Live<DocSnapshot> {
  return new Live((next, error) => b.store.onDoc(ref, next, error));
}
