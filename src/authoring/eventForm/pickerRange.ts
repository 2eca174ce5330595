// The range and starting values both forms' pickers share, and the browser inputs' text forms of them.

/** First and last day the date picker offers. */
export const FIRST_DAY = new Date(2015, 0, 1);
export const LAST_DAY = new Date(2101, 0, 1);

/** A time of day on a fixed calendar day, as the time picker takes and gives it. */
export function timeOfDay(hour: number, minute: number): Date {
  return new Date(2000, 0, 1, hour, minute);
}

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-mm-dd, the value of a date input. */
export function dateInputValue(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** hh:mm on the 24-hour clock, the value of a time input. */
export function timeInputValue(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The day a date input holds, kept within the picker's range; null for an empty or broken value. */
export function dayFromInput(value: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(day.getTime())) return null;
  if (day < FIRST_DAY) return FIRST_DAY;
  if (day > LAST_DAY) return LAST_DAY;
  return day;
}

/** The time a time input holds; null for an empty or broken value. */
export function timeFromInput(value: string): Date | null {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? timeOfDay(hour, minute) : null;
}
