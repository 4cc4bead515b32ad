// The date texts of spaces and of their channel entries. Written on the platform's Date and Intl rather than
// on dayjs: these are shaped synchronously on the start-up path, where dayjs would add 3.2 kB gzipped to the
// entry (it arrives later with the formats chunk, see api/formats.ts), and the weekday and short date are
// in the interface language, which only Intl knows here (dayjs is kept English). Days are elapsed time,
// not calendar days, so a change to summer time moves no label.
const DAY_MS = 24 * 60 * 60 * 1000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The time of day, 24-hour "HH:mm". */
export function clockTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Whole days from `date` to `now`, truncated toward zero (negative for a date to come). */
export function wholeDaysAgo(date: Date, now: number): number {
  return Math.trunc((now - date.getTime()) / DAY_MS);
}

/** The full weekday name in the language. */
export function weekday(date: Date, language: string): string {
  return new Intl.DateTimeFormat(language, { weekday: 'long' }).format(date);
}

/** The language's short numeric date, e.g. 12/17/2026 or 17.12.2026. */
export function shortDate(date: Date, language: string): string {
  return new Intl.DateTimeFormat(language, { year: 'numeric', month: '2-digit', day: '2-digit' }).format(date);
}

/** The weekday under seven whole days ago, else the short date. */
export function dayLabel(date: Date, language: string, now: number): string {
  return wholeDaysAgo(date, now) < 7 ? weekday(date, language) : shortDate(date, language);
}

/** A valid date from a service timestamp, or undefined. */
export function parseTimestamp(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A channel entry's date texts of one moment. */
export function entryDates(
  timestamp: unknown,
  language: string,
  now: number,
): { TimeFormatted: string; DateFormatted: string } {
  const date = parseTimestamp(timestamp);
  if (!date) return { TimeFormatted: '', DateFormatted: '' };
  return { TimeFormatted: clockTime(date), DateFormatted: dayLabel(date, language, now) };
}
