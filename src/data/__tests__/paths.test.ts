/*
 * Pins which texts may stand as one path segment, and that the path builders answer null for the
 * others instead of throwing.
 */
import { isValidSegment } from '../../shared/segments';
import { collectionRef, docRef, paths } from '../paths';

test.each<[string, boolean]>([
  ['Jazz Night', true],
  ['Join Event', true],
  ["Rock'n Roll!", true],
  ['', false],
  ['a/b', false],
  ['/', false],
  ['.', false],
  ['..', false],
  ['__id__', false],
  ['__x__', false],
  ['_x_', true],
  ['x'.repeat(1500), true],
  ['x'.repeat(1501), false],
  ['é'.repeat(750), true],
  ['é'.repeat(751), false],
  ['\u{1F3B8}'.repeat(375), true],
  ['\u{1F3B8}'.repeat(376), false],
  ['Rock \uD83C', false],
  ['\uDFB8 Rock', false],
  ['\uDFB8\uD83C', false],
])('segment %j valid: %s', (segment, valid) => {
  expect(isValidSegment(segment)).toBe(valid);
});

test('a title that is not one segment addresses nothing', () => {
  for (const title of ['', 'AC/DC', '..', '__proto__']) {
    expect(paths.participants(title)).toBeNull();
    expect(paths.participant(title, 'u1')).toBeNull();
  }
  expect(paths.participant('Jazz Night', 'u1')?.segments).toEqual(['JoinEvent', 'user', 'Jazz Night', 'u1']);
  expect(paths.joinedEvents('u1')?.segments).toEqual(['users', 'u1', 'Join Event']);
});

test('documents and collections need matching segment counts', () => {
  // One segment names a collection and two name a document, so both calls here have the wrong
  // count.
  expect(docRef('event')).toBeNull();
  expect(collectionRef('event', 'x')).toBeNull();
  expect(paths.user('a/b')).toBeNull();
  expect(paths.user('')).toBeNull();
});
