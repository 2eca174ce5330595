/*
 * Being offline is passed on without using up the one refusal. Of the four errors the first two
 * are told; after the real refusal, everything is dropped, a later offline error included.
 */
import { StoreError } from '../../platform/ports';
import { onceRefused } from '../actions/outcome';

describe('one refusal told for several writes', () => {
  test('passes being offline through and tells the first refusal only', () => {
    const told: string[] = [];
    const refused = onceRefused((e) => told.push((e as StoreError).code))!;
    refused(new StoreError('unavailable', 'offline'));
    refused(new StoreError('permission-denied', 'first'));
    refused(new StoreError('not-found', 'second'));
    refused(new StoreError('unavailable', 'offline again'));
    expect(told).toEqual(['unavailable', 'permission-denied']);
  });
});
