/**
 * Day and month names per language, `I18N._dates`, handed to the date
 * formatting component. The app shows dates only as digits, so none of these
 * names reaches the screen at present; they come with the favourites, the
 * one place that writes a date, and not with the start. They are handed
 * over as they load, for the language selected then; the start-up's own
 * hand-over, once it has chosen the language, finds them too when they are
 * in by then. Month names are the English ones in both languages.
 */
import { NAMESPACE } from '../../../core/namespace';
import type { DateNames } from '../../../platform/date-names';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** English ordinal suffix: "th" for 10 to 19, else by the last digit. */
export function englishOrdinal(n: number): string {
  if (Math.floor(n / 10) === 1) return 'th';
  const last = n % 10;
  if (last === 1) return 'st';
  if (last === 2) return 'nd';
  if (last === 3) return 'rd';
  return 'th';
}

export const dateNames: Readonly<Record<string, DateNames>> = {
  cs: {
    weekdays: ['Neděle', 'Pondělí', 'Úterý', 'Středa', 'Čtvrtek', 'Pátek', 'Sobota'],
    weekdaysShort: ['Ne', 'Po', 'Út', 'Stř', 'Čt', 'Pá', 'So'],
    months: MONTHS,
    monthsShort: MONTHS_SHORT,
    ordinal: () => '.',
    relativeTime: {
      future: 'za %s',
      past: 'před %s',
      lessThanMinute: 'méně než minutu',
      minute: 'minutu',
      minutes: '%d minut',
      hour: 'hodinu',
      hours: ' %d hod.',
      day: 'den',
      days: '%d dny',
      month: 'měsíc',
      months: '%d měsíců',
      year: 'about a year',
      years: '%d years',
    },
  },
  en: {
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    weekdaysShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: MONTHS,
    monthsShort: MONTHS_SHORT,
    ordinal: englishOrdinal,
    timeago: {
      future: 'in %s',
      past: '%s ago',
      lessThanMinute: 'less than a minute',
      minute: 'about a minute',
      minutes: '%d minutes',
      hour: 'about an hour',
      hours: 'about %d hours',
      day: 'a day',
      days: '%d days',
      month: 'about a month',
      months: '%d months',
      year: 'about a year',
      years: '%d years',
    },
  },
};

declare global {
  interface I18nRoot {
    _dates: Readonly<Record<string, DateNames>>;
  }
}

NAMESPACE('I18N');
I18N._dates = dateNames;
I18N.translateDates?.();
