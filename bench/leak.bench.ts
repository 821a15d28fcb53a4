// Page visits without leaks: the about and info pages (not kept) are opened
// in turn 200 times, then the favourites page (not kept) and the calculator
// (kept) 200 times, in the built app in Chromium. DOM nodes, event listeners
// and JS heap are read after a forced garbage collection, after the first
// visits and after all of them, at the same page.
import { chromium, type Page, type CDPSession } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startServer } from '../scripts/serve.mjs';
import type { BenchRow } from './types';

const VISITS = Number(process.env['LEAK_VISITS'] ?? 200);

interface Counts {
  nodes: number;
  listeners: number;
  heap: number;
}

async function counts(cdp: CDPSession): Promise<Counts> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const read = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: read('Nodes'), listeners: read('JSEventListeners'), heap: read('JSHeapUsedSize') };
}

/** Opens the pages in turn, `visits` openings in all, each after the previous switch has ended. */
async function visit(page: Page, ids: readonly string[], visits: number): Promise<number> {
  return page.evaluate(
    async ([list, n]) => {
      const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
      const started = performance.now();
      for (let i = 0; i < n; i++) {
        CTRL.page('#' + list[i % list.length], undefined, { animation: 'slideup' });
        await turn();
        if (CTRL.transitionInProgress) throw new Error('switch did not end');
      }
      await turn();
      return (performance.now() - started) / n;
    },
    [ids, visits] as const,
  );
}

async function scenario(page: Page, cdp: CDPSession, label: string, ids: readonly string[]): Promise<BenchRow[]> {
  // the first visit of each page, back at the page where the count is taken
  await visit(page, ids, ids.length);
  const first = await counts(cdp);
  const perVisit = await visit(page, ids, VISITS);
  const after = await counts(cdp);
  return [
    { name: label + ': DOM nodes after first visits / after ' + VISITS, value: first.nodes + ' / ' + after.nodes, target: 'equal' },
    { name: label + ': event listeners after first visits / after ' + VISITS, value: first.listeners + ' / ' + after.listeners, target: 'equal' },
    { name: label + ': JS heap growth', value: +((after.heap - first.heap) / 1024).toFixed(1), unit: 'KiB', target: '< 1024' },
    { name: label + ': time per visit', value: +perVisit.toFixed(2), unit: 'ms' },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ name: 'page visits', value: 'no Chromium on PATH' }];
  const { server, url } = await startServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, locale: 'cs-CZ' });
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /EXC:|error in/.test(msg.text())) failures.push(msg.text());
    });
    await page.goto(url);
    await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });
    // the pages other than the first load once it is drawn; the visits count switches, not downloads
    await page.waitForFunction(
      () =>
        Object.values(CTRL.pageViews).every((entry) => {
          const lazy = entry as { lazyPageView?: boolean; loaded?: unknown };
          return lazy.lazyPageView !== true || lazy.loaded !== undefined;
        }),
      null,
      { timeout: 20000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const rows = [
      ...(await scenario(page, cdp, 'about/info', ['about', 'info'])),
      ...(await scenario(page, cdp, 'favourites/calculator', ['favourites', 'calculator'])),
    ];
    if (failures.length) rows.push({ name: 'failures logged', value: failures.length, target: '0' });
    return rows;
  } finally {
    await browser.close();
    server.close();
  }
}
