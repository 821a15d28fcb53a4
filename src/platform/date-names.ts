/**
 * The date names of the selected language: the day and month names (and
 * ordinal suffix) that the date formatting writes, set through
 * `customizeDateNames` once the language is chosen and its names are in;
 * until then there are none, and the formatting writes English names.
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

let names: DateNames | undefined;

/** The customisation entry: the names to use from now on. */
export function customizeDateNames(next: DateNames): void {
  names = next;
}

/** The names handed over, or none before the language's names are in (the formatting then writes English). */
export function currentDateNames(): DateNames | undefined {
  return names;
}
