/**
 * The date formatting component: writes a date in LOCAL time from a small
 * pattern ("DD/MM/YYYY" is the one the app shows), and takes the day and
 * month names of the selected language through `customizeDateNames`.
 *
 * Tokens: YYYY, MM, M, DD, D (digits); MMMM, MMM, dddd, ddd (names); Do (day
 * with its ordinal suffix). Everything else in the pattern is kept as is.
 */

/** Wording of relative times, offered with the names; the app writes its relative times elsewhere. */
export interface RelativeWording {
  future: string;
  past: string;
  lessThanMinute: string;
  minute: string;
  minutes: string;
  hour: string;
  hours: string;
  day: string;
  days: string;
  month: string;
  months: string;
  year: string;
  years: string;
}

export interface DateNames {
  /** from Sunday */
  weekdays: readonly string[];
  weekdaysShort: readonly string[];
  months: readonly string[];
  monthsShort: readonly string[];
  ordinal: (n: number) => string;
  relativeTime?: RelativeWording;
  timeago?: RelativeWording;
}

const ENGLISH_NAMES: DateNames = {
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  weekdaysShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  monthsShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ordinal: () => '',
};

let names: DateNames = ENGLISH_NAMES;

/** The customisation entry: the names to use from now on. */
export function customizeDateNames(next: DateNames): void {
  names = next;
}

export function currentDateNames(): DateNames {
  return names;
}

const TOKENS = /YYYY|MMMM|MMM|MM|M|dddd|ddd|Do|DD|D/g;

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export function formatDate(date: Date | number, pattern: string): string {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) throw new Error('formatDate: not a valid date');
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
