// A tap on a tab of the tab bar until the page it opens is drawn, on the
// slow phone (4x CPU throttling): a trusted touch on the tab, timed from the
// finger's lift to the end of the first frame in which the page is current.
// Each round goes from the calculator to every other tab and back, so the
// calculator is entered as often as the others together; a first round,
// not measured, loads each page's code and warms it up as a phone's first
// minutes would.
import type { BenchRow } from './types';
import { median, spreadRow } from './median';
import { THROTTLING, armPaintWatch, donePainted, newPhone, openApp, openBench, seedFavourites, tap, throttle, wait } from './phone';

const ROUNDS = Number(process.env['TAB_ROUNDS'] ?? 3);
const FAVOURITES = 10;

const TABS = [
  { page: 'settings', tab: '.menu1' },
  { page: 'discount', tab: '.menu2' },
  { page: 'summary', tab: '.menu4' },
  { page: 'favourites', tab: '.menu5' },
] as const;
const CALCULATOR = { page: 'calculator', tab: '.menu3' } as const;

export async function run(): Promise<BenchRow[]> {
  const bench = await openBench();
  if (!bench) return [{ name: 'tab taps', value: 'no Chromium on PATH' }];
  const times = new Map<string, number[]>();
  const calculator: number[][] = [];
  try {
    const context = await newPhone(bench.browser);
    const page = await context.newPage();
    await openApp(page, bench.url);
    await seedFavourites(page, FAVOURITES, 40);
    const cdp = await context.newCDPSession(page);
    const tapTo = async (target: { page: string; tab: string }): Promise<number> => {
      await armPaintWatch(page, target.page);
      await tap(page, cdp, '#tabbar ' + target.tab + ' a');
      const ms = await donePainted(page);
      // the page's own work after its first frame (pictures, the rest of a list) before the next tap
      await wait(400);
      return ms;
    };
    for (let round = 0; round <= ROUNDS; round++) {
      const back: number[] = [];
      await throttle(cdp, THROTTLING);
      for (const target of TABS) {
        const ms = await tapTo(target);
        if (round > 0) times.set(target.page, [...(times.get(target.page) ?? []), ms]);
        back.push(await tapTo(CALCULATOR));
      }
      await throttle(cdp, 1);
      if (round > 0) calculator.push(back);
    }
  } finally {
    await bench.close();
  }
  // per round: the calculator's median tap against the slowest of the other tabs
  const others = (round: number): number => Math.max(...TABS.map((t) => times.get(t.page)![round]!));
  const calc = calculator.map((back) => median(back));
  return [
    spreadRow('tap on the calculator tab to painted (median of its taps per round)', calc, 'ms'),
    ...TABS.map((t) => spreadRow('tap on the ' + t.page + ' tab to painted', times.get(t.page)!, 'ms')),
    spreadRow('calculator tab / the slowest other tab, per round', calc.map((ms, i) => ms / others(i)), 'x', { at: '<=', limit: 1.2 }, { headline: true }),
    { name: 'rounds (throttled ' + THROTTLING + 'x; ' + FAVOURITES + ' favourites stored)', value: ROUNDS },
  ];
}
