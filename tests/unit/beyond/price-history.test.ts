/*
 * Checks a price history kept as differences: addDownload stores the prices that changed since the
 * download before, with null for an item no longer listed, and pricesAt folds those entries back
 * into a full list. costSeries reads the same history to price a cup at each date. Each test
 * starts from an empty history and goes on with what addDownload returns, adding downloads in
 * ascending date order.
 */
import { describe, expect, it } from 'vitest';
import { addDownload, costSeries, pricesAt, type PriceHistory, type UnitPrices } from '../../../src/app/model/price-history';
import { toCents } from '../../../src/app/model/money';

const week = 7 * 24 * 3600 * 1000;
const list = (entries: Record<string, UnitPrices>) => new Map(Object.entries(entries));
// pack prices of 1 kg packs: 200 CZK a kg is 0.2 a gram

describe('the price history', () => {
  it('keeps a price again only when it changed, and marks an item that is gone', () => {
    let h: PriceHistory = [];
    h = addDownload(h, 0, list({ a: [200, 8, 1000], b: [300, 12, 1000] }));
    h = addDownload(h, week, list({ a: [200, 8, 1000], b: [350, 14, 1000] }));
    h = addDownload(h, 2 * week, list({ b: [350, 14, 1000] }));
    expect(h.map((e) => e.prices)).toEqual([{ a: [200, 8, 1000], b: [300, 12, 1000] }, { b: [350, 14, 1000] }, { a: null }]);
    // The full list at index 1 needs both entries: a is found in the first, b in the second.
    expect(pricesAt(h, 1)).toEqual(list({ a: [200, 8, 1000], b: [350, 14, 1000] }));
    expect(pricesAt(h)).toEqual(list({ b: [350, 14, 1000] }));
  });

  it('stays bounded, and its first download still knows every price of its date', () => {
    let h: PriceHistory = [];
    for (let i = 0; i < 10; i++) h = addDownload(h, i * week, list({ a: [200, null, 1000], b: [100 + i * 10, null, 1000], ...(i < 3 ? { c: [1000, null, 1000] } : {}) }), 4);
    expect(h.map((e) => e.date)).toEqual([6, 7, 8, 9].map((i) => i * week));
    // Dropping old entries must not lose what they held: a last changed in week 0, yet the first
    // kept entry, week 6, still lists it, with b at 100 + 6 * 10 = 160.
    expect(pricesAt(h, 0)).toEqual(list({ a: [200, null, 1000], b: [160, null, 1000] }));
    // c was gone by week 3, before the kept range, so not even a null for it may remain here.
    expect(Object.keys(h[0]!.prices).sort()).toEqual(['a', 'b']);
  });

  it('holds two years of weekly downloads of 500 items in a small stored size', () => {
    let h: PriceHistory = [];
    for (let i = 0; i < 150; i++) {
      const prices = new Map<string, UnitPrices>();
      // a tenth of the items change each week
      for (let id = 0; id < 500; id++) prices.set(String(id), [100 + ((id + (id % 10 === i % 10 ? i : 0)) % 97), 4, 1000]);
      h = addDownload(h, i * week, prices);
    }
    // No limit is passed above, so the default of 104 entries applies to the 150 downloads.
    expect(h).toHaveLength(104);
    const bytes = new TextEncoder().encode(JSON.stringify(h)).length;
    expect(bytes).toBeLessThan(1_000_000);
  });

  it('gives a favourite its cup cost at each download', () => {
    let h: PriceHistory = [];
    h = addDownload(h, 0, list({ k: [200, 8, 1000], m: [100, 4, 1000] }));
    h = addDownload(h, week, list({ k: [250, 10, 1000], m: [100, 4, 1000] }));
    h = addDownload(h, 2 * week, list({ k: [300, 12, 1000] }));
    const components = [
      { priceItemId: 'k', online: true, grams: 7, kgPrice: 0 },
      { priceItemId: 'm', online: true, grams: 5, kgPrice: 0 },
      { priceItemId: null, online: true, grams: 5, kgPrice: 0 },
      { priceItemId: '1', online: false, grams: 2, kgPrice: 250 },
    ];
    // First cup: 7 g * 0.2 + 5 g * 0.1 + 2 g * 0.25 = 2.4, and 10 % off makes 2.16. The component
    // without an item id adds nothing and does not count as missing, while m, gone by the third
    // download, drops out of the sum and does count.
    expect(costSeries(h, components, 10, 'CZK', toCents)).toEqual([
      { date: 0, cents: toCents((1.4 + 0.5 + 0.5) * 0.9), missing: 0 },
      { date: week, cents: toCents((1.75 + 0.5 + 0.5) * 0.9), missing: 0 },
      { date: 2 * week, cents: toCents((2.1 + 0.5) * 0.9), missing: 1 },
    ]);
  });
});
