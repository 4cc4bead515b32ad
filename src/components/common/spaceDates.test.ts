/*
 * Pins a time zone and one fixed moment, then runs tables of cases through the date helpers, from
 * the clock time of a single date up to the pair of texts an entry shows. The moment is passed in
 * as `now`, so no result depends on the day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clockTime, dayLabel, entryDates, parseTimestamp, shortDate, weekday, wholeDaysAgo } from './spaceDates';

// Berlin keeps summer time: 29 March 2026 has 23 hours there, which a count of whole days must not hide.
const zone = process.env.TZ;
// `clockTime` reads the local hours of the process, so the expected texts hold only in this zone:
// 21:59 UTC on 31 March is 23:59 here.
beforeAll(() => (process.env.TZ = 'Europe/Berlin'));
afterAll(() => (process.env.TZ = zone));

/**
 * A Thursday noon, 10:00 UTC. The cases that count days are measured back or forward from it.
 */
const NOW = Date.parse('2026-04-02T12:00:00+02:00');

describe('date texts of spaces and channel entries', () => {
  it.each([
    ['a morning', '2026-04-02T07:05:00+02:00', '07:05'],
    ['midnight', '2026-04-01T00:00:00+02:00', '00:00'],
    ['late evening, given in UTC', '2026-03-31T21:59:00Z', '23:59'],
  ])('the clock time of %s', (_case, at, expected) => {
    expect(clockTime(new Date(at))).toBe(expected);
  });

  it.each([
    ['an hour ago', '2026-04-02T11:00:00+02:00', 0],
    ['a day ago to the millisecond', '2026-04-01T12:00:00+02:00', 1],
    ['a millisecond short of a day', '2026-04-01T12:00:00.001+02:00', 0],
    // Counted in elapsed time: a week ago by the calendar, but half an hour short of seven whole days.
    ['six days and 23½ hours ago, across the change', '2026-03-26T11:30:00+01:00', 6],
    ['seven days and half an hour ago, across the change', '2026-03-26T10:30:00+01:00', 7],
    ['an hour to come', '2026-04-02T13:00:00+02:00', 0],
    ['two days to come', '2026-04-04T12:00:00+02:00', -2],
  ])('whole days since %s', (_case, at, expected) => {
    // A moment to come within the day counts as -0, which callers cannot tell from 0.
    expect(wholeDaysAgo(new Date(at), NOW) || 0).toBe(expected);
  });

  it.each([
    ['en-US', '2026-03-30T09:00:00+02:00', 'Monday', '03/30/2026'],
    ['de', '2026-03-30T09:00:00+02:00', 'Montag', '30.03.2026'],
    ['en-GB', '2026-01-05T09:00:00+01:00', 'Monday', '05/01/2026'],
  ])('names in %s', (language, at, day, short) => {
    expect(weekday(new Date(at), language)).toBe(day);
    expect(shortDate(new Date(at), language)).toBe(short);
  });

  // The limit is exact: 26 March 11:00+01:00 is seven full days before `NOW`, so it already gets
  // the short date. A date to come counts negative (-7 for 9 April), which is below seven, so it
  // gets a weekday however far ahead it lies.
  it.each([
    ['under a week', '2026-03-27T12:00:00+01:00', 'Friday'],
    ['a week ago', '2026-03-26T11:00:00+01:00', '03/26/2026'],
    ['to come', '2026-04-09T12:00:00+02:00', 'Thursday'],
  ])('the day label %s', (_case, at, expected) => {
    expect(dayLabel(new Date(at), 'en-US', NOW)).toBe(expected);
  });

  it.each([
    ['an ISO timestamp', '2026-04-01T08:30:00Z', Date.parse('2026-04-01T08:30:00Z')],
    ['a date alone, read as UTC midnight', '2026-04-01', Date.UTC(2026, 3, 1)],
    ['milliseconds', 1775032200000, 1775032200000],
    ['text that is no date', 'soon', undefined],
    ['digits that are no date', '20260401', undefined],
    ['an empty text', '', undefined],
    ['no value', undefined, undefined],
    ['an object', { at: 1 }, undefined],
  ])('reads %s', (_case, value, expected) => {
    expect(parseTimestamp(value)?.getTime()).toBe(expected);
  });

  // Null has to be turned away by its type, since `new Date(null)` is a valid date in 1970.
  it('writes both texts of an entry, and none for a missing time', () => {
    expect(entryDates('2026-04-01T20:15:00+02:00', 'en-US', NOW)).toEqual({
      TimeFormatted: '20:15',
      DateFormatted: 'Wednesday',
    });
    expect(entryDates(null, 'en-US', NOW)).toEqual({ TimeFormatted: '', DateFormatted: '' });
  });
});
