/**
 * A favourite made from the online list, priced again against the list as
 * it is now. The stored favourite holds, per component, the item (`qvid` as
 * `priceItemId`), the weight and the kg price its item had when it was
 * saved; that kg price is what the favourite cost then. Now each item is
 * looked up by its id in the current list: found, the component costs what
 * opening the favourite would show (the item's exact price per gram); gone,
 * it counts as unavailable and costs nothing, as in the calculator.
 *
 * A favourite counts as moved when an item it was priced with is gone, or
 * when an item's kg price (rounded to hundredths, as the favourite keeps
 * it) differs and the cup cost in hundredths moved with it. Comparing the
 * kg prices first keeps a list that changed nothing from showing a cent of
 * difference that is only the rounding of the stored kg price.
 *
 * Universal favourites carry the user's own prices and are never repriced.
 * The cup's arithmetic is that of the calculator (cup-cost.ts); the items
 * are found through an index of the list (price-index.ts) when many
 * favourites are priced at once.
 */
import type { CalculationAttributes } from './calculation';
import type { ComponentAttributes } from './calculation-component';
import type { BasePriceList } from './base-price-list';
import { listTypes, type Price } from './price';
import { scaleDecimal } from './decimal';
import { divideRounded, toCents } from './money';
import { discountedCost, scaledComponentShare } from './cup-cost';
import type { PriceLookup } from './price-index';

export interface Repricing {
  /** the cup cost as the favourite was saved, in hundredths */
  storedCents: number;
  /** the cup cost with the current list, in hundredths */
  currentCents: number;
  /** the groups whose item the current list no longer has, in group order */
  unavailable: number[];
  /** the cost moved, or an item it was priced with is gone */
  moved: boolean;
  /** the change of the cost in tenths of a percent; absent when the stored cost is 0 */
  changeTenths: number | undefined;
}

function amount(value: unknown): number {
  return value === undefined || value === null || value === '' ? 0 : Number(value);
}

/**
 * The cup cost of a stored favourite from its own kg prices, in hundredths:
 * what it cost when it was saved, and for a universal favourite what it
 * costs now.
 */
export function storedCostCents(record: CalculationAttributes): number {
  let sum = 0;
  for (const component of Object.values(record.components ?? {})) {
    if (component.priceItemId === undefined || component.priceItemId === null) continue;
    sum += scaledComponentShare(amount(component.weight), amount(component.kgPrice));
  }
  return toCents(discountedCost(sum, amount(record.discount)));
}

/** An item's kg price in tenths, as a favourite keeps it, in a currency. */
export type KgPriceOf = (item: Price, currency: string | undefined) => number;

function kgPriceTenths(item: Price, currency: string | undefined): number {
  return scaleDecimal(item.getKgPrice(currency) ?? 0, 10);
}

/** A `KgPriceOf` that works each item's figure out once per currency: for a pass over many favourites, which share items. */
export function keptKgPrices(): KgPriceOf {
  const kept = new Map<string | undefined, Map<Price, number>>();
  return (item, currency) => {
    let byItem = kept.get(currency);
    if (!byItem) kept.set(currency, (byItem = new Map<Price, number>()));
    let tenths = byItem.get(item);
    if (tenths === undefined) byItem.set(item, (tenths = kgPriceTenths(item, currency)));
    return tenths;
  };
}

/**
 * Prices a stored favourite against a list, given as the list or as a
 * look-up of its items by id (`priceIndex`, for many favourites at once);
 * nothing for a favourite not on the online list. A pass over many
 * favourites gives `kgPriceOf` from `keptKgPrices`.
 */
export function repriceFavourite(record: CalculationAttributes, list: BasePriceList | PriceLookup, kgPriceOf: KgPriceOf = kgPriceTenths): Repricing | undefined {
  if (record.priceListType !== listTypes.ONLINE) return undefined;
  const itemOf: (qvid: unknown) => Price | undefined = typeof list === 'function' ? list : (qvid) => list.getByQvid(qvid);
  const currency = typeof record.currency === 'string' ? record.currency : undefined;
  let stored = 0;
  let current = 0;
  let kgPriceChanged = false;
  const unavailable: number[] = [];
  let lost = false;
  const components: Record<string, ComponentAttributes> = record.components ?? {};
  for (const key of Object.keys(components).sort((a, b) => Number(a) - Number(b))) {
    const component = components[key]!;
    const grams = amount(component.weight) / 10;
    const storedKgPrice = amount(component.kgPrice);
    const id = component.priceItemId;
    if (id === undefined || id === null) continue;
    const share = scaledComponentShare(amount(component.weight), storedKgPrice);
    stored += share;
    if (component.priceListType !== listTypes.ONLINE) {
      // a component of the user's own prices costs the same as ever
      current += share;
      continue;
    }
    const item = itemOf(id);
    if (!item) {
      unavailable.push(Number(key));
      if (storedKgPrice !== 0) lost = true;
      continue;
    }
    current += item.getPriceForWeight(grams, currency) ?? 0;
    if (kgPriceOf(item, currency) !== storedKgPrice) kgPriceChanged = true;
  }
  const discount = amount(record.discount);
  const storedCents = toCents(discountedCost(stored, discount));
  const currentCents = toCents(discountedCost(current, discount));
  return {
    storedCents,
    currentCents,
    unavailable,
    moved: lost || (kgPriceChanged && storedCents !== currentCents),
    changeTenths: storedCents === 0 ? undefined : divideRounded((currentCents - storedCents) * 1000, storedCents),
  };
}
