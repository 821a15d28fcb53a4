// Shared reads of the online price list in the built app: the downloads of
// the owner's document a page makes, the list in memory once no download is
// under way, and the rows of "Price" as the page's database holds them.
import type { Page } from 'playwright-core';
import { openApp } from './browser';

export const DATA_PATH = '/application/tazvik/data.xml';
export const LAST_UPDATE_KEY = 'qvf_pricelist_lastudpate';

/** Counts the requests of the price-list document a page makes. */
export function countDownloads(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === DATA_PATH) seen.count++;
  });
  return seen;
}

/** Waits until the online list holds `length` items and no download is under way. */
export function waitForStoredList(page: Page, length: number): Promise<unknown> {
  return page.waitForFunction(
    (n) => {
      const list = (globalThis as Partial<typeof globalThis>).DATA?.priceListOnline;
      return list !== undefined && list.length === n && !list.isUpdating();
    },
    length,
    { timeout: 20000 },
  );
}

/** Waits until a download has been asked for and has ended, however it ended. */
export async function waitForDownloadEnd(page: Page, downloads: { count: number }, count: number): Promise<void> {
  await page.waitForFunction(() => (globalThis as Partial<typeof globalThis>).CTRL?.appReady === true, null, { timeout: 20000 });
  for (let i = 0; i < 400 && downloads.count < count; i++) await page.waitForTimeout(50);
  if (downloads.count < count) throw new Error('no download of the price list was asked for');
  await page.waitForFunction(() => DATA.priceListOnline.isUpdating() === false, null, { timeout: 20000 });
}

/** Opens the app on a fresh phone and waits until its first-start download has ended; returns the download count. */
export async function openAfterFirstDownload(page: Page): Promise<{ count: number }> {
  const downloads = countDownloads(page);
  await openApp(page);
  await waitForDownloadEnd(page, downloads, 1);
  return downloads;
}

/** The rows of "Price" as the page's database holds them: [id, qvid]. */
export function tableRows(page: Page): Promise<Array<[number, string]>> {
  return page.evaluate(
    () =>
      new Promise<Array<[number, string]>>((resolve, reject) => {
        MODEL.db!.transaction(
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
