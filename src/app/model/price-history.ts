/**
 * How the online list's prices moved: every successful download keeps the
 * prices of the items it brought, with its date. To stay small, a download
 * keeps an item's price only when it differs from what the history already
 * holds for that item (or the item is new), and marks an item that is gone;
 * so a week in which the supplier changed three prices costs three entries.
 *
 * The history is bounded to `MAX_DOWNLOADS` downloads, about two years of
 * weekly ones. When the oldest goes, what it knew is folded into the next,
 * so every later download still knows every item's price at its date.
 *
 * An item's prices are its pack prices in each currency and its pack size,
 * as the list gives them: short decimals that JSON keeps exactly, from which
 * the price per gram is worked out just as the calculator works it out, so
 * the last point of a favourite's chart is the cost the calculator shows.
 */

import { componentShare, discountedCost } from './cup-cost';
import { packPriceForWeight } from './pack-price';

/** Two years of weekly downloads. */
export const MAX_DOWNLOADS = 104;

/** The pack price in CZK and in EUR (null where the list gives none) and the pack size in grams. */
export type UnitPrices = [czk: number | null, eur: number | null, packSize: number];

/** One download: its time (ms since the epoch) and what changed with it; null marks an item that is gone. */
export interface HistoryEntry {
  date: number;
  prices: Record<string, UnitPrices | null>;
}

export type PriceHistory = HistoryEntry[];

function same(a: UnitPrices | null | undefined, b: UnitPrices | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return (a ?? null) === (b ?? null);
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
}

/** Every item's price as of download `index` (the last by default); gone items left out. */
export function pricesAt(history: PriceHistory, index = history.length - 1): Map<string, UnitPrices> {
  const state = new Map<string, UnitPrices>();
  for (let i = 0; i <= index && i < history.length; i++) {
    for (const [id, price] of Object.entries(history[i]!.prices)) {
      if (price === null) state.delete(id);
      else state.set(id, price);
    }
  }
  return state;
}

/**
 * The history with a download at `date` of `prices` (item id → per-gram
 * prices) added: only what changed is kept, and the oldest download is
 * folded into the next past `maxDownloads`. `before` is every item's price
 * as of the history's last download, when it is known already.
 */
export function addDownload(
  history: PriceHistory,
  date: number,
  prices: ReadonlyMap<string, UnitPrices>,
  maxDownloads = MAX_DOWNLOADS,
  before: ReadonlyMap<string, UnitPrices> = pricesAt(history),
): PriceHistory {
  const changed: Record<string, UnitPrices | null> = {};
  for (const [id, price] of prices) if (!same(before.get(id), price)) changed[id] = price;
  for (const id of before.keys()) if (!prices.has(id)) changed[id] = null;
  const next = [...history, { date, prices: changed }];
  while (next.length > Math.max(1, maxDownloads)) {
    const oldest = next.shift()!;
    const following = next[0]!;
    const folded: Record<string, UnitPrices | null> = { ...oldest.prices, ...following.prices };
    // an item gone as of the new first download needs no mark: nothing comes before it
    for (const [id, price] of Object.entries(folded)) if (price === null) delete folded[id];
    next[0] = { date: following.date, prices: folded };
  }
  return next;
}

/** What a favourite's chart needs of each of its components. */
export interface CostComponent {
  /** the item's id on the online list; null for a component without a product */
  priceItemId: string | null;
  online: boolean;
  grams: number;
  /** the component's own kg price, used for a component of the user's own prices */
  kgPrice: number;
}

export interface CostPoint {
  date: number;
  /** the cup cost at that download, in hundredths */
  cents: number;
  /** groups of the favourite whose item that download did not have */
  missing: number;
}

/**
 * The cup cost of a favourite at each download: the online components at
 * the per-gram prices of that date, the others at their own kg price, the
 * discount taken off, rounded to hundredths by `toCents`.
 */
export function costSeries(
  history: PriceHistory,
  components: readonly CostComponent[],
  discount: number,
  currency: 'CZK' | 'EUR',
  toCents: (amount: number) => number,
): CostPoint[] {
  const column = currency === 'EUR' ? 1 : 0;
  const points: CostPoint[] = [];
  const state = new Map<string, UnitPrices>();
  for (const entry of history) {
    for (const [id, price] of Object.entries(entry.prices)) {
      if (price === null) state.delete(id);
      else state.set(id, price);
    }
    let sum = 0;
    let missing = 0;
    for (const c of components) {
      if (c.priceItemId === null) continue;
      if (!c.online) {
        sum += componentShare(c.grams, c.kgPrice);
        continue;
      }
      const item = state.get(c.priceItemId);
      const pack = item?.[column];
      if (!item || pack === undefined || pack === null || !(item[2] > 0)) missing++;
      else sum += packPriceForWeight(c.grams, pack, item[2]);
    }
    points.push({ date: entry.date, cents: toCents(discountedCost(sum, discount)), missing });
  }
  return points;
}
