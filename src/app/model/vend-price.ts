/**
 * The vend price of a calculation: what the machine charges for the cup, in
 * the calculation's currency, kept as the attribute `vendPrice` (a number of
 * currency units with at most two decimals, such as 15 or 12.5). A
 * calculation without a vend price has no such attribute, and neither has
 * its favourite; older favourites, saved before the vend price existed,
 * load as they always did.
 *
 * In a favourite's record the vend price comes last, after `id`, so the
 * members every favourite has keep their order.
 */
import type { Model } from '../../platform/model';
import { fromCents, toCents } from './money';

export const VEND_PRICE = 'vendPrice';

type Record_ = Record<string, unknown>;

/** The vend price in hundredths, or nothing when none is set or the stored value is no amount. */
export function getVendPriceCents(calc: Pick<Model, 'get'>): number | undefined {
  const value: unknown = calc.get(VEND_PRICE);
  if (value === undefined || value === null || value === '') return undefined;
  const amount = Number(value);
  return Number.isFinite(amount) && amount >= 0 ? toCents(amount) : undefined;
}

/** Sets the vend price from hundredths; null removes it. */
export function setVendPriceCents(calc: Pick<Model, 'set' | 'unset'>, cents: number | null): void {
  if (cents === null) calc.unset(VEND_PRICE);
  else calc.set(VEND_PRICE, fromCents(cents));
}

/**
 * The record of a new favourite: the calculation's attributes, its name, its
 * number and an empty `id`, in that order, and the vend price, when there is
 * one, after them.
 */
export function favouriteRecord(attributes: Record_, name: string, apiid: number): Record_ {
  const { [VEND_PRICE]: vendPrice, ...rest } = attributes;
  const record: Record_ = { ...rest, name, apiid, id: null };
  if (vendPrice !== undefined && vendPrice !== null) record[VEND_PRICE] = vendPrice;
  return record;
}
