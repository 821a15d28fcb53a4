/**
 * The operator's pricing targets, one pair per currency: the margin a cup
 * should make (in whole tenths of a percent, 600 for 60 %) and the machine's
 * coin step (in hundredths, 100 for 1 CZK), kept in the phone profile's
 * record as the members `targetMargin` ({"CZK": 60}) and `coinStep`
 * ({"EUR": 0.1}) in percent and currency units, as an operator types them.
 * Like the extras, they have no entry in the defaults table, so "Restore
 * defaults" leaves them alone, and a profile without them reads the
 * defaults below.
 */
import type { PhoneProfile } from './phone-profile';
import { fromCents, toCents } from './money';

export const TARGET_MARGIN = 'targetMargin';
export const COIN_STEP = 'coinStep';

/** 60 % in every currency. */
export const DEFAULT_MARGIN_TENTHS = 600;
/** 1 CZK and 0.10 EUR, the smallest coins vending machines commonly take. */
export const DEFAULT_COIN_STEP_CENTS: Record<string, number> = { CZK: 100, EUR: 10 };

type PerCurrency = Record<string, number>;
type Profile = Pick<PhoneProfile, 'get'>;

function stored(profile: Profile, member: string): PerCurrency {
  const value: unknown = profile.get(member);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PerCurrency) : {};
}

/** The target margin of `currency` in tenths of a percent: 0 up to 99.9 %, else the default. */
export function getTargetMarginTenths(profile: Profile, currency: unknown): number {
  const percent = Number(stored(profile, TARGET_MARGIN)[String(currency)]);
  const tenths = Math.round(percent * 10);
  return Number.isFinite(percent) && tenths >= 0 && tenths < 1000 ? tenths : DEFAULT_MARGIN_TENTHS;
}

/** The coin step of `currency` in hundredths: at least 0.01, else the default. */
export function getCoinStepCents(profile: Profile, currency: unknown): number {
  const amount = Number(stored(profile, COIN_STEP)[String(currency)]);
  const cents = Number.isFinite(amount) ? toCents(amount) : 0;
  return cents >= 1 ? cents : (DEFAULT_COIN_STEP_CENTS[String(currency)] ?? 100);
}

type Writable = Pick<PhoneProfile, 'get' | 'setSettings'>;

export function setTargetMarginTenths(profile: Writable, currency: string, tenths: number): void {
  profile.setSettings({ [TARGET_MARGIN]: { ...stored(profile, TARGET_MARGIN), [currency]: tenths / 10 } });
}

export function setCoinStepCents(profile: Writable, currency: string, cents: number): void {
  profile.setSettings({ [COIN_STEP]: { ...stored(profile, COIN_STEP), [currency]: fromCents(cents) } });
}

/**
 * Reads a margin as typed: a percent with at most one decimal after a point
 * or a comma, a "%" after it allowed ("60", "62,5", "60 %"), below 100.
 * Gives tenths of a percent, or undefined for anything else.
 */
export function parsePercentTenths(text: string): number | undefined {
  const match = /^(\d{1,2})(?:[.,](\d)?)?\s*%?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 10 + Number(match[2] ?? '0');
}

/** Tenths of a percent as typed back: 600 → "60", 625 → "62.5". */
export function formatPercentTenths(tenths: number, decimalSeparator = '.'): string {
  return tenths % 10 === 0 ? String(tenths / 10) : String(Math.floor(tenths / 10)) + decimalSeparator + String(tenths % 10);
}
