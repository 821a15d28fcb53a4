/**
 * A calculation as a cup link carries it (cup-link.ts), and back. Going
 * out, a calculation gives its figures and each product's id and name.
 * Coming in, the cup is priced with the receiver's own lists: an online
 * component takes the kg price of the receiver's item of that id, as when
 * a product is chosen; an item the receiver's list lacks is left without a
 * product (it costs nothing, as in the calculator) and named, so the user
 * knows what is missing. Universal components carry the sender's own kg
 * prices, which is all a universal price is.
 */
import type { Calculation, CalculationAttributes } from './calculation';
import type { ComponentAttributes } from './calculation-component';
import type { BasePriceList } from './base-price-list';
import type { SharedComponent, SharedCup, ListType } from './cup-link';
import { getVendPriceCents, VEND_PRICE } from './vend-price';
import { fromCents } from './money';
import { listTypes } from './price';

/** The cup of `calc`, named `name`, as a link carries it. */
export function sharedCupOf(calc: Calculation, name: string, language?: string): SharedCup {
  const components: SharedComponent[] = [];
  for (const [group, c] of Object.entries(calc.getComponents())) {
    const id: unknown = c.get('priceItemId');
    const component: SharedComponent = {
      group: Number(group) as 1 | 2 | 3,
      priceItemId: typeof id === 'string' || typeof id === 'number' ? id : null,
      weight: Math.round(Number(c.get('weight') ?? 0)),
      kgPrice: Number(c.get('kgPrice') ?? 0),
    };
    const itemName = c.getPriceItem()?.getName(language);
    if (itemName) component.itemName = itemName;
    components.push(component);
  }
  const cup: SharedCup = {
    cupSize: Number(calc.getCupSize()),
    discount: Number(calc.getDiscount() ?? 0),
    currency: calc.getCurrency() === 'EUR' ? 'EUR' : 'CZK',
    priceListType: calc.get('priceListType') === listTypes.ONLINE ? 'ONLINE' : 'UNIVERSAL',
    components,
    name,
  };
  const vend = getVendPriceCents(calc);
  if (vend !== undefined) cup.vendCents = vend;
  return cup;
}

export interface OpenedCup {
  attributes: CalculationAttributes;
  /** the names (or ids) of the items the receiver's list lacks */
  missing: string[];
}

/** The attributes of a calculation for a received cup, priced with `listOf` (the receiver's lists). */
export function calculationFromShared(cup: SharedCup, listOf: (type: ListType) => BasePriceList | undefined): OpenedCup {
  const missing: string[] = [];
  const components: Record<string, ComponentAttributes> = {};
  for (const c of cup.components) {
    const list = listOf(cup.priceListType);
    const found = c.priceItemId !== null && list?.getByQvid(c.priceItemId) !== undefined;
    if (c.priceItemId !== null && !found) missing.push(c.itemName ?? String(c.priceItemId));
    components[String(c.group)] = {
      weight: c.weight,
      kgPrice: found && cup.priceListType === 'ONLINE' ? 0 : c.kgPrice,
      priceListType: cup.priceListType,
      priceItemId: found ? c.priceItemId : null,
      group: c.group,
    };
  }
  const attributes: CalculationAttributes = {
    discount: cup.discount,
    priceListType: cup.priceListType,
    currency: cup.currency,
    cupSize: cup.cupSize,
    components,
  };
  if (cup.name !== '') attributes.name = cup.name;
  if (cup.vendCents !== undefined) attributes[VEND_PRICE] = fromCents(cup.vendCents);
  return { attributes, missing };
}

/**
 * The name a received cup came with, for the summary's name field. A copy of
 * a favourite also carries a name, but with its number (`apiid`), and its
 * field starts empty as ever; only a cup from a link has a name and no number.
 */
export function receivedName(calc: Pick<Calculation, 'get'>): string {
  const name: unknown = calc.get('name');
  const apiid: unknown = calc.get('apiid');
  return typeof name === 'string' && (apiid === undefined || apiid === null) ? name : '';
}
