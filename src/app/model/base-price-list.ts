/**
 * The base of the price lists: an ordered list of price items with the
 * queries the calculation needs (by identifier, by group, the default item of
 * a group). Identifiers and groups compare by value, because the universal
 * list holds numbers (`qvid` 1, `group` 1), the online list holds the texts
 * of the downloaded document ("1"), and callers pass either: 3 equals "3".
 * Where several items match, the first in list order wins.
 */
import { BaseList } from '../../core/model/base-list';
import { Price, listTypes } from './price';
import { onlinePriceList, universalPriceList } from './app-objects';

/** Equal by value: the same text, or a number and a text that reads as that number. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

export class BasePriceList<M extends Price = Price> extends BaseList<M> {
  /** The first item whose `qvid` is `qvid`, or nothing. */
  getByQvid(qvid: unknown): M | undefined {
    return this.find((item) => sameValue(item.get('qvid'), qvid));
  }

  /** The items of `group`, in list order. */
  getForGroup(group: unknown): M[] {
    return this.filter((item) => sameValue(item.get('group'), group));
  }

  /** The first item of `group`, or nothing. */
  getDefaultForGroup(group: unknown): M | undefined {
    return this.find((item) => sameValue(item.get('group'), group));
  }
}

BasePriceList.prototype.model = Price;

/** The live price list of a list type ("ONLINE", else the universal one); nothing before the controller made it. */
export function priceListOf(type: unknown): BasePriceList | undefined {
  return type === listTypes.ONLINE ? onlinePriceList() : universalPriceList();
}

declare global {
  interface ModelRoot {
    BasePriceList: typeof BasePriceList;
  }
}

MODEL.BasePriceList = BasePriceList;
