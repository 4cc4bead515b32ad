/**
 * The date and size texts of resource and task records, with the libraries that write them. Fetched as a
 * chunk of its own by `loadFormats()` (see formats.ts), so they load with the first list that shows them.
 */
import { filesize } from 'filesize';
import { dayjs } from '../utils/dates';

/** "2 hours ago"; undefined for a value that is no date. */
export function fromNow(value: unknown): string | undefined {
  const date = dayjs(value as string);
  return date.isValid() ? date.locale('en').fromNow() : undefined;
}

/** A whole number and a unit. */
export function humanSize(bytes: number): string {
  return filesize(bytes, { round: 0 });
}

/** The date form the service reads, e.g. "Mon Jun 03 2024 10:00:00 GMT+0200", in the device's time zone. */
export function searchDate(date: Date): string {
  return dayjs(date).locale('en').format('ddd MMM DD YYYY HH:mm:ss [GMT]ZZ');
}

/** The same moment `days` calendar days earlier. */
export function daysBefore(date: Date, days: number): Date {
  return dayjs(date).subtract(days, 'day').toDate();
}

/** E.g. "Jun 3rd 2024, 2:05:09 pm". */
export function taskDate(createdAt: string): string {
  return dayjs(createdAt).locale('en').format('MMM Do YYYY, h:mm:ss a');
}

/** The moment in milliseconds, NaN for a value that is no date. */
export function timeOf(value: string): number {
  return dayjs(value).valueOf();
}
