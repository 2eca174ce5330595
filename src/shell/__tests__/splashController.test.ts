/*
 * Drives the splash controller on a fake clock and records what it does through injected
 * callbacks. The first group checks when the wait starts and ends for each platform and sequence
 * of connectivity reports; the second checks where the decision leads, including failures, the
 * retry after an offline failure and disposal. Most tests build the controller through setup, move
 * time with advance and then compare the recorded arrays whole, so a repeated navigation fails as
 * surely as a missing one.
 */
import type { ConnectivityReport } from '../../platform/ports';
import { createSplashController } from '../splashController';

/**
 * Passed to the controller as its wait. Some tests hold literal times that add up to it, such as
 * 1000 + 3499 + 1, so they must change along with it.
 */
const WAIT = 4500;
const wifi: ConnectivityReport = { kind: 'wifi', text: 'ConnectivityResult.wifi' };
const mobile: ConnectivityReport = { kind: 'mobile', text: 'ConnectivityResult.mobile' };
const none: ConnectivityReport = { kind: 'none', text: 'ConnectivityResult.none' };

interface Setup {
  platform: string;
  uid?: string | null;
  authFails?: boolean;
  readFails?: boolean;
}

/**
 * Builds a controller whose collaborators write to arrays. By default nobody is signed in, so a
 * finished wait ends in onboarding.
 */
function setup({ platform, uid = null, authFails = false, readFails = false }: Setup) {
  // An object and not a plain flag, so a test can change the outcome of later reads after the
  // controller has been built.
  const failing = { read: readFails };
  const events: string[] = [];
  const offline: boolean[] = [];
  const logs: string[] = [];
  const reads: string[] = [];
  const controller = createSplashController({
    platform,
    waitMs: WAIT,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    currentUid: () => (authFails ? Promise.reject(new Error('auth down')) : Promise.resolve(uid)),
    readUser: (u) => {
      // Recorded before the outcome is chosen, so failed reads count as attempts too.
      reads.push(u);
      // A missing document resolves like any other read; only a failed read rejects.
      return failing.read ? Promise.reject(new Error('store down')) : Promise.resolve(null);
    },
    toOnboarding: () => events.push('onBoarding'),
    toShell: (u) => events.push(`bottomNavBar:${u}`),
    setOffline: (o) => offline.push(o),
    log: (l) => logs.push(l),
  });
  return { controller, events, offline, logs, reads, failing };
}

/** Advance fake time and let the decision's promise continuations run. */
async function advance(ms: number) {
  // The async variant also lets promise callbacks run. With the synchronous one, the timer would
  // fire but the user lookup behind the decision would still be pending when the test asserts.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash wait', () => {
  test.each([
    // name, platform, reports as [atMs, report], when the decision must run (ms from start)
    ['ios counts from the start without a report', 'ios', [], WAIT],
    ['ios ignores a later report', 'ios', [[2000, wifi]], WAIT],
    [
      'ios: a report on top of the start timer',
      'ios',
      [
        [0, wifi],
        [100, wifi],
      ],
      WAIT,
    ],
    ['android counts from the first wifi report', 'android', [[1000, wifi]], 1000 + WAIT],
    ['android counts from the first mobile report', 'android', [[300, mobile]], 300 + WAIT],
    ['the web counts from the first online report', 'web', [[0, wifi]], WAIT],
    [
      'android offline at start, wifi much later',
      'android',
      [
        [0, none],
        [10000, wifi],
      ],
      10000 + WAIT,
    ],
    [
      'connection lost 1 s into the wait',
      'android',
      [
        [0, wifi],
        [1000, none],
      ],
      WAIT,
    ],
    [
      'several connected reports',
      'android',
      [
        [0, wifi],
        [1000, wifi],
        [4000, mobile],
        [6000, wifi],
      ],
      WAIT,
    ],
  ] as [string, string, [number, ConnectivityReport][], number][])(
    '%s',
    async (_name, platform, reports, decidesAt) => {
      const { controller, events } = setup({ platform });
      controller.start();
      // Walk the timeline; just before and at the expected moment, check the decision.
      const steps: [number, ConnectivityReport | null][] = [...reports, [decidesAt - 1, null], [decidesAt, null]];
      // Reports can fall after the decision: in the last case the order becomes 0, 1000, 4000,
      // 4499, 4500, 6000. Unsorted, the clock would be asked to go backwards. The sort is stable,
      // so a report due at the same moment as a check still comes first.
      steps.sort((a, b) => a[0] - b[0]);
      let now = 0;
      for (const [at, r] of steps) {
        await advance(at - now);
        now = at;
        if (r) controller.report(r);
        // Checked after every step, so a decision that comes even one millisecond early fails
        // here.
        expect(events).toEqual(now >= decidesAt ? ['onBoarding'] : []);
      }
      // Leaves room for a second timer, started by one of the extra reports, to show itself as a
      // duplicate entry.
      await advance(60_000);
      expect(events).toEqual(['onBoarding']);
    },
  );

  test('android with no connection waits indefinitely and shows the offline view', async () => {
    const { controller, events, offline } = setup({ platform: 'android' });
    controller.start();
    controller.report(none);
    await advance(10 * 60_000);
    expect(events).toEqual([]);
    // One entry means the ten minutes brought no further change of view.
    expect(offline).toEqual([true]);
    controller.report(wifi);
    expect(offline).toEqual([true, false]);
    // The full wait runs from the wifi report; the ten minutes spent offline don't count towards
    // it.
    await advance(WAIT);
    expect(events).toEqual(['onBoarding']);
  });

  test('android and the web never start without a report', async () => {
    for (const platform of ['android', 'web']) {
      const { controller, events } = setup({ platform });
      controller.start();
      await advance(60_000);
      expect(events).toEqual([]);
    }
  });

  test('losing the connection during the wait shows offline and still decides at the end', async () => {
    const { controller, events, offline } = setup({ platform: 'android', uid: 'u1' });
    controller.start();
    controller.report(wifi);
    await advance(1000);
    controller.report(none);
    expect(offline).toEqual([false, true]);
    // 1000 + 3499 = 4499, one millisecond short of the wait, so losing the connection has neither
    // paused nor restarted the countdown.
    await advance(3499);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual(['bottomNavBar:u1']);
  });

  test('every report is kept as the status and logged', () => {
    const { controller, logs } = setup({ platform: 'android' });
    expect(controller.status).toBe('Unknown');
    controller.report(wifi);
    controller.report(none);
    expect(controller.status).toBe('ConnectivityResult.none');
    expect(logs).toEqual(['ConnectivityResult.wifi', 'ConnectivityResult.none']);
  });
});

describe('route decision', () => {
  test.each([
    ['no user', { uid: null }, ['onBoarding'], []],
    ['a user (record present or missing alike)', { uid: 'abc' }, ['bottomNavBar:abc'], ['abc']],
    ['the user read fails', { uid: 'abc', readFails: true }, [], ['abc']],
    ['the auth service fails', { uid: 'abc', authFails: true }, [], []],
  ] as [string, Partial<Setup>, string[], string[]][])('%s', async (_name, opts, expected, expectedReads) => {
    const { controller, events, logs, reads } = setup({ platform: 'ios', ...opts });
    controller.start();
    await advance(WAIT);
    expect(events).toEqual(expected);
    expect(reads).toEqual(expectedReads);
    // A failure navigates nowhere, so the log is the one place where it can be seen.
    if (expected.length === 0) expect(logs.some((l) => l.includes('failed'))).toBe(true);
    // A failure means no retry: later reports and time change nothing.
    controller.report(wifi);
    // These failures happened without an offline report, so a connected report isn't a return of
    // the connection and triggers no new attempt.
    await advance(60_000);
    expect(events).toEqual(expected);
  });

  test('a read that failed offline is tried again once the connection is back', async () => {
    const { controller, events, reads, failing } = setup({ platform: 'ios', uid: 'abc', readFails: true });
    controller.start();
    controller.report(wifi);
    await advance(1000);
    controller.report(none);
    // The wait ends at 4500, while the last report is still none, so the read fails offline. That
    // is what makes this failure eligible for another try.
    await advance(WAIT);
    expect(events).toEqual([]);
    // Still offline: nothing new is tried.
    controller.report(none);
    await advance(10_000);
    // Still the single read from the end of the wait: a repeated offline report and ten more
    // seconds add none.
    expect(reads).toEqual(['abc']);
    failing.read = false;
    controller.report(wifi);
    // No time passes here, only promise callbacks run, so the retry must start at the report
    // itself and not after another wait.
    await advance(0);
    expect(reads).toEqual(['abc', 'abc']);
    expect(events).toEqual(['bottomNavBar:abc']);
    // Later reports don't decide twice.
    controller.report(none);
    controller.report(wifi);
    await advance(60_000);
    expect(events).toEqual(['bottomNavBar:abc']);
  });

  test('a splash removed before its wait ends does nothing', async () => {
    const { controller, events } = setup({ platform: 'ios', uid: 'abc' });
    controller.start();
    await advance(1000);
    controller.dispose();
    await advance(60_000);
    expect(events).toEqual([]);
  });

  test('a splash removed while the user read is pending does not navigate', async () => {
    let finishRead: () => void = () => {};
    const events: string[] = [];
    // Built by hand because the reads in setup settle at once, while this test needs one that
    // stays open until finishRead is called.
    const controller = createSplashController({
      platform: 'ios',
      waitMs: WAIT,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      currentUid: () => Promise.resolve('abc'),
      readUser: () => new Promise<void>((resolve) => (finishRead = resolve)),
      toOnboarding: () => events.push('onBoarding'),
      toShell: (u) => events.push(u),
      setOffline: () => {},
      log: () => {},
    });
    controller.start();
    await advance(WAIT);
    // The order matters: the wait has ended and the read has begun, so disposal can no longer work
    // by cancelling the timer alone.
    controller.dispose();
    finishRead();
    // Gives the continuation of the read its chance to navigate; without this the assertion would
    // pass before anything could go wrong.
    await advance(0);
    expect(events).toEqual([]);
  });
});
