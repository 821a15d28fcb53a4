// Start-up to a shown cup cost on a slow phone: the built app in Chromium at
// 360x640 with 4x CPU throttling, from navigation to the first paint of the
// cup cost (its Element Timing entry), on a first start (fresh profile: no
// storage, no service worker, no cache) and on a warm start (the same
// profile opened again: the service worker's files, the stored database).
// Against it, in the same run and the same way: a static copy of the same
// first screen, the app's own document as drawn with the scripts taken out,
// so that it paints the same markup with the same style sheet and nothing
// else. Rounds alternate app and copy so that machine noise hits both.
//
// The breakdown says where the time goes: the document, the script and
// style sheet, DOMContentLoaded, the wait from there until the cost enters
// the document (the database engine in its worker, the stored lists, the
// page being built), its paint; and the main thread's script, style and
// layout time up to then.
import { writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startServer } from '../scripts/serve.mjs';
import type { BenchRow } from './types';

const ROUNDS = Number(process.env['STARTUP_ROUNDS'] ?? 7);
const THROTTLING = 4;
const STATIC_FILE = 'startup-static-copy.html';
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

interface Start {
  /** navigation to the first paint of the cup cost, ms */
  costPaint: number;
  document: number;
  scriptAndStyle: number;
  domContentLoaded: number;
  costInDocument: number;
  scriptMs: number;
  styleLayoutMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function phone(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'cs-CZ',
    serviceWorkers,
  });
  // the time the cost first stands in the document, before it is painted
  await context.addInitScript(() => {
    const found = (): boolean => {
      if (!document.querySelector('.cost-figure')) return false;
      (globalThis as { __costInDocument?: number }).__costInDocument = performance.now();
      return true;
    };
    const watch = new MutationObserver(() => {
      if (found()) watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  return context;
}

/** One start in a new page of the context, throttled from before navigation until the cost was painted. */
async function start(context: BrowserContext, url: string): Promise<Start> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => /\d\.\d\d/.test(document.querySelector('.cost-figure')?.textContent ?? ''), null, { timeout: 60000, polling: 'raf' });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  const times = await page.evaluate(
    () =>
      new Promise<Omit<Start, 'scriptMs' | 'styleLayoutMs'>>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'cup-cost') as
            | (PerformanceEntry & { renderTime: number; loadTime: number })
            | undefined;
          if (!entry) return;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const ends = (suffix: string): number => Math.max(0, ...resources.filter((r) => r.name.split('?')[0]!.endsWith(suffix)).map((r) => r.responseEnd));
          resolve({
            costPaint: entry.renderTime || entry.loadTime,
            document: nav.responseEnd,
            scriptAndStyle: Math.max(ends('.js'), ends('.css')),
            domContentLoaded: nav.domContentLoadedEventEnd,
            costInDocument: (globalThis as { __costInDocument?: number }).__costInDocument ?? NaN,
          });
        }).observe({ type: 'element', buffered: true });
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { ...times, scriptMs: metric('ScriptDuration'), styleLayoutMs: metric('RecalcStyleDuration') + metric('LayoutDuration') };
}

/** The app's first screen as drawn, without its scripts, beside the build. */
async function writeStaticCopy(browser: Browser, url: string): Promise<void> {
  const context = await phone(browser, 'block');
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });
  await page.waitForSelector('#calculator .banner:not([hidden]) img', { timeout: 5000 }).catch(() => undefined);
  const markup = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of Array.from(copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]'))) el.remove();
    return '<!DOCTYPE html>\n' + copy.outerHTML;
  });
  writeFileSync(join(DIST, STATIC_FILE), markup);
  await context.close();
}

export async function run(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ name: 'start-up to the cup cost', value: 'no Chromium on PATH' }];
  const { server, url } = (await startServer({ port: 0 })) as { server: { close(): void; closeAllConnections(): void }; url: string };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const app: { first: Start[]; warm: Start[] } = { first: [], warm: [] };
  const copy: { first: Start[]; warm: Start[] } = { first: [], warm: [] };
  try {
    await writeStaticCopy(browser, url);
    const copyUrl = new URL(STATIC_FILE, url).href;
    for (let round = 0; round < ROUNDS; round++) {
      const appContext = await phone(browser, 'allow');
      app.first.push(await start(appContext, url));
      // the first start's service worker and stored database are in place before the warm start
      await new Promise((resolve) => setTimeout(resolve, 1500));
      app.warm.push(await start(appContext, url));
      await appContext.close();
      const copyContext = await phone(browser, 'block');
      copy.first.push(await start(copyContext, copyUrl));
      copy.warm.push(await start(copyContext, copyUrl));
      await copyContext.close();
    }
  } finally {
    await browser.close();
    rmSync(join(DIST, STATIC_FILE), { force: true });
    server.closeAllConnections();
    server.close();
  }
  const paint = (starts: Start[]): number => median(starts.map((s) => s.costPaint));
  const ratio = (a: Start[], b: Start[]): number => median(a.map((s, i) => s.costPaint / b[i]!.costPaint));
  const part = (starts: Start[], key: keyof Start): number => +median(starts.map((s) => s[key])).toFixed(1);
  const breakdown = (label: string, starts: Start[]): BenchRow[] => [
    { name: label + ' breakdown: document received', value: part(starts, 'document'), unit: 'ms' },
    { name: label + ' breakdown: script and style sheet received', value: part(starts, 'scriptAndStyle'), unit: 'ms' },
    { name: label + ' breakdown: DOMContentLoaded', value: part(starts, 'domContentLoaded'), unit: 'ms' },
    {
      name: label + ' breakdown: DOMContentLoaded to the cost in the document (database, stored lists, page built)',
      value: +median(starts.map((s) => Math.max(0, s.costInDocument - s.domContentLoaded))).toFixed(1),
      unit: 'ms',
    },
    { name: label + ' breakdown: cup cost in the document', value: part(starts, 'costInDocument'), unit: 'ms' },
    { name: label + ' breakdown: cup cost painted', value: part(starts, 'costPaint'), unit: 'ms' },
    { name: label + ' breakdown: main-thread script until then', value: part(starts, 'scriptMs'), unit: 'ms' },
    { name: label + ' breakdown: style and layout until then', value: part(starts, 'styleLayoutMs'), unit: 'ms' },
  ];
  return [
    { name: 'first start: navigation to the cup cost painted (app)', value: +paint(app.first).toFixed(1), unit: 'ms' },
    { name: 'first start: the same screen as a static copy', value: +paint(copy.first).toFixed(1), unit: 'ms' },
    { name: 'first start: app / static copy', value: +ratio(app.first, copy.first).toFixed(2), unit: 'x', target: '<= 1.5' },
    { name: 'warm start: navigation to the cup cost painted (app)', value: +paint(app.warm).toFixed(1), unit: 'ms' },
    { name: 'warm start: the same screen as a static copy', value: +paint(copy.warm).toFixed(1), unit: 'ms' },
    { name: 'warm start: app / static copy', value: +ratio(app.warm, copy.warm).toFixed(2), unit: 'x', target: '<= 1.5' },
    ...breakdown('app first start', app.first),
    ...breakdown('app warm start', app.warm),
    ...breakdown('static copy first start', copy.first),
    { name: 'rounds (throttled ' + THROTTLING + 'x)', value: ROUNDS },
  ];
}
