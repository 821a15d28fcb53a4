/*
 * Checks three pieces of date handling: an age told in words, a span reduced to one unit and a
 * count, and the reading of server timestamps. The wording tests depend on a fixed clock and on
 * the shared `I18N` object, whose format set and language they change, so both are set up again
 * around each test. The parsing tests use local time throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../load/i18n';
import { relativeDates } from '../../../src/app/config/i18n/relative-dates';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Noon on 15 June in local time; months count from 0.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

describe('UTIL.date.relativeFromNow with the set "past"', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Set anew each time because two tests below replace it with a small set of their own.
    I18N._relativeDates = relativeDates;
  });
  afterEach(() => {
    vi.useRealTimers();
    I18N.selectedLanguage = I18N.defaultLanguage;
  });

  // The age is taken off `NOW`, so a negative one lies ahead. The sign is dropped in the wording:
  // two hours in the future still reads as two hours ago.
  it.each([
    ['30 seconds', 30 * SEC, 'před méně než minutou', 'less than a minute ago'],
    ['45 seconds (first whole minute)', 45 * SEC, 'před minutou', 'about a minute ago'],
    ['100 seconds', 100 * SEC, 'před minutou', 'about a minute ago'],
    ['10 minutes', 10 * MIN, 'před několika minutami', '10 minutes'],
    ['50 minutes', 50 * MIN, 'před hodinou', 'about an hour ago'],
    ['5 hours', 5 * HOUR, 'před 5 hodinami', 'about 5 hours ago'],
    ['30 hours', 30 * HOUR, 'včera', 'a day ago'],
    ['50 hours', 50 * HOUR, 'před dvěma dny', '2 days ago'],
    ['7 days', 7 * DAY, 'před 7 dny', '7 days ago'],
    ['24 days', 24 * DAY, 'před 24 dny', '24 days ago'],
    ['30 days', 30 * DAY, 'před měsícem', 'about a month ago'],
    ['100 days', 100 * DAY, 'před 3 měsíci', '3 months ago'],
    ['400 days', 400 * DAY, 'před rokem', 'about a year ago'],
    ['800 days', 800 * DAY, 'před 2 roky', '2 years ago'],
    ['2 hours in the future', -2 * HOUR, 'před 2 hodinami', 'about 2 hours ago'],
  ])('%s ago reads "%s" in Czech and "%s" in English', (_name, age, cs, en) => {
    const then = new Date(NOW - age);
    I18N.selectedLanguage = 'cs';
    expect(UTIL.date.relativeFromNow(then, 'past')).toBe(cs);
    I18N.selectedLanguage = 'en';
    // Given as milliseconds here and as a Date above; both forms are accepted.
    expect(UTIL.date.relativeFromNow(then.getTime(), 'past')).toBe(en);
  });

  it('logs one error line and gives nothing when the set has no format for the unit', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Holds minutes only, while an age of 5 hours needs the hour unit.
    I18N._relativeDates = { cs: { past: { min: { n: '%d min' } } } };
    I18N.selectedLanguage = 'cs';
    expect(UTIL.date.relativeFromNow(new Date(NOW - 5 * HOUR), 'past')).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain('[UTIL.date.relativeFromNow] nevim jak');
    error.mockRestore();
  });

  it('uses a function under "n" and fills only the first "%d", whatever its case', () => {
    I18N._relativeDates = { cs: { past: { hour: { n: (n: number) => 'f' + n }, day: { n: '%D a %d' } } } };
    I18N.selectedLanguage = 'cs';
    expect(UTIL.date.relativeFromNow(new Date(NOW - 5 * HOUR), 'past')).toBe('f5');
    // `%D` comes first and takes the 3; the later `%d` stays as it is.
    expect(UTIL.date.relativeFromNow(new Date(NOW - 3 * DAY), 'past')).toBe('3 a %d');
  });
});

describe('UTIL.date.relativeTime', () => {
  // Seconds keep their fraction, larger units are cut to whole numbers: 100 seconds are 1 minute,
  // 44:59 is 44. A negative span counts like a positive one, and 349 days already make 12 months.
  it.each([
    [30500, { unit: 'sec', count: 30.5 }],
    [-100 * SEC, { unit: 'min', count: 1 }],
    [44 * MIN + 59 * SEC, { unit: 'min', count: 44 }],
    [23 * HOUR + 59 * MIN, { unit: 'hour', count: 23 }],
    [349 * DAY, { unit: 'month', count: 12 }],
    [365 * 2 * DAY, { unit: 'year', count: 2 }],
  ])('rounds %d ms to %o', (ms, span) => {
    expect(UTIL.date.relativeTime(ms)).toEqual(span);
  });
});

describe('UTIL.date.parseServerDate', () => {
  it.each([
    ['2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05 14:07', new Date(2024, 2, 5, 14, 7, 0)],
    ['2024-12-31 23:59:59', new Date(2024, 11, 31, 23, 59, 59)],
  ])('reads %s as a local date and time', (text, expected) => {
    // Compared as milliseconds, since two Date objects are never identical.
    expect(UTIL.date.parseServerDate(text).getTime()).toBe(expected.getTime());
  });

  it('is also reachable as UTIL.parseServerDate', () => {
    expect(UTIL.parseServerDate).toBe(UTIL.date.parseServerDate);
  });

  // The first four don't have the expected shape. The others do but name no real moment; `new
  // Date` would quietly roll 30 February over to 1 March, so the parser has to notice that itself.
  it.each([
    ['no time part', '2024-03-05', /server date/],
    ['an ISO text', '2024-03-05T14:07:00', /server date/],
    ['another order', '05.03.2024 14:07', /server date/],
    ['an empty text', '', /server date/],
    ['a 13th month', '2024-13-01 10:00', /valid server date/],
    ['the 30th of February', '2024-02-30 10:00', /valid server date/],
    ['hour 24', '2024-03-05 24:00', /valid server date/],
    ['minute 60', '2024-03-05 10:60', /valid server date/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => UTIL.date.parseServerDate(text)).toThrow(message);
  });
});
