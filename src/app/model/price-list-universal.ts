/**
 * The universal price list, built into the app: twelve product kinds (three
 * coffees, three milks, six others) with names only, made from
 * `DATA.universalPriceListData` in table order. The user sets the price per
 * kilogram of each component by hand. It lives in memory only, never in SQL.
 */
import { BasePriceList } from './base-price-list';
import type { Price } from './price';

export class PriceListUniversal extends BasePriceList<Price> {
  constructor() {
    // copies, so that editing an item never changes the built-in table
    super(DATA.universalPriceListData.map((row) => ({ qvid: row.qvid, names: { ...row.names }, group: row.group })));
  }
}

declare global {
  interface ModelRoot {
    PriceListUniversal: typeof PriceListUniversal;
  }
  interface DataRoot {
    /** the built-in universal price list, made by the controller after device ready */
    priceListUniversal: PriceListUniversal;
  }
}

MODEL.PriceListUniversal = PriceListUniversal;
