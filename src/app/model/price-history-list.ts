/**
 * The stored price history (price-history.ts): one row per kept download in
 * the SQL table "PriceHistory", `{id, date, prices}` with `prices` only the
 * items that download changed. The rows are read once, when the history is
 * first needed, and every later download is kept through `keepDownload`,
 * which writes the new row first and only then folds and drops the oldest,
 * so a write cut short leaves a longer history, never a wrong one.
 *
 * A download's prices are the items' pack prices and sizes, read from the
 * items the online list held when the download succeeded.
 */
import { BaseList } from '../../core/model/base-list';
import { BaseModel } from '../../core/model/base-model';
import { L } from '../../core/log';
import type { Attributes } from '../../platform/model';
import { MAX_DOWNLOADS, addDownload, pricesAt, type HistoryEntry, type PriceHistory, type UnitPrices } from './price-history';
import { inSlices } from '../../platform/time-slices';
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

type ListItem = PriceListOnline['models'][number];

/** Puts the pack prices and pack size of one item of the online list into `prices`, under its id. */
export function addListPrice(prices: Map<string, UnitPrices>, item: ListItem): void {
  const pack = (currency: string): number | null => {
    const value = item.getPackingPirce(currency);
    return value !== undefined && Number.isFinite(value) && value >= 0 ? value : null;
  };
  prices.set(String(item.getQvid()), [pack('CZK'), pack('EUR'), Number(item.get('packingsize'))]);
}

/** The pack prices and pack size of every item of the online list, by item id. */
export function listPrices(list: Pick<PriceListOnline, 'models'>): Map<string, UnitPrices> {
  const prices = new Map<string, UnitPrices>();
  for (const item of list.models) addListPrice(prices, item);
  return prices;
}

/** What tells one history from another for the prices worked out from it: its length and its last date. */
function versionOf(history: PriceHistory): string {
  return history.length + '@' + String(history[history.length - 1]?.date ?? '');
}

export class PriceHistoryList extends BaseList<HistoryRow> {
  /** every item's price as of the last download, and the history it was worked out from */
  #latest: { of: string; prices: ReadonlyMap<string, UnitPrices> } | undefined;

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

  /**
   * Works out every item's price as of the last download, a download at a
   * time between turns, so that keeping the next download compares with it
   * instead of going through the whole history in one go; then `done`.
   */
  prepare(done: () => void): void {
    const history = this.history();
    const state = new Map<string, UnitPrices>();
    const apply = (entry: HistoryEntry): void => {
      for (const [id, price] of Object.entries(entry.prices)) {
        if (price === null) state.delete(id);
        else state.set(id, price);
      }
    };
    inSlices(history, apply, () => {
      const of = versionOf(history);
      if (versionOf(this.history()) === of) this.#latest = { of, prices: state };
      done();
    });
  }

  /** Keeps a download of `prices` made at `date`. */
  keepDownload(date: number, prices: ReadonlyMap<string, UnitPrices>): void {
    const rows = this.models.filter((row) => typeof row.get('date') === 'number').sort((a, b) => Number(a.id) - Number(b.id));
    const before = this.history();
    const latest = this.#latest?.of === versionOf(before) ? this.#latest.prices : pricesAt(before);
    const next = addDownload(before, date, prices, MAX_DOWNLOADS, latest);
    const dropped = before.length + 1 - next.length;
    const id = rows.reduce((high, row) => Math.max(high, Number(row.id) || 0), 0) + 1;
    const fail = (what: string) => (_model: unknown, err: unknown) => L.warn('[PriceHistory] ' + what + ' se nepodarilo ulozit', err);
    this.create({ date, prices: next[next.length - 1]!.prices, apiid: id, id: null }, { error: fail('stazeni') });
    if (dropped > 0) {
      const keeper = rows[dropped];
      if (keeper) keeper.save({ prices: next[0]!.prices }, { error: fail('slouceni') });
      for (const row of rows.slice(0, dropped)) row.destroy({ error: fail('odstraneni') });
    }
    // as of the new download, every item has the price it brought; once its rows are written the history is `next`,
    // and a row that fails to be written leaves another history, for which this is worked out again
    this.#latest = { of: versionOf(next), prices: new Map(prices) };
  }
}

PriceHistoryList.prototype.model = HistoryRow;
