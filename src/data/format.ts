// Dates and times are stored as US English display texts, whatever the device locale.

/** M/d/y: month and day without leading zeros, full year (1 August 2019 gives 8/1/2019). */
export function formatDate(day: Date): string {
  return `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}`;
}

/** hh:mm AM on the 12-hour clock (00:00 gives 12:00 AM, 19:05 gives 07:05 PM). */
export function formatTime(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(h12)}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}
