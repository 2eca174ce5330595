/*
 * Pins the text that dates and times are shown as, and checks that 200 generated ids fit the
 * shared version-4 pattern without a repeat.
 */
import { formatDate, formatTime } from '../format';
import { UUID_V4, uuidv4 } from '../../shared/uuid';

// Months count from zero, as in Date: 7 is August and 11 is December.
test.each<[number, number, number, string]>([
  [2019, 7, 1, '8/1/2019'],
  [2020, 11, 31, '12/31/2020'],
  [2101, 0, 1, '1/1/2101'],
])('date %i-%i-%i', (y, m, d, text) => {
  expect(formatDate(new Date(y, m, d))).toBe(text);
});

test.each<[number, number, string]>([
  [0, 0, '12:00 AM'],
  [19, 5, '07:05 PM'],
  [12, 30, '12:30 PM'],
  [11, 59, '11:59 AM'],
  [23, 0, '11:00 PM'],
])('time %i:%i', (h, m, text) => {
  expect(formatTime(h, m)).toBe(text);
});

test('uuids are canonical version-4 texts and differ', () => {
  const ids = new Set(Array.from({ length: 200 }, () => uuidv4()));
  expect(ids.size).toBe(200);
  for (const id of ids) expect(id).toMatch(UUID_V4);
});
