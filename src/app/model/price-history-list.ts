/**
 * The stored price history (price-history.ts): one row per kept download in
 * the SQL table "PriceHistory", `{id, date, prices}` with `prices` only the
 * items that download changed. The rows are read once, when the history is
 * first needed, and every later download is kept through `keepDownload`,
 * which writes the new row first and only then folds and drops the oldest,
 * so a write cut short leaves a longer history, never a wrong one.
 *
 * A download's prices are the items' pack prices and sizes, read from the
 * online list once the download has succeeded.
 */
import { BaseList } from '../../core/model/base-list';
import { BaseModel } from '../../core/model/base-model';
import { L } from '../../core/log';
import type { Attributes } from '../../platform/model';
import { addDownload, type HistoryEntry, type PriceHistory, type UnitPrices } from './price-history';
import type { PriceListOnline } from './price-list-online';

export interface HistoryRowAttributes extends Attributes {
  id?: unknown;
  apiid?: unknown;
  date?: unknown;
  prices?: unknown;
}

export class HistoryRow extends BaseModel<HistoryRowAttributes> {}

function isPrices(value: unknown): value is HistoryEntry['prices'] {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The pack prices and pack size of every item of the online list, by item id. */
export function listPrices(list: Pick<PriceListOnline, 'models'>): Map<string, UnitPrices> {
  const prices = new Map<string, UnitPrices>();
  for (const item of list.models) {
    const pack = (currency: string): number | null => {
      const value = item.getPackingPirce(currency);
      return value !== undefined && Number.isFinite(value) && value >= 0 ? value : null;
    };
    prices.set(String(item.getQvid()), [pack('CZK'), pack('EUR'), Number(item.get('packingsize'))]);
  }
  return prices;
}

export class PriceHistoryList extends BaseList<HistoryRow> {
  override get sqlstore(): boolean {
    return true;
  }

  override get key(): string {
    return 'PriceHistory';
  }

  /** The history as the rows hold it, oldest first; a row that is not a download is left out. */
  history(): PriceHistory {
    return this.models
      .filter((row) => typeof row.get('date') === 'number' && isPrices(row.get('prices')))
      .sort((a, b) => Number(a.id) - Number(b.id))
      .map((row) => ({ date: row.get('date') as number, prices: row.get('prices') as HistoryEntry['prices'] }));
  }

  /** Keeps a download of `prices` made at `date`. */
  keepDownload(date: number, prices: ReadonlyMap<string, UnitPrices>): void {
    const rows = this.models.filter((row) => typeof row.get('date') === 'number').sort((a, b) => Number(a.id) - Number(b.id));
    const before = this.history();
    const next = addDownload(before, date, prices);
    const dropped = before.length + 1 - next.length;
    const id = rows.reduce((high, row) => Math.max(high, Number(row.id) || 0), 0) + 1;
    const fail = (what: string) => (_model: unknown, err: unknown) => L.warn('[PriceHistory] ' + what + ' se nepodarilo ulozit', err);
    this.create({ date, prices: next[next.length - 1]!.prices, apiid: id, id: null }, { error: fail('stazeni') });
    if (dropped <= 0) return;
    const keeper = rows[dropped];
    if (keeper) keeper.save({ prices: next[0]!.prices }, { error: fail('slouceni') });
    for (const row of rows.slice(0, dropped)) row.destroy({ error: fail('odstraneni') });
  }
}

PriceHistoryList.prototype.model = HistoryRow;
