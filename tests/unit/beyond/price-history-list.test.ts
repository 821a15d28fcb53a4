// @vitest-environment jsdom
// The stored price history on the real SQL store (sql.js): downloads kept
// one after the other, across a restart, come back as the plain history
// arithmetic has them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PriceHistoryList } from '../../../src/app/model/price-history-list';
import { addDownload, type PriceHistory, type UnitPrices } from '../../../src/app/model/price-history';
import { setUpStore } from '../pricelist/harness';

beforeEach(() => {
  for (const level of ['error', 'warn', 'debug', 'info', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  setUpStore();
});

const week = 7 * 24 * 3600 * 1000;
const list = (entries: Record<string, UnitPrices>) => new Map(Object.entries(entries));

/** The stored history read afresh, as after a restart, with its latest prices worked out. */
async function opened(): Promise<PriceHistoryList> {
  const history = new PriceHistoryList();
  await new Promise<void>((resolve, reject) => history.fetch({ success: () => resolve(), error: reject }));
  await new Promise<void>((resolve) => history.prepare(resolve));
  return history;
}

async function keep(history: PriceHistoryList, date: number, prices: Map<string, UnitPrices>): Promise<void> {
  const rows = history.length;
  history.keepDownload(date, prices);
  await vi.waitFor(() => expect(history.length).toBe(rows + 1));
}

describe('the stored price history', () => {
  it('keeps each download as the history arithmetic does, within a run and after a restart', async () => {
    const downloads = [
      list({ a: [200, 8, 1000], b: [300, 12, 1000] }),
      list({ a: [200, 8, 1000], b: [350, 14, 1000], c: [90, null, 500] }),
      list({ b: [350, 14, 1000], c: [95, null, 500] }),
      list({ a: [210, 8, 1000], b: [350, 14, 1000], c: [95, null, 500] }),
    ];
    let expected: PriceHistory = [];
    let history = await opened();
    for (const [i, prices] of downloads.entries()) {
      // a restart before the third download: its latest prices come from the stored rows
      if (i === 2) history = await opened();
      await keep(history, i * week, prices);
      expected = addDownload(expected, i * week, prices);
      expect(history.history()).toEqual(expected);
    }
    expect((await opened()).history()).toEqual(expected);
    expect(expected.map((entry) => entry.prices)).toEqual([
      { a: [200, 8, 1000], b: [300, 12, 1000] },
      { b: [350, 14, 1000], c: [90, null, 500] },
      { a: null, c: [95, null, 500] },
      { a: [210, 8, 1000] },
    ]);
  });
});
