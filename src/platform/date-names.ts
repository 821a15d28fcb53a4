/**
 * The date names of the selected language: the day and month names (and
 * ordinal suffix) that the date formatting writes, set through
 * `customizeDateNames` once the language is chosen at start-up. English
 * until then.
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
