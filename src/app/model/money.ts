/**
 * Money in whole hundredths. The figures beyond the cup cost (vend price,
 * extras, profit) are sums and differences of amounts an operator types
 * with two decimals; held as whole hundredths they add up exactly, where
 * binary fractions would leave 15.00 − 2.70 at 12.299999999999999. Ratios
 * (margin, markup) are worked out from the same whole numbers, with one
 * integer division that rounds half away from zero, so 82.45 % to one
 * decimal is 82.5 % and a loss of 82.45 % is −82.5 %.
 */
import { roundHalfUp } from './decimal';

/** The largest amount the app takes as a typed price: 99 999.99. */
export const MAX_CENTS = 9_999_999;

/** An amount in currency units as whole hundredths, halves upward: 2.705 → 271. */
export function toCents(amount: number): number {
  return Math.round(roundHalfUp(amount, 2) * 100);
}

/** Whole hundredths back in currency units: 1230 → 12.3. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/**
 * `numerator` / `denominator` rounded to a whole number, halves away from
 * zero, for whole numbers within the safe range: exact, since the decision
 * is made on the remainder and never on a binary fraction.
 */
export function divideRounded(numerator: number, denominator: number): number {
  if (denominator === 0) throw new RangeError('division by zero');
  const negative = numerator < 0 !== denominator < 0;
  const n = Math.abs(numerator);
  const d = Math.abs(denominator);
  const quotient = Math.floor(n / d);
  const remainder = n - quotient * d;
  const rounded = remainder * 2 >= d ? quotient + 1 : quotient;
  return negative ? -rounded : rounded;
}

/** How each currency may be written after a typed amount, in lower case. */
const CURRENCY_MARKS: Record<string, readonly string[]> = {
  CZK: ['kč', 'czk'],
  EUR: ['€', 'eur'],
};

/** The blanks a phone's keyboard or a pasted figure puts between groups of thousands. */
const GROUP_BLANKS = /[ \u00a0\u202f\u2009]/g;

/**
 * Reads an amount as typed: digits with at most two decimals after a point
 * or a comma ("15", "15.5", "15,50", ",5", " 7. "), the whole part written
 * plain or in groups of three split by blanks ("1 000", "1 000,50"), and,
 * when `currency` is given, that currency's mark after it ("15 Kč",
 * "15,50 CZK", "2 €"). Blank gives null (no amount); anything else (a third
 * decimal, a sign, a letter, groups that are not of three, another
 * currency, more than `MAX_CENTS`) gives undefined: not an amount.
 */
export function parseMoney(text: string, currency?: string): number | null | undefined {
  let trimmed = text.trim();
  if (trimmed === '') return null;
  const marks = currency === undefined ? [] : (CURRENCY_MARKS[currency] ?? [currency.toLowerCase()]);
  const lower = trimmed.toLowerCase();
  const mark = marks.find((m) => lower.endsWith(m));
  if (mark) trimmed = trimmed.slice(0, trimmed.length - mark.length).trim();
  const match = /^(\d{1,3}(?:[ \u00a0\u202f\u2009]\d{3})+|\d{0,7})(?:[.,](\d{0,2}))?$/.exec(trimmed);
  if (!match || !/\d/.test(trimmed)) return undefined;
  const whole = (match[1] ?? '').replace(GROUP_BLANKS, '');
  if (whole.length > 7) return undefined;
  const cents = Number(whole || '0') * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > MAX_CENTS ? undefined : cents;
}

/**
 * Hundredths as a money field shows them: two decimals after the given
 * separator, the whole part in groups of three split by a no-break space,
 * which `parseMoney` reads back: 123456 → "1 234,56" with a comma.
 */
export function formatMoneyField(cents: number, decimalSeparator = '.'): string {
  const text = formatCents(cents, decimalSeparator);
  const cut = text.length - 3;
  return text.slice(0, cut).replace(/\B(?=(\d{3})+$)/g, '\u00a0') + text.slice(cut);
}

/**
 * A whole number of hundredths (`decimals` 2) or tenths (1) as a decimal
 * text with the given separator: 5556 → "55.56", −1230 → "-12.30".
 */
export function formatScaled(value: number, decimals: number, decimalSeparator = '.'): string {
  const factor = 10 ** decimals;
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  const whole = Math.floor(abs / factor);
  const fraction = String(abs % factor).padStart(decimals, '0');
  return sign + String(whole) + (decimals > 0 ? decimalSeparator + fraction : '');
}

/** Whole hundredths as money with two decimals: 1230 → "12.30". */
export function formatCents(cents: number, decimalSeparator = '.'): string {
  return formatScaled(cents, 2, decimalSeparator);
}
