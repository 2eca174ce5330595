// What an event hands to other apps: a calendar file, a maps address, a link to its own page.
// Pure functions; the platform modules pass their results on.
import { utf8Length } from '../shared/utf8';

/** How long a timed event lasts in a calendar: the store keeps only its start. */
export const DEFAULT_EVENT_HOURS = 2;

export type EventStart =
  | {
      readonly allDay: false;
      readonly year: number;
      readonly month: number;
      readonly day: number;
      readonly hour: number;
      readonly minute: number;
    }
  | { readonly allDay: true; readonly year: number; readonly month: number; readonly day: number };

const DATE_TEXT = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;
const TIME_TEXT = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])\.?[Mm]\.?\s*$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The start of an event from its stored texts ("M/d/y", "hh:mm AM"); null when the date cannot be read.
 * A time that cannot be read leaves a whole day, as no time does.
 */
export function eventStart(date: string | null, time: string | null): EventStart | null {
  const d = DATE_TEXT.exec(date ?? '');
  if (d === null) return null;
  const month = Number(d[1]);
  const day = Number(d[2]);
  const year = Number(d[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  const t = TIME_TEXT.exec(time ?? '');
  if (t === null) return { allDay: true, year, month, day };
  const h12 = Number(t[1]);
  const minute = Number(t[2]);
  if (h12 < 1 || h12 > 12 || minute > 59) return { allDay: true, year, month, day };
  const pm = t[3].toUpperCase() === 'P';
  const hour = (h12 % 12) + (pm ? 12 : 0);
  return { allDay: false, year, month, day, hour, minute };
}

export interface CalendarEvent {
  readonly id: string;
  readonly title: string;
  readonly place: string;
  readonly description: string;
  readonly date: string | null;
  readonly time: string | null;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (y: number, m: number, d: number) => `${String(y).padStart(4, '0')}${two(m)}${two(d)}`;

/** TEXT values: backslash, semicolon and comma escaped, every line break as \n. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded at 75 octets, each continuation starting with a space; never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    // A lone surrogate goes out as U+FFFD, three octets.
    const size = utf8Length(ch) ?? 3;
    // The first line holds 75 octets, a continuation 74 after its leading space.
    const room = parts.length === 0 ? 75 : 74;
    if (octets + size > room) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

function utcStamp(now: Date): string {
  return (
    `${dayText(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate())}T` +
    `${two(now.getUTCHours())}${two(now.getUTCMinutes())}${two(now.getUTCSeconds())}Z`
  );
}

/** Start and end as wall-clock fields; a timed event's end may fall on a later day. */
export function eventSpan(start: EventStart): { start: EventStart; end: EventStart } {
  if (start.allDay) {
    const next = new Date(Date.UTC(start.year, start.month - 1, start.day + 1));
    return {
      start,
      end: { allDay: true, year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() },
    };
  }
  // Wall-clock arithmetic in UTC: a floating time knows no daylight saving change.
  const end = new Date(
    Date.UTC(start.year, start.month - 1, start.day, start.hour + DEFAULT_EVENT_HOURS, start.minute),
  );
  return {
    start,
    end: {
      allDay: false,
      year: end.getUTCFullYear(),
      month: end.getUTCMonth() + 1,
      day: end.getUTCDate(),
      hour: end.getUTCHours(),
      minute: end.getUTCMinutes(),
    },
  };
}

function dateProperty(name: string, at: EventStart): string {
  const day = dayText(at.year, at.month, at.day);
  // No TZID and no Z: a floating time, the time as written wherever the calendar is.
  return at.allDay ? `${name};VALUE=DATE:${day}` : `${name}:${day}T${two(at.hour)}${two(at.minute)}00`;
}

/** The event as an iCalendar file, CRLF line ends; null when its date cannot be read. */
export function icsFor(event: CalendarEvent, now: Date): string | null {
  const start = eventStart(event.date, event.time);
  if (start === null) return null;
  const span = eventSpan(start);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Gathera//Event//EN',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.id)}@gathera`,
    `DTSTAMP:${utcStamp(now)}`,
    dateProperty('DTSTART', span.start),
    dateProperty('DTEND', span.end),
    `SUMMARY:${escapeText(event.title)}`,
  ];
  if (event.place !== '') lines.push(`LOCATION:${escapeText(event.place)}`);
  if (event.description !== '') lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The calendar file's name: the title, without what file systems refuse. */
export function icsFileName(title: string): string {
  const name = title.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '-').trim();
  return `${name === '' ? 'event' : name}.ics`;
}

/** Where a maps app finds the place; null for an empty place, which stays plain text. */
export function mapsUrl(place: string | null, os: string): string | null {
  const query = (place ?? '').trim();
  if (query === '') return null;
  const q = encodeURIComponent(query);
  return os === 'ios' ? `https://maps.apple.com/?q=${q}` : `https://www.google.com/maps/search/?api=1&query=${q}`;
}

/** The address of one event's own page. */
export function eventLink(base: string, id: string): string {
  return `${base.replace(/\/+$/, '')}/event/${encodeURIComponent(id)}`;
}
