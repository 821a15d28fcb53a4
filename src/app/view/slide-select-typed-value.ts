/**
 * A value typed into a drum: the number the operator wrote, read the way
 * people write it in either language, and the drum's entry it comes to.
 *
 * "2,5" and "2.5" are both two and a half, whichever language is shown;
 * spaces group thousands ("1 000"), and so does a single comma or point
 * followed by exactly three digits after a whole number ("10,000", "1.000"),
 * as nobody types three decimals on a drum that steps by tenths. A unit or
 * currency after the number ("450 Kč", "25 %") is allowed. Anything else
 * ("abc", "1,2,3") is no number.
 *
 * The entry is the one whose shown number is nearest (halves go up), which
 * is the value at the drum's step; a number beyond either end of the list
 * comes to the end entry and says it was taken in.
 */
import type { SlideSelectEntry } from './slide-select-mark';

const SPACES = /[\s\u00a0\u202f]/g;
const SHAPE = /^([+-]?)([\d.,]*\d[\d.,]*)([\p{L}%/]*)$/u;

/** The number in a typed text, or undefined when it holds none. */
export function parseTypedNumber(text: string): number | undefined {
  const match = SHAPE.exec(text.replace(SPACES, ''));
  if (!match) return undefined;
  const sign = match[1] === '-' ? -1 : 1;
  const digits = match[2]!;
  const commas = digits.split(',').length - 1;
  const points = digits.split('.').length - 1;
  let plain: string;
  if (commas > 0 && points > 0) {
    // both: the one written last is the decimal mark, the other groups thousands
    const decimal = digits.lastIndexOf(',') > digits.lastIndexOf('.') ? ',' : '.';
    const grouping = decimal === ',' ? '.' : ',';
    if (digits.split(decimal).length - 1 > 1) return undefined;
    plain = digits.split(grouping).join('').replace(decimal, '.');
  } else if (commas + points === 0) {
    plain = digits;
  } else {
    const mark = commas > 0 ? ',' : '.';
    const parts = digits.split(mark);
    const grouped = parts.slice(1).every((p) => p.length === 3) && /^[1-9]\d{0,2}$/.test(parts[0]!);
    if (parts.length > 2 && !grouped) return undefined;
    plain = grouped ? parts.join('') : parts.join('.');
  }
  if (!/^\d*\.?\d+$|^\d+\.$/.test(plain)) return undefined;
  const n = sign * Number(plain);
  return Number.isFinite(n) ? n : undefined;
}

/** The number an entry shows ("5.00", "200", "25 %"), or undefined. */
function shownNumber(entry: SlideSelectEntry): number | undefined {
  const n = Number.parseFloat(entry.label.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

export interface NearestEntry {
  index: number;
  /** the number lay beyond the list and was taken to its end */
  clamped: boolean;
}

/** The entry whose shown number is nearest to `n` (halves upwards), or undefined for a list without numbers. */
export function nearestEntry(values: readonly SlideSelectEntry[], n: number): NearestEntry | undefined {
  let best: { index: number; distance: number; shown: number } | undefined;
  let min = Infinity;
  let max = -Infinity;
  values.forEach((entry, index) => {
    const shown = shownNumber(entry);
    if (shown === undefined) return;
    min = Math.min(min, shown);
    max = Math.max(max, shown);
    const distance = Math.abs(shown - n);
    // a tiny tolerance, so that 2.55 against 2.5 and 2.6 counts as a half
    if (!best || distance < best.distance - 1e-9 || (Math.abs(distance - best.distance) <= 1e-9 && shown > best.shown)) {
      best = { index, distance, shown };
    }
  });
  if (!best) return undefined;
  return { index: (best as { index: number }).index, clamped: n < min || n > max };
}
