// The drag of a slide select on a slow phone: the discount page's control in
// the built app in Chromium, 4x CPU throttling, 100 trusted touch moves about
// one frame apart, 4 px each (the Android threshold, so every move moves the
// strip), up across several items and back. Read from a performance trace:
// the script time of each touch move's dispatch (all its listeners), and the
// style recalculations and layouts forced inside it; from the page: class
// changes of the strip's items per move and the intervals between animation
// frames while dragging.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startServer } from '../scripts/serve.mjs';
import type { BenchRow } from './types';

const MOVES = 100;
const STEP_PX = 4;
const FRAME_MS = 1000 / 60;
const THROTTLING = 4;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { type?: string; functionName?: string } };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

interface Probe {
  classChanges: number;
  /** the class changes counted when each touch move arrived */
  marks: number[];
  moveTimes: number[];
  frames: number[];
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function drag(page: Page, send: (type: string, x: number, y: number) => Promise<void>): Promise<void> {
  const at = await page.evaluate(() => {
    const r = document.querySelector('#discount .discount-select')!.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height * 0.8) };
  });
  await send('touchStart', at.x, at.y);
  let y = at.y;
  for (let i = 0; i < MOVES; i++) {
    y += i < MOVES / 2 ? -STEP_PX : STEP_PX;
    const started = Date.now();
    await send('touchMove', at.x, y);
    await wait(Math.max(0, FRAME_MS - (Date.now() - started)));
  }
  await send('touchEnd', at.x, y);
}

export async function run(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ name: 'slide select drag', value: 'no Chromium on PATH' }];
  const { server, url } = (await startServer({ port: 0 })) as { server: { close(): void }; url: string };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'cs-CZ' });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });
    await page.evaluate(() => CTRL.page('#discount'));
    await page.waitForFunction(() => document.querySelector('#pages > .current')?.id === 'discount' && !CTRL.transitionInProgress);
    const cdp = await context.newCDPSession(page);
    const send = async (type: string, x: number, y: number): Promise<void> => {
      await cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }] });
    };
    // a warm-up drag, so the measured one runs compiled code as a phone would after the first touch
    await drag(page, send);
    await page.evaluate(() => {
      const w = globalThis as unknown as { benchProbe: Probe };
      const probe: Probe = { classChanges: 0, marks: [], moveTimes: [], frames: [] };
      w.benchProbe = probe;
      const strip = document.querySelector('#discount .discount-select')!.firstElementChild!;
      new MutationObserver((records) => {
        probe.classChanges += records.filter((r) => r.attributeName === 'class').length;
      }).observe(strip, { attributes: true, subtree: true, attributeFilter: ['class'] });
      // the observer has reported the previous move's changes by the time the next move arrives
      // named, so that its own time is left out of the page's script time
      document.addEventListener('touchmove', function benchProbeMove() {
        probe.marks.push(probe.classChanges);
        probe.moveTimes.push(performance.now());
      }, { capture: true, passive: true });
      const frame = (t: number): void => {
        probe.frames.push(t);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await drag(page, send);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const probe = await page.evaluate(() => (globalThis as unknown as { benchProbe: Probe }).benchProbe);

    const events = trace.traceEvents;
    const moves = events.filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'touchmove');
    const within = (m: TraceEvent, e: TraceEvent): boolean => e.tid === m.tid && e.pid === m.pid && e.ts >= m.ts && e.ts < m.ts + (m.dur ?? 0);
    const forced = moves.map(
      (m) =>
        events.filter(
          (e) =>
            (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
            within(m, e),
        ).length,
    );
    const calls = events.filter((e) => e.name === 'FunctionCall' && e.ph === 'X');
    // the listeners' script time in each move: every function called by the dispatch but the probe's
    const scriptMs = moves.map(
      (m) => calls.filter((c) => within(m, c) && c.args?.data?.functionName !== 'benchProbeMove').reduce((sum, c) => sum + (c.dur ?? 0), 0) / 1000,
    );
    const handlerMs = moves.map((m) => calls.filter((c) => within(m, c) && c.args?.data?.functionName === 'onMove').reduce((sum, c) => sum + (c.dur ?? 0), 0) / 1000);
    const dispatchMs = moves.map((m) => (m.dur ?? 0) / 1000);
    // class changes made by each move: the count at the next move's arrival less the count at its own
    const marks = [...probe.marks, probe.classChanges];
    const perMove = marks.slice(1).map((m, i) => m - marks[i]!);
    // the frames drawn while the finger moved, from its first move to its last
    const from = probe.moveTimes[0] ?? 0;
    const to = probe.moveTimes[probe.moveTimes.length - 1] ?? 0;
    const frames = probe.frames.filter((t) => t >= from && t <= to);
    const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
    // a frame over budget shows as an interval beyond one vsync (1 ms of timer jitter allowed)
    const over = intervals.filter((d) => d > FRAME_MS + 1).length;
    return [
      { name: `touch moves traced (of ${MOVES})`, value: moves.length },
      { name: 'script time per touch move, median (all listeners, 4x CPU throttling)', value: median(scriptMs), unit: 'ms', target: '< 0.3' },
      { name: 'script time per touch move, 95th percentile', value: percentile(scriptMs, 95), unit: 'ms' },
      { name: "of it the slide select's move handler, median", value: median(handlerMs), unit: 'ms' },
      { name: 'whole dispatch of a touch move (browser and script), median', value: median(dispatchMs), unit: 'ms' },
      { name: 'forced style recalculations and layouts per move', value: forced.reduce((a, b) => a + b, 0) / Math.max(1, moves.length), target: '0' },
      { name: 'class changes per move, most in one move', value: perMove.length ? Math.max(...perMove) : 0, target: '<= 2' },
      { name: 'class changes per move, mean', value: probe.classChanges / Math.max(1, perMove.length) },
      { name: `frames over 16.7 ms during the drag (of ${intervals.length})`, value: over, target: '0' },
      { name: 'longest frame during the drag', value: intervals.length ? Math.max(...intervals) : 0, unit: 'ms' },
    ];
  } finally {
    await browser.close();
    server.close();
  }
}
