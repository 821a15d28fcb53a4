/**
 * The date formatting component: writes a date in LOCAL time from a small
 * pattern ("DD/MM/YYYY" is the one the app shows), with the day and month
 * names of the selected language (see date-names.ts), English until those
 * are handed over.
 *
 * Tokens: YYYY, MM, M, DD, D (digits); MMMM, MMM, dddd, ddd (names); Do (day
 * with its ordinal suffix). Everything else in the pattern is kept as is.
 */
import { currentDateNames, type DateNames } from './date-names';

/** The names written until the selected language's are handed over. */
const ENGLISH_NAMES: DateNames = {
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  weekdaysShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  monthsShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ordinal: () => '',
};

const TOKENS = /YYYY|MMMM|MMM|MM|M|dddd|ddd|Do|DD|D/g;

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export function formatDate(date: Date | number, pattern: string): string {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) throw new Error('formatDate: not a valid date');
  const names = currentDateNames() ?? ENGLISH_NAMES;
  const day = d.getDate();
  const month = d.getMonth();
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'YYYY': return String(d.getFullYear()).padStart(4, '0');
      case 'MMMM': return names.months[month] ?? '';
      case 'MMM': return names.monthsShort[month] ?? '';
      case 'MM': return pad2(month + 1);
      case 'M': return String(month + 1);
      case 'dddd': return names.weekdays[d.getDay()] ?? '';
      case 'ddd': return names.weekdaysShort[d.getDay()] ?? '';
      case 'Do': return day + names.ordinal(day);
      case 'DD': return pad2(day);
      default: return String(day);
    }
  });
}

/** The form in which the app shows a creation date. */
export function formatDateDMY(date: Date | number): string {
  return formatDate(date, 'DD/MM/YYYY');
}
