/*
 * Checks both endings of a write nobody waits for: a rejection reaches the reporter with its step
 * name and also the caller's listener, while success reaches neither. The reporter is shared
 * state, so a recording one is installed before the tests and logReporter put back after them.
 */
import { StoreError } from '../../platform/ports';
import { logReporter } from '../../platform/errorReporter';
import { logged } from '../actions/outcome';
import { setErrorReporter } from '../reporting';

describe('a write the screen does not wait for', () => {
  const reports: [string, unknown][] = [];
  beforeAll(() => setErrorReporter({ report: (context, error) => reports.push([context, error]) }));
  afterAll(() => setErrorReporter(logReporter));
  beforeEach(() => {
    // Emptied in place, because the installed reporter keeps pushing into this same array.
    reports.length = 0;
  });

  test('a refusal goes to the reporter and to the screen, and resolves to false', async () => {
    const refusal = new StoreError('permission-denied', 'no');
    const heard: unknown[] = [];
    await expect(logged('leaving Gig', Promise.reject(refusal), (e) => heard.push(e))).resolves.toBe(false);
    expect(reports).toEqual([['leaving Gig', refusal]]);
    expect(heard).toEqual([refusal]);
  });

  test('one that goes through reports nothing', async () => {
    const heard: unknown[] = [];
    await expect(logged('leaving Gig', Promise.resolve(), (e) => heard.push(e))).resolves.toBe(true);
    expect(reports).toEqual([]);
    expect(heard).toEqual([]);
  });
});
