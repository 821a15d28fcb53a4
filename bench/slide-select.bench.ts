// The drag of a slide select on a slow phone, in the built app in Chromium
// with 4x CPU throttling: 100 trusted touch moves one a frame, 4 px each
// (the Android threshold, so every move moves the strip), away from the
// nearer screen edge across several items and back; over the discount
// control, the coffee weight of the calculator and its cup-size bar (whose
// sliding rescales the weights), and the same drag over the calculator's
// still title, which moves nothing: what the phone does anyway.
//
// Two kinds of rounds. Traced ones read from a performance trace the script
// time of each touch move's listeners and the style recalculations and
// layouts forced inside its dispatch, and count from the page the class
// changes of the strip's items per move. Untraced ones (a trace slows the
// frames it records) time the frames while the finger moves: the intervals
// between animation frames over one, two and three frames (17.7, 34.3 and
// 50 ms: a vsync and a millisecond of timer jitter), and per move the time
// from its event to the end of the next frame drawn on the main thread.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { BenchRow } from './types';
import { median, percentile, spreadRow } from './median';
import { FRAME_MS, THROTTLING, newPhone, openApp, openBench, throttle, touch, wait, type TouchType } from './phone';

const MOVES = 100;
const STEP_PX = 4;
/** traced drags per control, for the script figures */
const TRACED_ROUNDS = 3;
/** untraced drags per control, for the frames */
const FRAME_ROUNDS = Number(process.env['DRAG_ROUNDS'] ?? 5);
/** the frame budgets a frame interval is counted against: one, two and three frames, with 1 ms of jitter */
const OVER = [FRAME_MS + 1, 2 * FRAME_MS + 1, 50] as const;

interface Scenario {
  label: string;
  page: string;
  /** the element dragged over */
  selector: string;
  axis: 'X' | 'Y';
  /** a slide select (script figures), or a still element (frames only) */
  slides: boolean;
  /** the figures a target is set for */
  headline?: boolean;
}

const STILL = 'still title';
const SCENARIOS: readonly Scenario[] = [
  { label: 'discount', page: 'discount', selector: '#discount .discount-select', axis: 'Y', slides: true },
  { label: STILL, page: 'calculator', selector: '#calculator .toolbar h1', axis: 'Y', slides: false },
  { label: 'coffee weight', page: 'calculator', selector: '#calculator .weightSlideSelect', axis: 'Y', slides: true, headline: true },
  { label: 'cup size bar', page: 'calculator', selector: '#calculator .cupSizeSlideSelect', axis: 'X', slides: true, headline: true },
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
  /** per move: from its event to the end of the next frame, ms */
  toFrame: number[];
  frames: number[];
}

type ProbeWindow = { benchProbe: Probe; benchProbeStop: () => void };

type Send = (type: TouchType, x: number, y: number) => Promise<void>;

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

/** Counts class changes of the element's items per move, the animation frames and each move's way to the screen, until stopped. */
function installProbe(selector: string): void {
  const w = globalThis as unknown as ProbeWindow;
  const probe: Probe = { classChanges: 0, marks: [], moveTimes: [], toFrame: [], frames: [] };
  w.benchProbe = probe;
  const strip = document.querySelector(selector)!.firstElementChild ?? document.querySelector(selector)!;
  const observer = new MutationObserver((records) => {
    probe.classChanges += records.filter((r) => r.attributeName === 'class').length;
  });
  observer.observe(strip, { attributes: true, subtree: true, attributeFilter: ['class'] });
  // a message posted from a frame's callback runs once that frame's work on the main thread is done
  const channel = new MessageChannel();
  const waiting: number[] = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const t of waiting.splice(0)) probe.toFrame.push(now - t);
  };
  // the observer has reported the previous move's changes by the time the next
  // move arrives; named, so that its own time is left out of the page's script time
  const onMove = function benchProbeMove(e: Event): void {
    probe.marks.push(probe.classChanges);
    probe.moveTimes.push(performance.now());
    waiting.push(e.timeStamp);
    if (waiting.length === 1) requestAnimationFrame(() => channel.port2.postMessage(0));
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

interface Traced {
  scriptMs: number[];
  handlerMs: number[];
  dispatchMs: number[];
  forced: number[];
  perMove: number[];
  classChanges: number;
  traced: number;
}

interface Framed {
  /** the intervals between the frames drawn while the finger moved */
  intervals: number[];
  toFrame: number[];
}

/** One traced drag: the script figures. */
async function tracedRound(page: Page, browser: Browser, cdp: CDPSession, send: Send, scenario: Scenario): Promise<Traced> {
  await page.evaluate(installProbe, scenario.selector);
  await throttle(cdp, THROTTLING);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await drag(page, send, scenario);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await throttle(cdp, 1);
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
  return { scriptMs, handlerMs, dispatchMs, forced, perMove, classChanges: probe.classChanges, traced: moves.length };
}

/** One untraced drag: the frames. */
async function framedRound(page: Page, cdp: CDPSession, send: Send, scenario: Scenario): Promise<Framed> {
  await page.evaluate(installProbe, scenario.selector);
  await throttle(cdp, THROTTLING);
  await drag(page, send, scenario);
  await wait(200);
  await throttle(cdp, 1);
  const probe = await page.evaluate(stopProbe);
  const from = probe.moveTimes[0] ?? 0;
  const to = probe.moveTimes[probe.moveTimes.length - 1] ?? 0;
  const frames = probe.frames.filter((t) => t >= from && t <= to);
  return { intervals: frames.slice(1).map((t, i) => t - frames[i]!), toFrame: probe.toFrame };
}

interface Measured {
  rows: BenchRow[];
  /** per round, the median of the moves' way to the screen */
  toFrame: number[];
}

/** Drags over an element: a warm-up drag, so the code runs compiled as after a phone's first touch, then the rounds. */
async function measure(page: Page, browser: Browser, cdp: CDPSession, send: Send, scenario: Scenario, still: number[] | undefined): Promise<Measured> {
  await page.evaluate((id) => CTRL.page('#' + id), scenario.page);
  await page.waitForFunction((id) => document.querySelector('#pages > .current')?.id === id && !CTRL.transitionInProgress, scenario.page);
  await drag(page, send, scenario);
  const label = scenario.label + ': ';
  const rows: BenchRow[] = [];
  if (scenario.slides) {
    const traced: Traced[] = [];
    for (let i = 0; i < TRACED_ROUNDS; i++) {
      await wait(300);
      traced.push(await tracedRound(page, browser, cdp, send, scenario));
    }
    const of = (pick: (r: Traced) => number): number[] => traced.map(pick);
    rows.push(
      { name: label + `touch moves traced (of ${MOVES} per round)`, value: Math.min(...of((r) => r.traced)) },
      spreadRow(label + 'script time per touch move, median (all listeners, 4x CPU throttling)', of((r) => median(r.scriptMs)), 'ms', { at: '<=', limit: 0.3 }),
      spreadRow(label + 'script time per touch move, 95th percentile', of((r) => percentile(r.scriptMs, 95)), 'ms'),
      spreadRow(label + "of it the slide select's move handler, median", of((r) => median(r.handlerMs)), 'ms'),
      spreadRow(label + 'whole dispatch of a touch move (browser and script), median', of((r) => median(r.dispatchMs)), 'ms'),
      spreadRow(label + 'forced style recalculations and layouts per move', of((r) => r.forced.reduce((a, b) => a + b, 0) / Math.max(1, r.traced)), '', { at: '<=', limit: 0 }),
      spreadRow(label + 'class changes in one move, most', of((r) => Math.max(0, ...r.perMove)), '', { at: '<=', limit: 2 }),
      spreadRow(label + 'class changes per move, mean', of((r) => r.classChanges / Math.max(1, r.perMove.length)), ''),
    );
  }
  const framed: Framed[] = [];
  for (let i = 0; i < FRAME_ROUNDS; i++) {
    await wait(300);
    framed.push(await framedRound(page, cdp, send, scenario));
  }
  const headline = scenario.headline === true;
  const frames = framed.map((r) => r.intervals.length);
  const over = (limit: number): number[] => framed.map((r) => r.intervals.filter((d) => d > limit).length);
  const share = framed.map((r) => (100 * r.intervals.filter((d) => d > OVER[0]).length) / Math.max(1, r.intervals.length));
  const toFrame = framed.map((r) => median(r.toFrame));
  rows.push(
    spreadRow(label + 'frames drawn per drag', frames, ''),
    spreadRow(label + 'frames over 17.7 ms per drag', over(OVER[0]), '', undefined, { target: headline ? 'share below' : '' }),
    spreadRow(label + 'share of frames over 17.7 ms', share, '%', headline ? { at: '<=', limit: 1 } : undefined, { headline }),
    spreadRow(label + 'frames over 34.3 ms per drag', over(OVER[1]), '', headline ? { at: '<=', limit: 0 } : undefined, { headline }),
    spreadRow(label + 'frames over 50 ms per drag', over(OVER[2]), '', undefined, { headline }),
    spreadRow(label + 'longest frame', framed.map((r) => Math.max(0, ...r.intervals)), 'ms'),
    spreadRow(label + 'touch move to the end of the next frame, median', toFrame, 'ms', undefined, { headline }),
  );
  if (still && headline) {
    const ratio = toFrame.map((ms, i) => ms / still[i % still.length]!);
    rows.push(spreadRow(label + 'touch move to the next frame / the same over the still title', ratio, 'x', { at: '<=', limit: 1.15 }, { headline }));
  }
  return { rows, toFrame };
}

export async function run(): Promise<BenchRow[]> {
  const bench = await openBench();
  if (!bench) return [{ name: 'slide select drag', value: 'no Chromium on PATH' }];
  try {
    const context = await newPhone(bench.browser);
    const page = await context.newPage();
    await openApp(page, bench.url);
    const cdp = await context.newCDPSession(page);
    const send: Send = (type, x, y) => touch(cdp, type, x, y);
    const rows: BenchRow[] = [];
    let still: number[] | undefined;
    for (const scenario of SCENARIOS) {
      const measured = await measure(page, bench.browser, cdp, send, scenario, still);
      if (scenario.label === STILL) still = measured.toFrame;
      rows.push(...measured.rows);
    }
    rows.push({ name: 'rounds per control (throttled ' + THROTTLING + 'x)', value: TRACED_ROUNDS + ' traced, ' + FRAME_ROUNDS + ' for the frames' });
    return rows;
  } finally {
    await bench.close();
  }
}
