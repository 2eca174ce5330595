/*
 * Maps each listed store error code to the wording shown for a refused write, with null meaning
 * there is no refusal to report.
 */
import { StoreError, type StoreErrorCode } from '../../platform/ports';
import { refusalReason } from '../errors';

describe('why a write was refused', () => {
  test.each<[StoreErrorCode, string | null]>([
    ['permission-denied', 'not allowed'],
    ['not-found', 'it is gone'],
    ['invalid-argument', 'the data was refused'],
    ['aborted', 'it changed meanwhile'],
    ['unauthenticated', 'you are signed out'],
    ['unknown', 'something went wrong'],
    // Offline is no refusal: the write waits and is sent later.
    ['unavailable', null],
  ])('%s: %j', (code, reason) => {
    // The message differs from every expected reason, so the wording has to come from the code.
    expect(refusalReason(new StoreError(code, 'from the store'))).toBe(reason);
  });

  test('anything else is something that went wrong', () => {
    expect(refusalReason(new TypeError('x'))).toBe('something went wrong');
  });
});
