/**
 * The items of a price list by their identifier, for work that looks up
 * many items at once (pricing every favourite again after a download):
 * made once from the list as it stands, each look-up is then one step
 * instead of a search through the whole list. It answers exactly what the
 * list's `getByQvid` answers: identifiers compare by value (the text "3"
 * equals the number 3; texts compare as written), and where several items
 * match, the first in list order wins. An index describes the list at the
 * time it was made; it is made again for the next pass. A long list can be
 * indexed item by item (`priceIndexBuilder`), in slices between turns.
 */
import { sameValue } from './base-price-list';
import type { Price } from './price';

interface Entry<M> {
  item: M;
  position: number;
}

export type PriceLookup<M extends Price = Price> = (qvid: unknown) => M | undefined;

function keepFirst<K, M>(map: Map<K, Entry<M>>, key: K, entry: Entry<M>): void {
  if (!map.has(key)) map.set(key, entry);
}

function earlier<M>(a: Entry<M> | undefined, b: Entry<M> | undefined): M | undefined {
  if (!a) return b?.item;
  if (!b) return a.item;
  return a.position <= b.position ? a.item : b.item;
}

/** An index made item by item, in list order, so that a long list can be indexed in slices; `lookup` answers for the items added so far. */
export interface PriceIndexBuilder<M extends Price = Price> {
  add(item: M): void;
  readonly lookup: PriceLookup<M>;
}

/** An index of no items yet; add the list's items to it in order. */
export function priceIndexBuilder<M extends Price>(): PriceIndexBuilder<M> {
  // texts as written; numbers by value; texts that read as a number by that number
  const byText = new Map<string, Entry<M>>();
  const byNumber = new Map<number, Entry<M>>();
  const byNumericText = new Map<number, Entry<M>>();
  // identifiers of other kinds (none in a stored list) keep the plain search
  const others: Array<Entry<M>> = [];
  let position = 0;
  const add = (item: M): void => {
    const qvid = item.get('qvid');
    const entry = { item, position: position++ };
    if (typeof qvid === 'string') {
      keepFirst(byText, qvid, entry);
      const value = Number(qvid);
      if (qvid.trim() !== '' && !Number.isNaN(value)) keepFirst(byNumericText, value, entry);
    } else if (typeof qvid === 'number') {
      if (!Number.isNaN(qvid)) keepFirst(byNumber, qvid, entry);
    } else if (qvid !== undefined && qvid !== null) {
      others.push(entry);
    }
  };
  const lookup = (qvid: unknown): M | undefined => {
    if (typeof qvid === 'string') {
      // a list without number identifiers (as every stored list is) needs no reading of the text as a number
      if (byNumber.size === 0) return byText.get(qvid)?.item;
      const value = Number(qvid);
      const asNumber = qvid.trim() !== '' && !Number.isNaN(value) ? byNumber.get(value) : undefined;
      return earlier(byText.get(qvid), asNumber);
    }
    if (typeof qvid === 'number') return Number.isNaN(qvid) ? undefined : earlier(byNumber.get(qvid), byNumericText.get(qvid));
    if (qvid === undefined || qvid === null) return undefined;
    return others.find((entry) => sameValue(entry.item.get('qvid'), qvid))?.item;
  };
  return { add, lookup };
}

/** A look-up of `items` by `qvid`, equal to searching them in order with `sameValue`. */
export function priceIndex<M extends Price>(items: readonly M[]): PriceLookup<M> {
  const index = priceIndexBuilder<M>();
  for (const item of items) index.add(item);
  return index.lookup;
}
