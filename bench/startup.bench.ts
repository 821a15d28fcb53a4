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
// layout time up to then. The phases of the app's own start follow, from
// the marks the frame sets ("startup:..." on the performance timeline), each
// with its time from navigation and its time after the one before.
//
// Last, from one traced first start: the style recalculations and layouts
// that scripts force before the cost is painted, and the gzipped size of what
// the start downloads: the document's JS and CSS requested before the cost
// stands in the document (the start-up path), the worker's code and the
// WebAssembly; code the app loads later is not counted.
//
// The cost's paint is waited for inside the page (one evaluation that waits
// for the Element Timing entry), never by polling from outside, which would
// run the driver's own script on the main thread while the page starts.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startServer } from '../scripts/serve.mjs';
import type { BenchRow } from './types';
import { median, spreadRow } from './median';
import { removeStaticCopy, writeStaticCopy } from './static-copy';
import { newPhone } from './phone';

const ROUNDS = Number(process.env['STARTUP_ROUNDS'] ?? 12);
const THROTTLING = 4;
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
  /** the frame's start-up marks, ms from navigation */
  marks: Record<string, number>;
}

async function phone(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await newPhone(browser, serviceWorkers);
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
  const times = await page.evaluate(
    () =>
      new Promise<Omit<Start, 'scriptMs' | 'styleLayoutMs'>>((resolve, reject) => {
        setTimeout(() => reject(new Error('the cup cost was not painted within a minute')), 60000);
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'cup-cost') as
            | (PerformanceEntry & { renderTime: number; loadTime: number })
            | undefined;
          if (!entry) return;
          const marks: Record<string, number> = {};
          for (const mark of performance.getEntriesByType('mark')) if (mark.name.startsWith('startup:')) marks[mark.name.slice(8)] = mark.startTime;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const costPaint = entry.renderTime || entry.loadTime;
          // the observer reports after the paint: files that came in later (parts loaded on demand) are not the start's
          const ends = (suffix: string): number =>
            Math.max(0, ...resources.filter((r) => r.name.split('?')[0]!.endsWith(suffix) && r.responseEnd <= costPaint).map((r) => r.responseEnd));
          resolve({
            costPaint,
            document: nav.responseEnd,
            scriptAndStyle: Math.max(ends('.js'), ends('.css')),
            domContentLoaded: nav.domContentLoadedEventEnd,
            costInDocument: (globalThis as { __costInDocument?: number }).__costInDocument ?? NaN,
            marks,
          });
        }).observe({ type: 'element', buffered: true });
      }),
  );
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { ...times, scriptMs: metric('ScriptDuration'), styleLayoutMs: metric('RecalcStyleDuration') + metric('LayoutDuration') };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string; url?: string } };
}

/** Where a script runs on the main thread; a style recalculation or layout inside one was forced by it. */
const SCRIPT_EVENTS = new Set(['v8.evaluateModule', 'EvaluateScript', 'FunctionCall', 'RunMicrotasks', 'TimerFire', 'EventDispatch', 'FireAnimationFrame']);

type Kind = 'js' | 'css' | 'worker' | 'wasm';

interface Traced {
  forced: number;
  forcedMs: number;
  downloads: Record<Kind, { files: string[]; gz: number }>;
  timeline: Timeline | undefined;
}

/** From one traced first start, ms from navigation: the SQL worker's way to its first answer, and the main thread's time. */
interface Timeline {
  workerScript: number;
  engineReceived: number;
  firstAnswer: number;
  listsRequested: number;
  listsLoaded: number;
  /** from the request for the stored lists to their arrival: the main thread without work */
  idleForLists: number;
  costPaint: number;
  /** the main thread's work until the cost was painted, by kind */
  busy: Record<'script' | 'styleLayout' | 'paint' | 'parse' | 'all', number>;
}

const KINDS: Record<string, keyof Timeline['busy']> = {
  'v8.evaluateModule': 'script',
  EvaluateScript: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  RunMicrotasks: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  HandlePostMessage: 'script',
  UpdateLayoutTree: 'styleLayout',
  Layout: 'styleLayout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
};

const isTask = (e: TraceEvent): boolean => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';

/** The trace read for the timeline; nothing when the marks it needs are not in it. */
function readTimeline(all: TraceEvent[], costPaint: number): Timeline | undefined {
  const mark = (name: string): TraceEvent | undefined => all.find((e) => e.name === 'startup:' + name);
  const modules = mark('modules evaluated');
  if (!modules) return undefined;
  const pid = modules.pid;
  const t0 = Math.max(...all.filter((e) => e.name === 'navigationStart' && e.pid === pid && e.ts <= modules.ts).map((e) => e.ts));
  const at = (e: TraceEvent | undefined): number => (e ? +((e.ts - t0) / 1000).toFixed(1) : NaN);
  const thread = (name: string): number | undefined => all.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === name)?.tid;
  const main = thread('CrRendererMain');
  const worker = thread('DedicatedWorker thread');
  const onWorker = all.filter((e) => e.pid === pid && e.tid === worker && e.ts >= t0).sort((a, b) => a.ts - b.ts);
  const wasmRequest = all.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.endsWith('.wasm'))?.args?.data?.requestId;
  const end = t0 + costPaint * 1000;
  const onMain = all.filter((e) => e.pid === pid && e.tid === main && e.ph === 'X' && e.ts >= t0 && e.ts < end).sort((a, b) => a.ts - b.ts);
  const busy: Timeline['busy'] = { script: 0, styleLayout: 0, paint: 0, parse: 0, all: 0 };
  // each kind counted where it is outermost, so that nested events of one kind count once
  const open: Partial<Record<keyof Timeline['busy'], number>> = {};
  for (const e of onMain) {
    const kind = isTask(e) ? 'all' : KINDS[e.name];
    if (!kind || e.ts < (open[kind] ?? -Infinity)) continue;
    busy[kind] += (e.dur ?? 0) / 1000;
    open[kind] = e.ts + (e.dur ?? 0);
  }
  const requested = mark('afterDeviceReady done');
  const loaded = mark('stored lists loaded');
  let idle = NaN;
  if (requested && loaded) {
    const worked = onMain
      .filter((e) => isTask(e) && e.ts + (e.dur ?? 0) > requested.ts && e.ts < loaded.ts)
      .reduce((sum, e) => sum + Math.min(e.ts + (e.dur ?? 0), loaded.ts) - Math.max(e.ts, requested.ts), 0);
    idle = +((loaded.ts - requested.ts - worked) / 1000).toFixed(1);
  }
  const engine = all.find((e) => e.name === 'ResourceFinish' && wasmRequest !== undefined && e.args?.data?.requestId === wasmRequest);
  return {
    workerScript: at(onWorker.find((e) => e.name === 'ResourceReceiveResponse')),
    engineReceived: at(engine),
    // its first message once it has the engine: an answer from the database
    firstAnswer: at(onWorker.find((e) => e.name === 'SchedulePostMessage' && e.ts >= (engine?.ts ?? Infinity))),
    listsRequested: at(requested),
    listsLoaded: at(loaded),
    idleForLists: idle,
    costPaint,
    busy,
  };
}

/** One first start with a trace: the layouts its scripts force, and what it downloads before the cost is painted, by kind, gzipped. */
async function tracedFirstStart(browser: Browser, url: string): Promise<Traced> {
  const context = await phone(browser, 'allow');
  // the worker's script and what it fetches (the WebAssembly) are outside the page's resource timing;
  // the service worker's own requests (it keeps the whole build at install) are not the start's
  const fromWorkers: string[] = [];
  const workers: string[] = [];
  context.on('request', (r) => {
    if (!r.serviceWorker()) fromWorkers.push(new URL(r.url()).pathname);
  });
  context.on('page', (p) => p.on('worker', (w) => workers.push(new URL(w.url()).pathname)));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] });
  await page.goto(url, { waitUntil: 'commit' });
  // the document's own downloads that started before the cost stood in the document: all it needed
  // for it, and none of the pages that load once it is drawn
  const { fromPage, costPaint } = await page.evaluate(
    () =>
      new Promise<{ fromPage: string[]; costPaint: number }>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'cup-cost') as
            | (PerformanceEntry & { renderTime: number; loadTime: number })
            | undefined;
          if (!entry) return;
          const inDocument = (globalThis as { __costInDocument?: number }).__costInDocument ?? Infinity;
          resolve({
            fromPage: performance.getEntriesByType('resource').filter((r) => r.startTime <= inDocument).map((r) => new URL(r.name).pathname),
            costPaint: entry.renderTime || entry.loadTime,
          });
        }).observe({ type: 'element', buffered: true });
      }),
  );
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await context.close();

  const events = trace.traceEvents.filter((e) => e.ph === 'X');
  const scripts = events.filter((e) => SCRIPT_EVENTS.has(e.name));
  const inScript = (e: TraceEvent): boolean => scripts.some((s) => s.pid === e.pid && s.tid === e.tid && e.ts >= s.ts && e.ts < s.ts + (s.dur ?? 0));
  const forced = events.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && inScript(e));

  const downloads: Traced['downloads'] = { js: { files: [], gz: 0 }, css: { files: [], gz: 0 }, worker: { files: [], gz: 0 }, wasm: { files: [], gz: 0 } };
  const seen = new Set<string>();
  for (const path of [...fromPage, ...fromWorkers.filter((p) => p.endsWith('.wasm') || workers.includes(p))]) {
    if (!path.includes('/assets/') || seen.has(path)) continue;
    seen.add(path);
    const name = basename(path);
    const kind: Kind | undefined = name.endsWith('.wasm') ? 'wasm' : name.endsWith('.css') ? 'css' : !name.endsWith('.js') ? undefined : workers.includes(path) ? 'worker' : 'js';
    if (!kind) continue;
    downloads[kind].files.push(name);
    downloads[kind].gz += gzipSync(readFileSync(join(DIST, 'assets', name)), { level: 9 }).length;
  }
  return {
    forced: forced.length,
    forcedMs: forced.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000,
    downloads,
    timeline: readTimeline(trace.traceEvents, costPaint),
  };
}

/** The traced first start's timeline: the worker's way to its first answer beside the main thread's. */
function timelineRows(t: Timeline | undefined): BenchRow[] {
  if (!t) return [{ name: 'traced first start: timeline', value: 'no start-up marks in the trace' }];
  const ms = (name: string, value: number, target = ''): BenchRow => ({ name: 'traced first start: ' + name, value: +value.toFixed(1), unit: 'ms', target });
  return [
    ms('SQL worker script received', t.workerScript, 'from navigation'),
    ms('database engine (WebAssembly) received', t.engineReceived, 'from navigation'),
    ms("the worker's first answer from the database", t.firstAnswer, 'from navigation'),
    ms('stored lists asked for (device ready)', t.listsRequested, 'from navigation'),
    ms('stored lists loaded', t.listsLoaded, 'from navigation'),
    ms('main thread without work while the stored lists load', t.idleForLists),
    ms('cup cost painted', t.costPaint, 'from navigation'),
    ms('main thread busy until then', t.busy.all),
    ms('  of it script', t.busy.script),
    ms('  of it style and layout', t.busy.styleLayout),
    ms('  of it paint', t.busy.paint),
    ms('  of it HTML and style sheet parsing', t.busy.parse),
  ];
}

export async function run(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ name: 'start-up to the cup cost', value: 'no Chromium on PATH' }];
  const { server, url } = (await startServer({ port: 0 })) as { server: { close(): void; closeAllConnections(): void }; url: string };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const app: { first: Start[]; warm: Start[] } = { first: [], warm: [] };
  const copy: { first: Start[]; warm: Start[] } = { first: [], warm: [] };
  let traced: Traced;
  try {
    const copyUrl = await writeStaticCopy(browser, url);
    traced = await tracedFirstStart(browser, url);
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
    removeStaticCopy();
    server.closeAllConnections();
    server.close();
  }
  const paint = (starts: Start[]): number => median(starts.map((s) => s.costPaint));
  const ratios = (a: Start[], b: Start[]): number[] => a.map((s, i) => s.costPaint / b[i]!.costPaint);
  const part = (starts: Start[], key: Exclude<keyof Start, 'marks'>): number => +median(starts.map((s) => s[key])).toFixed(1);
  const breakdown = (label: string, starts: Start[]): BenchRow[] => [
    { name: label + ' breakdown: document received', value: part(starts, 'document'), unit: 'ms' },
    { name: label + ' breakdown: last script or style sheet received before the paint', value: part(starts, 'scriptAndStyle'), unit: 'ms' },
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
  // the frame's marks in the order they came, each with its median time and the time since the one before
  const phases = (label: string, starts: Start[]): BenchRow[] => {
    const names = Object.keys(starts[0]?.marks ?? {});
    const at = names.map((name) => [name, median(starts.map((s) => s.marks[name] ?? NaN))] as const).sort((a, b) => a[1] - b[1]);
    const rows: BenchRow[] = [];
    let before = 0;
    for (const [name, ms] of [...at, ['cup cost painted', paint(starts)] as const]) {
      rows.push({ name: label + ' phase: ' + name, value: +ms.toFixed(1), unit: 'ms', target: '+' + (ms - before).toFixed(1) });
      before = ms;
    }
    return rows;
  };
  const kib = (bytes: number): number => +(bytes / 1024).toFixed(1);
  const sizes = (d: Traced['downloads']): BenchRow[] => [
    { name: 'start-up path: JS + CSS gzipped', value: kib(d.js.gz + d.css.gz), unit: 'KiB', target: '<= 30 (JS ' + kib(d.js.gz) + ', CSS ' + kib(d.css.gz) + ')' },
    { name: 'start-up path: JS files', value: d.js.files.length, target: d.js.files.join(' ') },
    { name: 'start-up path: worker JS gzipped', value: kib(d.worker.gz), unit: 'KiB', target: d.worker.files.join(' ') || 'no worker' },
    { name: 'start-up path: WebAssembly gzipped', value: kib(d.wasm.gz), unit: 'KiB', target: d.wasm.files.join(' ') || 'not loaded' },
  ];
  return [
    spreadRow('first start: navigation to the cup cost painted (app)', app.first.map((s) => s.costPaint), 'ms'),
    spreadRow('first start: the same screen as a static copy', copy.first.map((s) => s.costPaint), 'ms'),
    spreadRow('first start: app / static copy, per round', ratios(app.first, copy.first), 'x', { at: '<=', limit: 1.2 }, { headline: true }),
    spreadRow('warm start: navigation to the cup cost painted (app)', app.warm.map((s) => s.costPaint), 'ms'),
    spreadRow('warm start: the same screen as a static copy', copy.warm.map((s) => s.costPaint), 'ms'),
    spreadRow('warm start: app / static copy, per round', ratios(app.warm, copy.warm), 'x', { at: '<=', limit: 1.2 }, { headline: true }),
    ...breakdown('app first start', app.first),
    ...breakdown('app warm start', app.warm),
    ...breakdown('static copy first start', copy.first),
    ...phases('app first start', app.first),
    ...phases('app warm start', app.warm),
    { name: 'rounds (throttled ' + THROTTLING + 'x)', value: ROUNDS },
    { name: 'first start: style recalculations and layouts forced by scripts', value: traced.forced, target: '0 (' + traced.forcedMs.toFixed(1) + ' ms, traced)' },
    ...sizes(traced.downloads),
    ...timelineRows(traced.timeline),
  ];
}
