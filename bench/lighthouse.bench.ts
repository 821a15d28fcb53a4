// The page-load audit a phone user's tools would run: Lighthouse's
// performance category with its mobile defaults (a mid-range phone's screen,
// a slow 4G network and a 4x slower CPU, simulated from one unthrottled
// load), on a first visit (storage cleared before each run). The score, the
// largest contentful paint and the total blocking time; which element
// Lighthouse takes for the largest paint; against it, in the same rounds,
// the static copy of the first screen, which shows how much of each figure
// the markup and style sheet alone cost.
//
// Lighthouse drives the system Chromium (chrome-launcher, given its path)
// with the flags that keep it off the network; nothing is downloaded.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import type { BenchRow } from './types';
import { spreadRow } from './median';
import { openBench } from './phone';
import { removeStaticCopy, writeStaticCopy } from './static-copy';

const ROUNDS = Number(process.env['LIGHTHOUSE_ROUNDS'] ?? 3);

interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
  lcpElement: string;
}

interface TraceEvent {
  name: string;
  args?: { data?: { nodeName?: string; type?: string; size?: number; isOutermostMainFrame?: boolean } };
}

/**
 * The element of the last largest-paint candidate in the run's trace. (The
 * audit that names it needs a trace model this Chromium's traces no longer
 * fit, so it reports an error; the trace itself says.)
 */
function lcpElement(trace: { traceEvents: TraceEvent[] } | undefined): string {
  const candidates = (trace?.traceEvents ?? []).filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame !== false);
  const last = candidates.at(-1)?.args?.data;
  return last ? `${last.nodeName ?? '?'} (${last.type ?? '?'}, ${last.size ?? '?'} px²)` : 'none';
}

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result for ' + url);
  if (lhr.runtimeError) throw new Error('Lighthouse: ' + lhr.runtimeError.message);
  const numeric = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories['performance']?.score ?? NaN) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    lcpElement: lcpElement((result.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace),
  };
}

export async function run(): Promise<BenchRow[]> {
  const bench = await openBench();
  if (!bench) return [{ name: 'Lighthouse', value: 'no Chromium on PATH' }];
  let copyUrl: string;
  try {
    copyUrl = await writeStaticCopy(bench.browser, bench.url);
  } finally {
    // the server stays up for Lighthouse's own browser; only playwright's is done with
    await bench.browser.close();
  }
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
  });
  const app: Audit[] = [];
  const copy: Audit[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await audit(chrome.port, bench.url));
      copy.push(await audit(chrome.port, copyUrl));
    }
  } finally {
    chrome.kill();
    removeStaticCopy();
    await bench.close();
  }
  const elements = [...new Set(app.map((a) => a.lcpElement))];
  return [
    spreadRow('mobile performance score', app.map((a) => a.score), '', { at: '>=', limit: 95 }, { headline: true }),
    spreadRow('largest contentful paint', app.map((a) => a.lcpMs), 'ms', { at: '<=', limit: 2500 }, { headline: true }),
    spreadRow('total blocking time', app.map((a) => a.tbtMs), 'ms', { at: '<=', limit: 200 }, { headline: true }),
    { name: 'largest contentful paint element', value: elements.join(' | ') },
    spreadRow('static copy: mobile performance score', copy.map((a) => a.score), ''),
    spreadRow('static copy: largest contentful paint', copy.map((a) => a.lcpMs), 'ms'),
    spreadRow('static copy: total blocking time', copy.map((a) => a.tbtMs), 'ms'),
    { name: 'static copy: largest contentful paint element', value: [...new Set(copy.map((a) => a.lcpElement))].join(' | ') },
    { name: 'rounds (Lighthouse 12, mobile defaults, simulated throttling)', value: ROUNDS },
  ];
}
