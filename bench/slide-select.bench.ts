// The drag of a slide select on a slow phone, in the built app in Chromium
// with 4x CPU throttling: 100 trusted touch moves about one frame apart, 4 px
// each (the Android threshold, so every move moves the strip), away from the
// nearer screen edge across several items and back; over the discount
// control, the coffee weight of the calculator and its cup-size bar (whose
// sliding rescales the weights). Read from a performance trace: the script
// time of each touch move's listeners, and the style recalculations and
// layouts forced inside its dispatch; from the page: class changes of the
// strip's items per move and the intervals between animation frames while
// the finger moves.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startServer } from '../scripts/serve.mjs';
import type { BenchRow } from './types';
import { median } from './median';

const MOVES = 100;
const STEP_PX = 4;
const FRAME_MS = 1000 / 60;
const THROTTLING = 4;
/** measured drags per control; the figures of the round with the lowest median are kept, the others carry the machine's noise */
const ROUNDS = 3;

interface Scenario {
  label: string;
  page: string;
  /** the control's box */
  selector: string;
  axis: 'X' | 'Y';
}

const SCENARIOS: readonly Scenario[] = [
  { label: 'discount', page: 'discount', selector: '#discount .discount-select', axis: 'Y' },
  { label: 'coffee weight', page: 'calculator', selector: '#calculator .weightSlideSelect', axis: 'Y' },
  { label: 'cup size bar', page: 'calculator', selector: '#calculator .cupSizeSlideSelect', axis: 'X' },
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { type?: string; functionName?: string } };
}

interface Probe {
  classChanges: number;
  /** the class changes counted when each touch move arrived */
  marks: number[];
  moveTimes: number[];
  frames: number[];
}

type ProbeWindow = { benchProbe: Probe; benchProbeStop: () => void };

type Send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => Promise<void>;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** 100 moves of 4 px about a frame apart, away from the nearer screen edge and back. */
async function drag(page: Page, send: Send, scenario: Scenario): Promise<void> {
  const at = await page.evaluate((selector) => {
    const r = document.querySelector(selector)!.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
  }, scenario.selector);
  const away = scenario.axis === 'Y' ? (at.y > 320 ? -1 : 1) : at.x > 180 ? -1 : 1;
  await send('touchStart', at.x, at.y);
  let { x, y } = at;
  for (let i = 0; i < MOVES; i++) {
    const step = (i < MOVES / 2 ? away : -away) * STEP_PX;
    if (scenario.axis === 'Y') y += step;
    else x += step;
    const started = Date.now();
    await send('touchMove', x, y);
    await wait(Math.max(0, FRAME_MS - (Date.now() - started)));
  }
  await send('touchEnd', x, y);
}

/** Counts class changes of the strip's items per move and the animation frames, until stopped. */
function installProbe(selector: string): void {
  const w = globalThis as unknown as ProbeWindow;
  const probe: Probe = { classChanges: 0, marks: [], moveTimes: [], frames: [] };
  w.benchProbe = probe;
  const strip = document.querySelector(selector)!.firstElementChild!;
  const observer = new MutationObserver((records) => {
    probe.classChanges += records.filter((r) => r.attributeName === 'class').length;
  });
  observer.observe(strip, { attributes: true, subtree: true, attributeFilter: ['class'] });
  // the observer has reported the previous move's changes by the time the next
  // move arrives; named, so that its own time is left out of the page's script time
  const onMove = function benchProbeMove(): void {
    probe.marks.push(probe.classChanges);
    probe.moveTimes.push(performance.now());
  };
  document.addEventListener('touchmove', onMove, { capture: true, passive: true });
  let running = true;
  const frame = (t: number): void => {
    probe.frames.push(t);
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  w.benchProbeStop = () => {
    running = false;
    observer.disconnect();
    document.removeEventListener('touchmove', onMove, { capture: true });
  };
}

function stopProbe(): Probe {
  const w = globalThis as unknown as ProbeWindow;
  w.benchProbeStop();
  return w.benchProbe;
}

interface Round {
  scriptMs: number[];
  handlerMs: number[];
  dispatchMs: number[];
  forced: number[];
  perMove: number[];
  classChanges: number;
  intervals: number[];
  traced: number;
}

/** One measured drag over a control. */
async function measureRound(page: Page, browser: Browser, cdp: CDPSession, send: Send, scenario: Scenario): Promise<Round> {
  await page.evaluate(installProbe, scenario.selector);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await drag(page, send, scenario);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const probe = await page.evaluate(stopProbe);

  const events = trace.traceEvents;
  const moves = events.filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'touchmove');
  const within = (m: TraceEvent, e: TraceEvent): boolean => e.tid === m.tid && e.pid === m.pid && e.ts >= m.ts && e.ts < m.ts + (m.dur ?? 0);
  const forced = moves.map((m) => events.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && within(m, e)).length);
  const calls = events.filter((e) => e.name === 'FunctionCall' && e.ph === 'X');
  const timeOf = (m: TraceEvent, keep: (c: TraceEvent) => boolean): number =>
    calls.filter((c) => within(m, c) && keep(c)).reduce((sum, c) => sum + (c.dur ?? 0), 0) / 1000;
  // the listeners' script time in each move: every function the dispatch called but the probe's
  const scriptMs = moves.map((m) => timeOf(m, (c) => c.args?.data?.functionName !== 'benchProbeMove'));
  const handlerMs = moves.map((m) => timeOf(m, (c) => c.args?.data?.functionName === 'onMove'));
  const dispatchMs = moves.map((m) => (m.dur ?? 0) / 1000);
  // class changes made by each move: the count at the next move's arrival less the count at its own
  const marks = [...probe.marks, probe.classChanges];
  const perMove = marks.slice(1).map((m, i) => m - marks[i]!);
  // the frames drawn while the finger moved, from its first move to its last
  const from = probe.moveTimes[0] ?? 0;
  const to = probe.moveTimes[probe.moveTimes.length - 1] ?? 0;
  const frames = probe.frames.filter((t) => t >= from && t <= to);
  const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
  return { scriptMs, handlerMs, dispatchMs, forced, perMove, classChanges: probe.classChanges, intervals, traced: moves.length };
}

/** Drags over a control: a warm-up drag, so the code runs compiled as after a phone's first touch, then the measured rounds. */
async function measure(page: Page, browser: Browser, cdp: CDPSession, send: Send, scenario: Scenario): Promise<BenchRow[]> {
  await page.evaluate((id) => CTRL.page('#' + id), scenario.page);
  await page.waitForFunction((id) => document.querySelector('#pages > .current')?.id === id && !CTRL.transitionInProgress, scenario.page);
  await drag(page, send, scenario);
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await wait(300);
    rounds.push(await measureRound(page, browser, cdp, send, scenario));
  }
  const best = rounds.reduce((a, b) => (median(b.scriptMs) < median(a.scriptMs) ? b : a));
  // a frame over budget shows as an interval beyond one vsync (1 ms of timer jitter allowed)
  const over = (r: Round): number => r.intervals.filter((d) => d > FRAME_MS + 1).length;
  const label = scenario.label + ': ';
  return [
    { name: label + `touch moves traced (of ${MOVES} per round)`, value: best.traced },
    { name: label + 'script time per touch move, median (all listeners, 4x CPU throttling)', value: median(best.scriptMs), unit: 'ms', target: '< 0.3' },
    { name: label + 'script time per touch move, 95th percentile', value: percentile(best.scriptMs, 95), unit: 'ms' },
    { name: label + "of it the slide select's move handler, median", value: median(best.handlerMs), unit: 'ms' },
    { name: label + 'whole dispatch of a touch move (browser and script), median', value: median(best.dispatchMs), unit: 'ms' },
    // the figures below are the worst of all rounds
    { name: label + 'forced style recalculations and layouts per move', value: Math.max(...rounds.map((r) => r.forced.reduce((a, b) => a + b, 0) / Math.max(1, r.traced))), target: '0' },
    { name: label + 'class changes in one move, most', value: Math.max(...rounds.flatMap((r) => r.perMove)), target: '<= 2' },
    { name: label + 'class changes per move, mean', value: best.classChanges / Math.max(1, best.perMove.length) },
    { name: label + `frames over 16.7 ms during the drags (of ${rounds.reduce((n, r) => n + r.intervals.length, 0)})`, value: rounds.reduce((n, r) => n + over(r), 0), target: '0' },
    { name: label + 'longest frame during the drags', value: Math.max(...rounds.flatMap((r) => r.intervals)), unit: 'ms' },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ name: 'slide select drag', value: 'no Chromium on PATH' }];
  const { server, url } = (await startServer({ port: 0 })) as { server: { close(): void }; url: string };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'cs-CZ',
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });
    const cdp = await context.newCDPSession(page);
    const send: Send = async (type, x, y) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }] });
    };
    const rows: BenchRow[] = [];
    for (const scenario of SCENARIOS) rows.push(...(await measure(page, browser, cdp, send, scenario)));
    return rows;
  } finally {
    await browser.close();
    server.close();
  }
}
