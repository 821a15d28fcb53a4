// The favourites priced again after a download: a 5,000-item price list
// downloaded and stored through the real list, once with no favourites and
// once with 5,000 online favourites watched by the price watch (each priced
// against the new list once the download has succeeded), rounds
// interleaved, in Node with jsdom's DOMParser and the real SQL store on
// sql.js. The download with favourites ends when the watch reports its new
// figures. Alongside: the pass over the favourites alone, and the longest
// stretch of it that held the event loop: its first slice, which runs as
// the download announces its success, and then the gaps between turns of
// the loop that a chain of 0 ms timers sees while the rest runs.
import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// @ts-expect-error jsdom ships no type declarations
import { JSDOM as UntypedJsdom } from 'jsdom';
import '../src/core/roots';
import { L } from '../src/core/log';
import '../src/core/util/wait';
import '../tests/load/store';
import '../tests/load/models';
import { installDataTables } from '../src/app/config/data-tables';
import type { AppConfig } from '../src/app/config/app-config';
import { PriceListOnline, PRICELIST_SYNCED } from '../src/app/model/price-list-online';
import { CalculationList } from '../src/app/model/calculation-list';
import type { CalculationAttributes } from '../src/app/model/calculation';
import { PriceWatch, PRICE_WATCH_CHANGE } from '../src/app/model/price-watch';
import { closeDatabase, openDatabase } from '../src/platform/sql/open-database';
import { priceListText } from './pricelist-measure';
import { median } from './median';
import type { BenchRow } from './types';

const JSDOM = UntypedJsdom as new (html: string, options: { url: string }) => { window: { DOMParser: typeof DOMParser; localStorage: Storage } };

const ITEMS = 5000;
const FAVOURITES = 5000;
const ROUNDS = 5;

function serveText(text: string): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'cache-control': 'no-store' });
    res.end(text);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/data.xml` })),
  );
}

/** Online favourites of three components each, spread over the whole list. */
function favouriteRecords(): CalculationAttributes[] {
  const records: CalculationAttributes[] = [];
  for (let i = 1; i <= FAVOURITES; i++) {
    const components: NonNullable<CalculationAttributes['components']> = {};
    for (const group of [1, 2, 3]) {
      // the list's items of `group` are those with i % 3 === group - 1
      const item = ((i * 7 + group * 1013) % (ITEMS / 3)) * 3 + (group === 3 ? 2 : group - 1) + 1;
      components[String(group)] = { weight: 70 + (i % 50), kgPrice: 1500 + (i % 900), priceListType: 'ONLINE', priceItemId: 'Q-' + String(Math.min(item, ITEMS)), group };
    }
    records.push({ discount: i % 20, priceListType: 'ONLINE', currency: 'CZK', cupSize: 150, components, name: 'F' + String(i), apiid: i, id: i });
  }
  return records;
}

/** The gaps between turns of the event loop while `work` runs, as [from, to] in ms. */
async function loopGaps(work: () => Promise<void>): Promise<Array<[number, number]>> {
  const gaps: Array<[number, number]> = [];
  let last = performance.now();
  let running = true;
  const tick = (): void => {
    const now = performance.now();
    gaps.push([last, now]);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await work();
  running = false;
  gaps.push([last, performance.now()]);
  return gaps;
}

let round = 0;

interface Round {
  /** from the call of update to its success (and, with favourites, to the watch's new figures), ms */
  ms: number;
  /** the repricing pass after the download alone, ms (with favourites) */
  pass: number;
  /** the longest stretch of that pass without a turn of the event loop, ms */
  longest: number;
}

async function downloadRound(url: string, withFavourites: boolean): Promise<Round> {
  const name = 'bench-repricing-' + String(++round);
  const db = openDatabase(name, '1', name, 5242880);
  MODEL.db = db;
  CTRL.config = { pricelistUrl: url, updatePricelistEachHours: 168, errorRetryMin: 30 } as AppConfig;
  const list = new PriceListOnline();
  await new Promise<void>((resolve, reject) => list.fetch({ success: () => resolve(), error: reject }));
  // a first download, so that the watch starts from a full list as it does in the app
  await new Promise<void>((resolve, reject) => list.update(resolve, (status) => reject(new Error(status))));
  // heard before and after the watch: the first slice of its pass runs in between
  let passStart = 0;
  let firstSliceEnd = 0;
  list.on(PRICELIST_SYNCED, () => (passStart = performance.now()));
  let watch: PriceWatch | undefined;
  if (withFavourites) watch = new PriceWatch(new CalculationList(favouriteRecords()), list);
  list.on(PRICELIST_SYNCED, () => (firstSliceEnd = performance.now()));
  const watched = new Promise<number>((resolve) => {
    if (watch) watch.on(PRICE_WATCH_CHANGE, () => resolve(performance.now()));
    else resolve(0);
  });
  let passEnd = 0;
  const start = performance.now();
  let ms = 0;
  const gaps = await loopGaps(async () => {
    await new Promise<void>((resolve, reject) => list.update(resolve, (status) => reject(new Error(status))));
    passEnd = await watched;
    ms = Math.max(performance.now(), passEnd) - start;
  });
  // the first slice, then the turns of the event loop the rest of the pass took
  const later = gaps.filter(([from, to]) => from >= firstSliceEnd && to <= passEnd).map(([from, to]) => to - from);
  const longest = Math.max(firstSliceEnd - passStart, ...later);
  watch?.stop();
  await db.flush();
  await closeDatabase(db);
  return { ms, pass: withFavourites ? passEnd - passStart : 0, longest: withFavourites ? longest : 0 };
}

export async function run(): Promise<BenchRow[]> {
  const { server, url } = await serveText(priceListText(ITEMS));
  const quiet = console.log;
  console.log = () => undefined;
  try {
    const dom = new JSDOM('', { url: 'http://127.0.0.1/' });
    globalThis.DOMParser = dom.window.DOMParser;
    globalThis.localStorage = dom.window.localStorage;
    installDataTables();
    L.logLevel('warn');
    await downloadRound(url, false);
    const without: number[] = [];
    const withF: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      without.push((await downloadRound(url, false)).ms);
      withF.push(await downloadRound(url, true));
    }
    const ratios = withF.map((f, i) => f.ms / without[i]!);
    const range = (values: number[]): string => Math.min(...values).toFixed(1) + '–' + Math.max(...values).toFixed(1);
    return [
      { name: `download of ${ITEMS} items, no favourites`, value: +median(without).toFixed(1), unit: 'ms', target: 'median of ' + ROUNDS + ', range ' + range(without) },
      { name: `the same with ${FAVOURITES} favourites repriced`, value: +median(withF.map((f) => f.ms)).toFixed(1), unit: 'ms', target: 'range ' + range(withF.map((f) => f.ms)) },
      { name: 'with favourites / without', value: +median(ratios).toFixed(2), unit: 'x', target: '<= 1.5, median per round, range ' + range(ratios) },
      { name: 'repricing pass after the download', value: +median(withF.map((f) => f.pass)).toFixed(1), unit: 'ms', target: '<= 300, range ' + range(withF.map((f) => f.pass)) },
      { name: 'longest task of the pass', value: +median(withF.map((f) => f.longest)).toFixed(1), unit: 'ms', target: 'range ' + range(withF.map((f) => f.longest)) },
    ];
  } finally {
    console.log = quiet;
    server.close();
  }
}
