/**
 * Date utilities of `UTIL.date`: reading the server's date form, rounding a
 * time span to one unit and a count, and writing a relative time ("před 3 dny",
 * "3 days ago") from the format set of the selected language.
 *
 * The server form is "yyyy-mm-dd hh:mm" with optional ":ss", a local time.
 * Anything else is refused with an error rather than turned into a date
 * that silently rolls over (a 13th month, a 30th of February).
 */
import { NAMESPACE } from '../namespace';
import { L } from '../log';
import { parseServerDate } from './server-date';

export { parseServerDate };

export type RelativeUnit = 'sec' | 'min' | 'hour' | 'day' | 'month' | 'year';

/** A time span reduced to one unit and a count. */
export interface RelativeSpan {
  unit: RelativeUnit;
  count: number;
}

/** Formats of one unit: by exact count ("1", "2"), and under "n" for every other count. */
export type RelativeUnitFormats = Readonly<Record<string, string | ((count: number) => string)>>;
/** A named set of formats ("past"), one entry per unit. */
export type RelativeDateSet = Readonly<Partial<Record<RelativeUnit, RelativeUnitFormats>>>;
/** All sets of one language, by name. */
export type RelativeDateTable = Readonly<Record<string, RelativeDateSet>>;


/** Rounds a number of milliseconds (sign ignored) to a unit and a count. */
export function relativeTime(ms: number): RelativeSpan {
  const s = Math.abs(ms) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const y = d / 365;
  if (s < 45) return { unit: 'sec', count: s };
  if (s < 90) return { unit: 'min', count: 1 };
  if (m < 45) return { unit: 'min', count: Math.floor(m) };
  if (m < 90) return { unit: 'hour', count: 1 };
  if (h < 24) return { unit: 'hour', count: Math.floor(h) };
  if (h < 48) return { unit: 'day', count: 1 };
  if (d < 25) return { unit: 'day', count: Math.floor(d) };
  if (d < 45) return { unit: 'month', count: 1 };
  if (d < 350) return { unit: 'month', count: Math.floor((d + 15) / 30) };
  if (y < 2) return { unit: 'year', count: 1 };
  return { unit: 'year', count: Math.floor(y) };
}

/** The text of a span from a format set; nothing when the set has no fitting format. */
export function formatRelative(span: RelativeSpan, set: RelativeDateSet): string | undefined {
  const formats = set[span.unit];
  if (!formats) return undefined;
  const count = String(span.count);
  const exact = Object.hasOwn(formats, count) ? formats[count] : undefined;
  if (typeof exact === 'string') return fillCount(exact, span.count);
  const other = Object.hasOwn(formats, 'n') ? formats['n'] : undefined;
  if (typeof other === 'function') return other(span.count);
  if (typeof other === 'string') return fillCount(other, span.count);
  return undefined;
}

function fillCount(format: string, count: number): string {
  return format.replace(/%d/i, () => String(count));
}

/** The time between now and the date, in the selected language; a future date counts as past. */
export function relativeFromNow(date: Date | number, setName: string): string | undefined {
  const time = date instanceof Date ? date.getTime() : date;
  const span = relativeTime(Date.now() - time);
  const text = formatRelative(span, I18N.getRelativeDateConfig(setName));
  if (text === undefined) L.error('[UTIL.date.relativeFromNow] nevim jak', date, setName, span);
  return text;
}

declare global {
  interface UtilRoot {
    date: {
      parseServerDate: typeof parseServerDate;
      relativeTime: typeof relativeTime;
      relativeFromNow: typeof relativeFromNow;
    };
    parseServerDate: typeof parseServerDate;
  }
}

NAMESPACE('UTIL.date');
UTIL.date.parseServerDate = parseServerDate;
UTIL.date.relativeTime = relativeTime;
UTIL.date.relativeFromNow = relativeFromNow;
UTIL.parseServerDate = parseServerDate;
