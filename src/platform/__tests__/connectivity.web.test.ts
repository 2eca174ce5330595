/**
 * @jest-environment jsdom
 */
import type { ConnectivityReport } from '../ports';
import { connectivity } from '../connectivity.web';

/**
 * Pending promise callbacks and zero-delay timers queued earlier run before this resolves, so a
 * first report deferred either way has arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('browser connectivity', () => {
  it('reports the current state right after subscribing, then every online/offline change until unsubscribed', async () => {
    const reports: ConnectivityReport[] = [];
    const unsubscribe = connectivity.subscribe((r) => reports.push(r));
    // Subscribing must not call back at once: the caller gets its unsubscribe function before the
    // first report.
    expect(reports).toEqual([]);
    await flush();
    expect(reports).toEqual([{ kind: 'wifi', text: 'ConnectivityResult.wifi' }]);

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(reports.slice(1)).toEqual([
      { kind: 'none', text: 'ConnectivityResult.none' },
      { kind: 'wifi', text: 'ConnectivityResult.wifi' },
    ]);

    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    // Still three: the first report, offline and online. The event after unsubscribing adds none.
    expect(reports).toHaveLength(3);
  });

  it('starts with no connection when the browser is offline', async () => {
    // The getter is replaced because onLine is read-only.
    const onLine = jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const reports: ConnectivityReport[] = [];
    const unsubscribe = connectivity.subscribe((r) => reports.push(r));
    await flush();
    unsubscribe();
    // Restored before the check, so a failing expectation cannot leave later tests offline.
    onLine.mockRestore();
    expect(reports).toEqual([{ kind: 'none', text: 'ConnectivityResult.none' }]);
  });

  it('sends nothing when unsubscribed before the first report', async () => {
    const reports: ConnectivityReport[] = [];
    // The trailing call unsubscribes immediately, while the first report is still pending.
    connectivity.subscribe((r) => reports.push(r))();
    await flush();
    expect(reports).toEqual([]);
  });
});
