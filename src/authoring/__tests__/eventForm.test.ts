/*
 * Checks, without rendering anything, the plain functions behind the event form: the empty-field
 * check and the conversions between browser input text and dates. Most conversion rows go from
 * input text through a `Date` to the stored text, so they cover the formatter along with the
 * parser.
 */
import { formatDate, formatTime } from '../../data/format';
import { dateInputValue, dayFromInput, timeFromInput, timeInputValue, timeOfDay } from '../eventForm/pickerRange';
import { emptyFieldMessages } from '../eventForm/validate';

describe('event form', () => {
  test.each([
    // typed values, fields checked, messages
    [
      { title: '', place: '', desc1: '' },
      ['title', 'place', 'desc1'],
      {
        title: 'Please input your title',
        place: 'Please input your place',
        desc1: 'Please input your description',
      },
    ],
    [{ title: ' ', place: 'x', desc1: '\n' }, ['title', 'place', 'desc1'], {}],
    [
      { title: 'a', place: 'b', category: '', desc1: 'c' },
      ['title', 'place', 'category', 'desc1'],
      {
        category: 'Please input your category',
      },
    ],
  ] as const)('%j checked for %j', (values, checked, messages) => {
    // Only an empty string counts as missing: a lone space or newline passes, as the second row
    // shows.
    expect(emptyFieldMessages(values, checked)).toEqual(messages);
  });

  test.each([
    // browser date input, stored text
    ['2019-08-01', '8/1/2019'],
    ['2021-12-25', '12/25/2021'],
    ['2014-12-31', '1/1/2015'],
    ['2101-01-02', '1/1/2101'],
  ])('date input %s gives %s', (value, text) => {
    const day = dayFromInput(value);
    // The last two rows lie one day outside the range and come back as its nearest end.
    expect(day && formatDate(day)).toBe(text);
  });

  test.each([
    // browser time input, stored text
    ['19:05', '07:05 PM'],
    ['00:00', '12:00 AM'],
    ['12:30', '12:30 PM'],
    ['12:00', '12:00 PM'],
  ])('time input %s gives %s', (value, text) => {
    const t = timeFromInput(value);
    expect(t && formatTime(t.getHours(), t.getMinutes())).toBe(text);
  });

  test('inputs start at the picker values and drop what they cannot read', () => {
    expect(dateInputValue(new Date(2019, 7, 1))).toBe('2019-08-01');
    expect(timeInputValue(timeOfDay(0, 0))).toBe('00:00');
    // Text that cannot be read gives null, unlike an out-of-range date, which is moved into range.
    expect([dayFromInput(''), timeFromInput(''), timeFromInput('25:00')]).toEqual([null, null, null]);
  });
});
