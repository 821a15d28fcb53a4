/**
 * Relative-time formats per language, `I18N._relativeDates`. The app uses
 * one set, "past", for the age of the last price-list download. "%d" stands
 * for the count; a format under a count ("1", "2") wins over the one under "n".
 */
import { NAMESPACE } from '../../../core/namespace';
import type { RelativeDateTable } from '../../../core/util/date';

export const relativeDates: Readonly<Record<string, RelativeDateTable>> = {
  cs: {
    past: {
      sec: { n: 'před méně než minutou' },
      min: { '1': 'před minutou', n: 'před několika minutami' },
      hour: { '1': 'před hodinou', n: 'před %d hodinami' },
      day: { '1': 'včera', '2': 'před dvěma dny', n: 'před %d dny' },
      month: { '1': 'před měsícem', n: 'před %d měsíci' },
      year: { '1': 'před rokem', n: 'před %d roky' },
    },
  },
  en: {
    past: {
      sec: { n: 'less than a minute ago' },
      min: { '1': 'about a minute ago', n: '%d minutes' },
      hour: { '1': 'about an hour ago', n: 'about %d hours ago' },
      day: { '1': 'a day ago', n: '%d days ago' },
      month: { '1': 'about a month ago', n: '%d months ago' },
      year: { '1': 'about a year ago', n: '%d years ago' },
    },
  },
};

declare global {
  interface I18nRoot {
    /** relative-time formats: language code, then set name */
    _relativeDates?: Readonly<Record<string, RelativeDateTable>>;
  }
}

NAMESPACE('I18N');
I18N._relativeDates = relativeDates;
