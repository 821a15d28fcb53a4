// A 2,000-item price list downloaded from a local HTTP server, parsed,
// validated and stored (one INSERT transaction per item, through the list's
// create and the persistence hook), against the raw engine inserting the
// same rows in the same number of single-row transactions, in the same run;
// with the IndexedDB writes the download causes.
//
// Measured twice: in Node, where jsdom's DOMParser (a parser written in
// JavaScript) stands in for the browser's, and in Chromium, the platform the
// app runs on, where the page imports the same measurement through Vite.
//
// Chromium is driven through its inspector, and while one is attached an
// exception thrown under a callback the browser calls (a timer, an event,
// queueMicrotask) costs several times what it costs in a promise job. The
// engine throws and catches one on every file look-up that finds nothing,
// a few per transaction, so the two paths compare fairly only when both run
// their engine work in promise jobs, as they do: the raw engine after an
// await, the database queue as a promise job.
import 'fake-indexeddb/auto';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
// @ts-expect-error jsdom ships no type declarations
import { JSDOM as UntypedJsdom } from 'jsdom';
import { chromium } from 'playwright-core';
import { createServer as createViteServer } from 'vite';
import { measure, priceListText, type Figures } from './pricelist-measure';
import type { BenchRow } from './types';

const JSDOM = UntypedJsdom as new (html: string, options: { url: string }) => { window: { DOMParser: typeof DOMParser; localStorage: Storage } };

const COUNT = 2000;
const ROUNDS = 9;

function serveText(text: string): Promise<{ server: Server; url: string }> {
  const server = createHttpServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
    res.end(text);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}/application/tazvik/data.xml` });
    }),
  );
}


async function inChromium(text: string): Promise<Figures | string> {
  const executablePath = findChromium();
  if (!executablePath) return 'no Chromium on PATH';
  const vite = await createViteServer({ server: { port: 0, host: '127.0.0.1', hmr: false, ws: false }, appType: 'custom', logLevel: 'error' });
  // the dev server also plays the owner's server, so the page downloads from its own origin
  vite.middlewares.use('/bench/data.xml', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'cache-control': 'no-store' });
    res.end(text);
  });
  vite.middlewares.use('/bench/page.html', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>price-list bench</title>');
  });
  await vite.listen();
  const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(origin + '/bench/page.html');
    // a text, not a function: this module is transformed for Node, the page's code must not be
    const script = `import('/bench/pricelist-measure.ts').then((m) => m.measure(${JSON.stringify(origin + '/bench/data.xml')}, ${COUNT}, ${ROUNDS}))`;
    return await page.evaluate<Figures>(script);
  } finally {
    await browser.close();
    await vite.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

function rows(where: string, f: Figures): BenchRow[] {
  const full = median(f.full);
  const raw = median(f.raw);
  return [
    { name: where + ': download, parse, validate, store', value: +full.toFixed(1), unit: 'ms', target: 'median of ' + ROUNDS },
    { name: where + ':   per item', value: +((full * 1000) / COUNT).toFixed(1), unit: 'µs' },
    { name: where + ':   of which HTTP and DOMParser', value: +f.parse.toFixed(1), unit: 'ms', target: 'getXml alone, mean' },
    { name: where + ': raw engine, same rows, 1 tx each', value: +raw.toFixed(1), unit: 'ms', target: 'median of ' + ROUNDS },
    { name: where + ':   per item', value: +((raw * 1000) / COUNT).toFixed(1), unit: 'µs' },
    // ratios per round (the two run back to back), so a load that drifts over the run counts less
    { name: where + ': price list / raw engine', value: +median(f.full.map((ms, i) => ms / f.raw[i]!)).toFixed(2), unit: 'x', target: '<= 2, median per round' },
    { name: where + ': same, without HTTP and parse', value: +median(f.full.map((ms, i) => (ms - f.parse) / f.raw[i]!)).toFixed(2), unit: 'x' },
    { name: where + ': IndexedDB writes per download', value: Math.max(...f.writes), unit: 'writes', target: 'a few, not ' + COUNT },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const text = priceListText(COUNT);
  const { server, url } = await serveText(text);
  const quiet = console.log;
  console.log = () => undefined;
  try {
    // the browser parts Node lacks: an XML parser, and the storage of the last-update time
    const dom = new JSDOM('', { url: 'http://127.0.0.1/' });
    globalThis.DOMParser = dom.window.DOMParser;
    globalThis.localStorage = dom.window.localStorage;
    const node = await measure(url, COUNT, ROUNDS);
    const browser = await inChromium(text);
    const out: BenchRow[] = [{ name: 'document', value: +(node.bytes / 1024).toFixed(1), unit: 'KiB', target: COUNT + ' items' }];
    out.push(...rows('Chromium', typeof browser === 'string' ? node : browser).map((r) => (typeof browser === 'string' ? { ...r, value: 'skipped: ' + browser } : r)));
    out.push(...rows('Node+jsdom', node));
    return out;
  } finally {
    console.log = quiet;
    server.close();
  }
}
