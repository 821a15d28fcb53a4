/**
 * "Extras per cup": what a cup costs the operator beyond its ingredients
 * (the cup itself, lid, stirrer), one money amount per currency, kept in the
 * phone profile's record as the member `extras` ({"CZK": 1.5, "EUR": 0.06}).
 * It is not one of the settings with a default in the table, so "Restore
 * defaults" leaves it alone and a profile stored before it existed reads 0
 * for every currency. It counts in the margin figures only, never in the
 * cup cost.
 */
import type { PhoneProfile } from './phone-profile';
import { fromCents, toCents } from './money';

export const EXTRAS = 'extras';

export type ExtrasRecord = Record<string, number>;

function stored(profile: Pick<PhoneProfile, 'get'>): ExtrasRecord {
  const value: unknown = profile.get(EXTRAS);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ExtrasRecord) : {};
}

/** The extras of `currency` in hundredths; 0 when none are set or the stored value is no amount. */
export function getExtrasCents(profile: Pick<PhoneProfile, 'get'>, currency: unknown): number {
  const amount = Number(stored(profile)[String(currency)]);
  return Number.isFinite(amount) && amount > 0 ? toCents(amount) : 0;
}

/** Sets the extras of `currency` from hundredths and stores the profile; other currencies keep theirs. */
export function setExtrasCents(profile: Pick<PhoneProfile, 'get' | 'setSettings'>, currency: string, cents: number): void {
  profile.setSettings({ [EXTRAS]: { ...stored(profile), [currency]: fromCents(cents) } });
}
