// A download of the online price list on the slow phone (4x CPU throttling)
// and what it sets off: the items replaced in the stored list, then every
// favourite of the online list priced again against it (the price watch).
// Measured in the built app, on a grid of list lengths (50, 500 and 5,000
// items) and stored favourites (10, 1,000 and 5,000), each download moving
// every price so that the favourites' costs move with it:
// - the repricing: from the list's announcement that the download is done
//   to the watch's report at the end of its pass (its last report, or the
//   announcement's end when the watch does its work inside it), with the
//   longest main-thread task
//   in that time (Long Tasks API) and how the time grows with the items and
//   with the favourites;
// - the whole download and import of 5,000 items, from the request to the
//   later of the caller's success and the repricing's end, with and without
//   5,000 favourites.
// The download is started in the page through the list the app keeps,
// answered with a served document; the announcement is timed by wrapping
// that list's `trigger` for the run of the benchmark.
import type { CDPSession, Page } from 'playwright-core';
import type { BenchRow } from './types';
import { spreadRow } from './median';
import { THROTTLING, newPhone, openApp, openBench, priceListText, seedFavourites, servePriceList, throttle, wait, waitForPriceList, type Bench } from './phone';

/** downloads on the phones of the headline figures, and on the others of the grid */
const ROUNDS = Number(process.env['REPRICING_ROUNDS'] ?? 3);
const GRID_ROUNDS = 2;
const ITEMS = [50, 500, 5000] as const;
const FAVOURITES = [10, 1000, 5000] as const;
/** the download is done once this long has passed without a report of the watch */
const QUIET_MS = 400;

interface Round {
  /** request to the later of success and the repricing's end, ms */
  whole: number;
  repricing: number;
  longestInRepricing: number;
  longest: number;
}

type Timed = { trigger: (name: string, ...args: unknown[]) => unknown };

function downloadOnce(page: Page): Promise<Round> {
  return page.evaluate(
    (quiet) =>
      new Promise<Round>((resolve, reject) => {
        const list = DATA.priceListOnline as unknown as Timed & typeof DATA.priceListOnline;
        const watch = DATA.priceWatch;
        const tasks: Array<{ start: number; end: number }> = [];
        const keep = (entries: PerformanceEntryList): void => {
          for (const e of entries) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
        };
        const observer = new PerformanceObserver((l) => keep(l.getEntries()));
        observer.observe({ type: 'longtask' });
        let syncedAt = NaN;
        let syncedEnd = NaN;
        let lastChange = NaN;
        let succeeded = NaN;
        const trigger = list.trigger;
        list.trigger = function timedTrigger(this: unknown, name: string, ...args: unknown[]) {
          if (name !== 'pricelist:synced') return trigger.call(this, name, ...args);
          syncedAt = performance.now();
          const out = trigger.call(this, name, ...args);
          syncedEnd = performance.now();
          return out;
        };
        const onChange = (): void => {
          lastChange = performance.now();
        };
        watch?.on('pricewatch:change', onChange);
        const finish = (): void => {
          keep(observer.takeRecords());
          observer.disconnect();
          delete (list as Partial<Timed>).trigger;
          watch?.off('pricewatch:change', onChange);
          const end = Math.max(syncedEnd, lastChange >= syncedAt ? lastChange : -Infinity);
          const longestIn = (from: number, to: number): number =>
            Math.max(0, ...tasks.filter((t) => t.end > from && t.start < to).map((t) => Math.min(t.end, to) - Math.max(t.start, from)));
          resolve({
            whole: Math.max(succeeded, end) - started,
            repricing: end - syncedAt,
            longestInRepricing: longestIn(syncedAt, end),
            longest: longestIn(started, Math.max(succeeded, end)),
          });
        };
        const settle = (): void => {
          const last = Math.max(succeeded, Number.isNaN(lastChange) ? -Infinity : lastChange);
          // the watch reports at the end of every pass: a download is done once its pass has ended, however long that takes
          const passEnded = !watch || lastChange >= syncedAt;
          if (passEnded && performance.now() - last > quiet) finish();
          else if (performance.now() - started > 60000) reject(new Error('the price watch did not end its pass within a minute'));
          else setTimeout(settle, 50);
        };
        const started = performance.now();
        DATA.priceListOnline.update(
          () => {
            succeeded = performance.now();
            settle();
          },
          (status) => reject(new Error('the download failed: ' + status)),
        );
      }),
    QUIET_MS,
  );
}

/** A phone with `favourites` favourites priced from a list of `items`, and its downloads. */
async function cell(bench: Bench, items: number, favourites: number, rounds: number): Promise<Round[]> {
  const context = await newPhone(bench.browser);
  let shift = 0;
  await servePriceList(context, () => priceListText(items, shift));
  const page = await context.newPage();
  await openApp(page, bench.url);
  await waitForPriceList(page, items);
  if (favourites > 0) await seedFavourites(page, favourites, items);
  const cdp: CDPSession = await context.newCDPSession(page);
  const measured: Round[] = [];
  // the first start's download and the pricing of the favourites at start-up have run both paths once;
  // every download moves every price
  for (let round = 0; round < rounds; round++) {
    shift = (round % 2) + 1;
    await wait(300);
    await throttle(cdp, THROTTLING);
    measured.push(await downloadOnce(page));
    await throttle(cdp, 1);
  }
  await context.close();
  return measured;
}

export async function run(): Promise<BenchRow[]> {
  const bench = await openBench();
  if (!bench) return [{ name: 'repricing', value: 'no Chromium on PATH' }];
  const grid = new Map<string, Round[]>();
  const key = (items: number, favourites: number): string => items + '×' + favourites;
  let bare: Round[];
  try {
    bare = await cell(bench, 5000, 0, ROUNDS);
    for (const items of ITEMS) {
      for (const favourites of FAVOURITES) {
        const headline = items === 5000 && favourites === 5000;
        grid.set(key(items, favourites), await cell(bench, items, favourites, headline ? ROUNDS : GRID_ROUNDS));
      }
    }
  } finally {
    await bench.close();
  }
  const n = (x: number): string => x.toLocaleString('en');
  const rows: BenchRow[] = [];
  for (const items of ITEMS) {
    for (const favourites of FAVOURITES) {
      const rounds = grid.get(key(items, favourites))!;
      const big = items === 5000 && favourites === 5000;
      const label = `repricing, ${n(favourites)} favourites × ${n(items)} items`;
      rows.push(
        spreadRow(label, rounds.map((r) => r.repricing), 'ms', big ? { at: '<=', limit: 300 } : undefined, { headline: big }),
        spreadRow(label + ': longest task in it', rounds.map((r) => r.longestInRepricing), 'ms', big ? { at: '<=', limit: 50 } : undefined, { headline: big }),
      );
    }
  }
  // per round: the same favourites with 100 times the items, and 500 times the favourites with the same items
  const growth = (a: Round[], b: Round[]): number[] => b.map((r, i) => a[i]!.repricing / Math.max(1, r.repricing));
  rows.push(
    spreadRow('repricing growth with the items: 5,000 favourites, 5,000 / 50 items', growth(grid.get(key(5000, 5000))!, grid.get(key(50, 5000))!), 'x', { at: '<=', limit: 2 }, {
      target: '<= 2 x (grows with the favourites alone)',
    }),
    spreadRow('repricing growth with the favourites: 5,000 items, 5,000 / 10 favourites', growth(grid.get(key(5000, 5000))!, grid.get(key(5000, 10))!), 'x'),
  );
  const withFavourites = grid.get(key(5000, 5000))!;
  rows.push(
    spreadRow('download and import of 5,000 items, no favourites', bare.map((r) => r.whole), 'ms', undefined, { headline: true }),
    spreadRow('download and import of 5,000 items, 5,000 favourites', withFavourites.map((r) => r.whole), 'ms', undefined, { headline: true }),
    spreadRow('download and import: with / without favourites, per round', withFavourites.map((r, i) => r.whole / bare[i]!.whole), 'x', { at: '<=', limit: 1.5 }, { headline: true }),
    spreadRow('download and import of 5,000 items, 5,000 favourites: longest task', withFavourites.map((r) => r.longest), 'ms'),
    { name: 'downloads per phone (throttled ' + THROTTLING + 'x)', value: ROUNDS + ' for 5,000 × 5,000 and without favourites, ' + GRID_ROUNDS + ' for the rest of the grid' },
  );
  return rows;
}
