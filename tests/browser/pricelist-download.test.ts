// The online price list on the built app: the first start downloads the
// owner's sample list from the local server, without an error line, and
// keeps its items in the table "Price" across a reload; a phone that starts
// offline downloads it once the "online" event comes.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Route } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { baseUrl, collectConsole, openApp, usePhones } from './browser';
import { LAST_UPDATE_KEY, countDownloads, tableRows, waitForStoredList } from './price-table';

const SAMPLE = readFileSync('public/application/tazvik/data.xml', 'utf8');
// every item of the sample is usable: the invalid ones live in the unit tests' fixtures
const VALID_IDS = [...SAMPLE.matchAll(/<item id="([^"]+)"/g)].map((m) => m[1]!);

const newPhone = usePhones();

interface PageGlobals {
  CTRL?: { pricelistEmpty?: boolean };
  MODEL?: { db?: { flush(): Promise<void> } };
  DATA?: { priceListOnline?: { map<T>(fn: (m: { get(k: string): unknown }) => T): T[] } };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
};

/** Serves the built app from disk, so it can be opened while the phone is offline. */
async function serveAppFromDisk(context: BrowserContext): Promise<string> {
  const pattern = baseUrl() + '**';
  await context.route(pattern, async (route: Route) => {
    let path = new URL(route.request().url()).pathname;
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join('dist', path));
    const body = file.startsWith('dist') ? await readFile(file).catch(() => undefined) : undefined;
    // a page closed meanwhile leaves the route unanswerable; that is no failure of the test
    await route
      .fulfill(body === undefined ? { status: 404, body: 'not found' } : { body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
      .catch(() => undefined);
  });
  return pattern;
}

describe('the online price list', () => {
  it('is downloaded at the first start, without an error line, and kept across a reload', async () => {
    expect(VALID_IDS.length).toBeGreaterThanOrEqual(40);
    const context = await newPhone();
    const page = await context.newPage();
    const lines = collectConsole(page);
    const downloads = countDownloads(page);
    const before = Date.now();
    await openApp(page);
    await waitForStoredList(page, VALID_IDS.length);
    expect(downloads.count).toBe(1);

    const stored = await page.evaluate((key) => localStorage.getItem(key), LAST_UPDATE_KEY);
    expect(stored).toMatch(/^\d+$/);
    expect(Number(stored)).toBeGreaterThanOrEqual(before);
    expect(Number(stored)).toBeLessThanOrEqual(Date.now());

    // the rows are numbered by their position in the document
    const positions = VALID_IDS.map((_id, i) => i + 1);
    expect(await tableRows(page)).toEqual(VALID_IDS.map((id, i) => [positions[i], id]));
    // a newcomer's first start is clean
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);

    await page.evaluate(() => (globalThis as unknown as PageGlobals).MODEL!.db!.flush());
    await page.reload();
    await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });
    await waitForStoredList(page, VALID_IDS.length);
    expect(await page.evaluate(() => (globalThis as unknown as PageGlobals).DATA!.priceListOnline!.map((m) => m.get('qvid')))).toEqual(VALID_IDS);
    expect(await tableRows(page)).toEqual(VALID_IDS.map((id, i) => [positions[i], id]));
    // a fresh list: the next download is a week away, not now
    expect(await page.evaluate(() => (globalThis as unknown as PageGlobals).CTRL!.pricelistEmpty)).toBe(false);
    expect(downloads.count).toBe(1);
    await context.close();
  });

  it('started offline, waits for the "online" event and then downloads', async () => {
    const context = await newPhone();
    const pattern = await serveAppFromDisk(context);
    await context.setOffline(true);
    const page = await context.newPage();
    const downloads = countDownloads(page);
    await openApp(page);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // give the schedule time to have started a download, had it wanted to
    await page.waitForTimeout(1000);
    expect(downloads.count).toBe(0);
    expect(await page.evaluate(() => (globalThis as unknown as PageGlobals).CTRL!.pricelistEmpty)).toBe(true);
    expect(await page.evaluate((key) => localStorage.getItem(key), LAST_UPDATE_KEY)).toBeNull();

    // back online: the real local server answers from now on
    await context.unroute(pattern);
    await context.setOffline(false);
    await waitForStoredList(page, VALID_IDS.length);
    expect(downloads.count).toBe(1);
    expect((await tableRows(page)).map((r) => r[1])).toEqual(VALID_IDS);
    await context.close();
  });
});
