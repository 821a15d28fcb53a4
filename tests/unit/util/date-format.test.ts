/*
 * Checks how dates become text: the day-first numeric form in local time, weekday names and
 * ordinals. The time zone and the date names are both set for the whole process, so each test sets
 * what it needs before formatting, and the zone is put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatDate, formatDateDMY } from '../../../src/platform/date-format';
import { customizeDateNames } from '../../../src/platform/date-names';
import { dateNames, englishOrdinal } from '../../../src/app/config/i18n/date-names';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('formatDate "DD/MM/YYYY"', () => {
  // One zone behind UTC and one ahead: a date written in UTC would show the wrong day in both.
  it.each([
    ['America/New_York', [2024, 0, 5, 23, 30], '05/01/2024'],
    ['Asia/Tokyo', [2024, 11, 31, 0, 15], '31/12/2024'],
  ] as const)('writes the local day in %s', (tz, [y, mo, d, h, mi], expected) => {
    // Set before the date is made. 23:30 on 5 January in New York is already the 6th in UTC, and
    // 00:15 on 31 December in Tokyo is still the 30th.
    process.env.TZ = tz;
    const date = new Date(y, mo, d, h, mi);
    expect(date.getUTCDate()).not.toBe(d); // the zone is in force, so the test can tell local from UTC
    expect(formatDateDMY(date)).toBe(expected);
    expect(formatDate(date.getTime(), 'DD/MM/YYYY')).toBe(expected);
  });

  it('refuses a date that is not valid', () => {
    expect(() => formatDateDMY(new Date('nonsense'))).toThrow(/not a valid date/);
  });
});

describe('the names of the date formatting component', () => {
  it('follow the customisation', () => {
    const friday = new Date(2024, 0, 5);
    customizeDateNames(dateNames['cs']!);
    // Weekdays and the ordinal turn Czech; the months stay English.
    expect(formatDate(friday, 'dddd ddd Do MMMM MMM')).toBe('Pátek Pá 5. January Jan');
    customizeDateNames(dateNames['en']!);
    expect(formatDate(friday, 'dddd Do')).toBe('Friday 5th');
  });

  it.each([
    [1, 'st'], [2, 'nd'], [3, 'rd'], [4, 'th'], [11, 'th'], [12, 'th'], [13, 'th'], [21, 'st'], [22, 'nd'], [23, 'rd'], [30, 'th'],
  ])('give %d the English suffix "%s"', (n, suffix) => {
    expect(englishOrdinal(n)).toBe(suffix);
  });
});
