/*
 * Pins down how an event's stored texts become a parsed start, a calendar file, a file name, a map
 * address and a share link. The calendar cases pass a fixed clock, so the time stamp can be
 * compared exactly. Most of them undo the line folding first, so the expectations name whole
 * logical lines; the folding cases also look at the physical ones.
 */
import { eventLink, eventStart, foldLine, icsFileName, icsFor, mapsUrl } from '../eventLinks';

/**
 * Date.UTC counts months from 0, so this is 2 January 2027, 23:05:09 UTC, in any time zone the
 * tests run in. It appears below as 20270102T230509Z.
 */
const NOW = new Date(Date.UTC(2027, 0, 2, 23, 5, 9));

describe('eventStart', () => {
  // Dates are month/day/year with a four-digit year. 12 AM becomes hour 0 and 12 PM stays 12. An
  // unusable time such as 13:00 PM falls back to a whole day, while an impossible date gives null
  // even beside a good time: 2/29 passes in 2028, a leap year, and not in 2027.
  test.each([
    ['8/1/2019', '07:05 PM', { allDay: false, year: 2019, month: 8, day: 1, hour: 19, minute: 5 }],
    ['12/31/2026', '12:00 AM', { allDay: false, year: 2026, month: 12, day: 31, hour: 0, minute: 0 }],
    ['1/5/2027', '12:30 PM', { allDay: false, year: 2027, month: 1, day: 5, hour: 12, minute: 30 }],
    ['1/5/2027', '12:59 AM', { allDay: false, year: 2027, month: 1, day: 5, hour: 0, minute: 59 }],
    ['01/05/2027', '9:15 am', { allDay: false, year: 2027, month: 1, day: 5, hour: 9, minute: 15 }],
    ['2/29/2028', '11:00 AM', { allDay: false, year: 2028, month: 2, day: 29, hour: 11, minute: 0 }],
    ['3/7/2027', '', { allDay: true, year: 2027, month: 3, day: 7 }],
    ['3/7/2027', null, { allDay: true, year: 2027, month: 3, day: 7 }],
    ['3/7/2027', '13:00 PM', { allDay: true, year: 2027, month: 3, day: 7 }],
    ['3/7/2027', 'soon', { allDay: true, year: 2027, month: 3, day: 7 }],
    ['', '07:05 PM', null],
    [null, null, null],
    ['2/29/2027', '07:05 PM', null],
    ['13/1/2027', '07:05 PM', null],
    ['0/1/2027', '', null],
    ['1/32/2027', '', null],
    ['2027-01-05', '', null],
    ['1/5/27', '', null],
    ['null', 'null', null],
  ])('%p %p', (date, time, expected) => {
    expect(eventStart(date, time)).toEqual(expected);
  });
});

function unfold(ics: string): string[] {
  // The folds must go before the split, or a continuation would count as a line of its own. The
  // CRLF that ends the text leaves an empty last element.
  return ics.replace(/\r\n /g, '').split('\r\n');
}

describe('icsFor', () => {
  const base = { id: 'ev1', title: 'Jazz', place: 'Park', description: 'Music', date: '8/1/2019', time: '07:05 PM' };

  test('a timed event starts floating at its written time and lasts the default length', () => {
    const lines = unfold(icsFor(base, NOW)!);
    expect(lines).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Gathera//Event//EN',
      'CALSCALE:GREGORIAN',
      'BEGIN:VEVENT',
      'UID:ev1@gathera',
      'DTSTAMP:20270102T230509Z',
      'DTSTART:20190801T190500',
      'DTEND:20190801T210500',
      'SUMMARY:Jazz',
      'LOCATION:Park',
      'DESCRIPTION:Music',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  // Two hours from 11:30 PM cross the day, month and year. The end of a whole-day event is
  // exclusive in iCalendar, so 2/28/2027 ends on 20270301.
  test.each([
    [
      'late evening runs into the next day',
      '12/31/2026',
      '11:30 PM',
      'DTSTART:20261231T233000',
      'DTEND:20270101T013000',
    ],
    ['no time is a whole day', '2/28/2027', '', 'DTSTART;VALUE=DATE:20270228', 'DTEND;VALUE=DATE:20270301'],
  ])('%s', (_, date, time, start, end) => {
    const lines = unfold(icsFor({ ...base, date, time }, NOW)!);
    expect(lines).toContain(start);
    expect(lines).toContain(end);
  });

  test('no readable date gives no file', () => {
    expect(icsFor({ ...base, date: 'someday' }, NOW)).toBeNull();
  });

  test('commas, semicolons, backslashes and line breaks are escaped', () => {
    const lines = unfold(
      icsFor({ ...base, title: 'Rock, Paper; Scissors\\', place: 'Hall 1\nFloor 2\r\nRoom 3', description: '' }, NOW)!,
    );
    // The literals double each backslash: the text itself holds one before the comma and the
    // semicolon, and two for the title's own.
    expect(lines).toContain('SUMMARY:Rock\\, Paper\\; Scissors\\\\');
    expect(lines).toContain('LOCATION:Hall 1\\nFloor 2\\nRoom 3');
    // An empty description drops the whole property rather than writing it without a value.
    expect(lines.some((l) => l.startsWith('DESCRIPTION'))).toBe(false);
  });

  test('long lines fold at 75 octets without splitting a character', () => {
    // In UTF-8 this makes a SUMMARY line of 172 octets. The first physical line takes at most 75
    // and a continuation 74 besides its space, so at least two continuations are needed.
    const title = 'Fête de la musique à Zürich — ' + 'ü'.repeat(60) + ' 🎷 end';
    const ics = icsFor({ ...base, title }, NOW)!;
    const physical = ics.split('\r\n');
    const enc = new TextEncoder();
    for (const line of physical) expect(enc.encode(line).length).toBeLessThanOrEqual(75);
    expect(physical.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(1);
    expect(unfold(ics)).toContain(`SUMMARY:${title}`);
    // U+FFFD is what decoding puts in place of a character whose bytes were cut apart.
    expect(ics.includes('\uFFFD')).toBe(false);
  });
});

// The limit counts octets, not characters: 74 letters plus the two octets of é make 76, so é moves
// whole to the next line.
test.each([
  ['a'.repeat(75), ['a'.repeat(75)]],
  ['a'.repeat(76), ['a'.repeat(75), ' a']],
  ['a'.repeat(74) + 'é', ['a'.repeat(74), ' é']],
])('foldLine %#', (line, parts) => {
  expect(foldLine(line).split('\r\n')).toEqual(parts);
});

test.each([
  ['Jazz Night', 'Jazz Night.ics'],
  ['AC/DC: live?', 'AC-DC- live-.ics'],
  ['  ', 'event.ics'],
])('icsFileName %p', (title, name) => {
  expect(icsFileName(title)).toBe(name);
});

test.each([
  ['Central Park, NY', 'web', 'https://www.google.com/maps/search/?api=1&query=Central%20Park%2C%20NY'],
  ['Central Park, NY', 'android', 'https://www.google.com/maps/search/?api=1&query=Central%20Park%2C%20NY'],
  ['Café & Bar #1', 'ios', 'https://maps.apple.com/?q=Caf%C3%A9%20%26%20Bar%20%231'],
  ['  ', 'web', null],
  [null, 'ios', null],
])('mapsUrl %p on %s', (place, os, url) => {
  expect(mapsUrl(place, os)).toBe(url);
});

// The slash inside the id is encoded, so the id stays one path segment, and the base's trailing
// slash is not doubled.
test('eventLink', () => {
  expect(eventLink('https://gathera.app/', 'a b/c')).toBe('https://gathera.app/event/a%20b%2Fc');
});
