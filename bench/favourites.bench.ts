// The favourites page with 10, 1,000 and 5,000 stored favourites, on the
// slow phone (4x CPU throttling), driven by trusted touch:
// - a tap on its tab until the first entries are drawn (finger's lift to the
//   end of that frame), and the document's nodes once it stands;
// - a fling down the list (trusted touch moves one a frame, then the glide), with
//   the frames over 17.7 and 50 ms and the longest;
// - erase mode switched on and off, and one entry erased in it, each with
//   the nodes of the document it touched (counted by a MutationObserver:
//   nodes added or removed with their contents, and nodes changed) and the
//   entries among them.
// The favourites are written straight into the app's table, each priced
// from a served price list of 500 items, and the app is started with them.
import type { CDPSession, Page } from 'playwright-core';
import type { BenchRow } from './types';
import { spreadRow } from './median';
import {
  FRAME_MS,
  THROTTLING,
  armPaintWatch,
  centreOf,
  documentNodes,
  donePainted,
  newPhone,
  openApp,
  openBench,
  priceListText,
  seedFavourites,
  servePriceList,
  startFrames,
  startMutations,
  stopFrames,
  stopMutations,
  tap,
  throttle,
  touch,
  twoFrames,
  wait,
  waitForPriceList,
} from './phone';

const COUNTS = [10, 1000, 5000] as const;
const ITEMS = 500;
/** visits of the page per count, and erasures and switches of erase mode in each */
const ROUNDS = Number(process.env['FAVOURITES_ROUNDS'] ?? 3);
const ENTRY = 'li.favourite';
const LIST = '#favourites .favourites-list';

interface Figures {
  painted: number[];
  nodes: number[];
  scrollOver17: number[];
  scrollOver50: number[];
  scrollLongest: number[];
  eraseNodes: number[];
  eraseEntries: number[];
  modeNodes: number[];
  modeEntries: number[];
}

/** A fling down the list: the finger moves 30 px up a frame for 40 frames and lets go, and the list glides on. */
async function fling(page: Page, cdp: CDPSession): Promise<number[]> {
  const { x, y } = await centreOf(page, '#favourites .s-scrollwrapper');
  await startFrames(page);
  let at = y + 200;
  await touch(cdp, 'touchStart', x, at);
  for (let i = 0; i < 40; i++) {
    const started = Date.now();
    at -= 30;
    await touch(cdp, 'touchMove', x, at);
    await wait(Math.max(0, FRAME_MS - (Date.now() - started)));
  }
  await touch(cdp, 'touchEnd', x, at);
  await wait(1500);
  return stopFrames(page);
}

/** What a tap does to the document until the page has settled. */
async function touched(page: Page, cdp: CDPSession, selector: string, settled: () => Promise<void>): Promise<{ nodes: number; entries: number }> {
  await startMutations(page);
  await tap(page, cdp, selector);
  await settled().catch((e: unknown) => {
    throw new Error('a tap on ' + selector + ' did not take: ' + String(e));
  });
  await twoFrames(page);
  await wait(300);
  return stopMutations(page, ENTRY);
}

async function measure(page: Page, cdp: CDPSession, count: number): Promise<Figures> {
  const f: Figures = { painted: [], nodes: [], scrollOver17: [], scrollOver50: [], scrollLongest: [], eraseNodes: [], eraseEntries: [], modeNodes: [], modeEntries: [] };
  for (let round = 0; round < ROUNDS; round++) {
    await throttle(cdp, THROTTLING);
    await armPaintWatch(page, 'favourites', ENTRY);
    await tap(page, cdp, '#tabbar .menu5 a');
    f.painted.push(await donePainted(page));
    // the rest of what the visit draws, then the page as it stands
    await wait(500);
    await throttle(cdp, 1);
    await page.waitForFunction(() => !CTRL.transitionInProgress);
    f.nodes.push(await documentNodes(page));
    await throttle(cdp, THROTTLING);
    // erase mode on, one entry erased, erase mode off
    const on = await touched(page, cdp, '#favourites .toolbar .erase-button', () =>
      page.waitForFunction(() => document.querySelector<HTMLElement>('#favourites .toolbar .done-button')?.hidden === false).then(() => undefined),
    );
    const before = await page.evaluate(() => DATA.calculations.length);
    const erase = await touched(page, cdp, LIST + ' ' + ENTRY, () =>
      page.waitForFunction((n) => DATA.calculations.length === n - 1, before).then(() => undefined),
    );
    const off = await touched(page, cdp, '#favourites .toolbar .done-button', () =>
      page.waitForFunction(() => document.querySelector<HTMLElement>('#favourites .toolbar .erase-button')?.hidden === false).then(() => undefined),
    );
    f.modeNodes.push(on.nodes, off.nodes);
    f.modeEntries.push(on.entries, off.entries);
    f.eraseNodes.push(erase.nodes);
    f.eraseEntries.push(erase.entries);
    if (count > 10) {
      const intervals = await fling(page, cdp);
      f.scrollOver17.push(intervals.filter((d) => d > FRAME_MS + 1).length);
      f.scrollOver50.push(intervals.filter((d) => d > 50).length);
      f.scrollLongest.push(Math.max(0, ...intervals));
    }
    // back to the calculator: the favourites page is made anew on each visit
    await tap(page, cdp, '#tabbar .menu3 a');
    await throttle(cdp, 1);
    await page.waitForFunction(() => document.querySelector('#pages > .current')?.id === 'calculator' && !CTRL.transitionInProgress);
    await wait(300);
  }
  return f;
}

export async function run(): Promise<BenchRow[]> {
  const bench = await openBench();
  if (!bench) return [{ name: 'favourites page', value: 'no Chromium on PATH' }];
  const rows: BenchRow[] = [];
  try {
    for (const count of COUNTS) {
      const context = await newPhone(bench.browser);
      await servePriceList(context, () => priceListText(ITEMS));
      const page = await context.newPage();
      await openApp(page, bench.url);
      await waitForPriceList(page, ITEMS);
      await seedFavourites(page, count, ITEMS);
      const cdp = await context.newCDPSession(page);
      // a first visit loads the page's code: the visits measured come after it
      await tap(page, cdp, '#tabbar .menu5 a');
      await page.waitForFunction(() => document.querySelector('#pages > .current')?.id === 'favourites' && !CTRL.transitionInProgress);
      await wait(500);
      await tap(page, cdp, '#tabbar .menu3 a');
      await wait(500);
      const f = await measure(page, cdp, count);
      await context.close();
      const big = count === 5000;
      const label = count.toLocaleString('en') + ' favourites: ';
      rows.push(
        spreadRow(label + 'tap on the tab to the first entries painted', f.painted, 'ms', big ? { at: '<=', limit: 300 } : undefined, { headline: big }),
        spreadRow(label + 'document nodes with the page shown', f.nodes, '', undefined, { headline: big }),
      );
      if (count > 10) {
        rows.push(
          spreadRow(label + 'fling down the list: frames over 17.7 ms', f.scrollOver17, ''),
          spreadRow(label + 'fling down the list: frames over 50 ms', f.scrollOver50, '', big ? { at: '<=', limit: 0 } : undefined, { headline: big }),
          spreadRow(label + 'fling down the list: longest frame', f.scrollLongest, 'ms'),
        );
      }
      rows.push(
        spreadRow(label + 'erase one: nodes touched', f.eraseNodes, '', undefined, { headline: big }),
        spreadRow(label + 'erase one: entries touched', f.eraseEntries, '', { at: '<=', limit: 1 }, { headline: big }),
        spreadRow(label + 'erase mode on or off: nodes touched', f.modeNodes, '', undefined, { headline: big }),
        spreadRow(label + 'erase mode on or off: entries touched', f.modeEntries, ''),
      );
    }
  } finally {
    await bench.close();
  }
  rows.push({ name: 'visits per count (throttled ' + THROTTLING + 'x; favourites priced from ' + ITEMS + ' items)', value: ROUNDS });
  return rows;
}
