// The online price list on the built app: the first start downloads the
// owner's sample list from the local server and keeps exactly its valid
// items in the table "Price" across a reload; a phone that starts offline
// downloads it once the "online" event comes.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { baseUrl, openApp, usePhones } from './browser';

const SAMPLE = readFileSync('public/application/tazvik/data.xml', 'utf8');
const ALL_IDS = [...SAMPLE.matchAll(/<item id="([^"]+)"/g)].map((m) => m[1]!);
// the sample carries two items the app cannot use: one without an English name, one with pack size 0
const UNUSABLE = ['O-3901', 'O-3902'];
const VALID_IDS = ALL_IDS.filter((id) => !UNUSABLE.includes(id));
const DATA_PATH = '/application/tazvik/data.xml';
const LAST_UPDATE_KEY = 'qvf_pricelist_lastudpate';

const newPhone = usePhones();

interface PageList {
  length: number;
  isUpdating(): boolean;
  map<T>(fn: (m: { get(k: string): unknown }) => T): T[];
}
interface PageGlobals {
  DATA?: { priceListOnline?: PageList };
  CTRL?: { pricelistEmpty?: boolean };
  MODEL?: { db?: { flush(): Promise<void>; transaction(fn: (tx: PageTx) => void, error?: (e: unknown) => void): void } };
}
interface PageTx {
  executeSql(sql: string, args: unknown[], ok: (tx: PageTx, rs: { rows: { length: number; item(i: number): Record<string, unknown> } }) => void): void;
}

function countDownloads(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === DATA_PATH) seen.count++;
  });
  return seen;
}

function waitForStoredList(page: Page, length: number): Promise<unknown> {
  return page.waitForFunction(
    (n) => {
      const list = (globalThis as unknown as PageGlobals).DATA?.priceListOnline;
      return list !== undefined && list.length === n && !list.isUpdating();
    },
    length,
    { timeout: 20000 },
  );
}

/** The rows of "Price" as the page's database holds them: [id, qvid]. */
function tableRows(page: Page): Promise<Array<[number, string]>> {
  return page.evaluate(
    () =>
      new Promise<Array<[number, string]>>((resolve, reject) => {
        const db = (globalThis as unknown as PageGlobals).MODEL!.db!;
        db.transaction(
          (tx) =>
            tx.executeSql('SELECT id, value FROM Price ORDER BY id', [], (_tx, rs) => {
              const rows: Array<[number, string]> = [];
              for (let i = 0; i < rs.rows.length; i++) {
                const row = rs.rows.item(i);
                rows.push([Number(row['id']), String((JSON.parse(String(row['value'])) as { qvid: string }).qvid)]);
              }
              resolve(rows);
            }),
          (e) => reject(new Error(JSON.stringify(e))),
        );
      }),
  );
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
    try {
      if (!file.startsWith('dist')) throw new Error('outside dist');
      await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
  return pattern;
}

describe('the online price list', () => {
  it('is downloaded at the first start and kept, exactly its valid items, across a reload', async () => {
    expect(VALID_IDS.length).toBeGreaterThanOrEqual(40);
    const context = await newPhone();
    const page = await context.newPage();
    const downloads = countDownloads(page);
    const before = Date.now();
    await openApp(page);
    await waitForStoredList(page, VALID_IDS.length);
    expect(downloads.count).toBe(1);

    const stored = await page.evaluate((key) => localStorage.getItem(key), LAST_UPDATE_KEY);
    expect(stored).toMatch(/^\d+$/);
    expect(Number(stored)).toBeGreaterThanOrEqual(before);
    expect(Number(stored)).toBeLessThanOrEqual(Date.now());

    // the rows are numbered by their position in the document, counting the unusable ones too
    const positions = VALID_IDS.map((id) => ALL_IDS.indexOf(id) + 1);
    expect(await tableRows(page)).toEqual(VALID_IDS.map((id, i) => [positions[i], id]));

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
