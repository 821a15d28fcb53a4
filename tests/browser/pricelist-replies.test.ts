// Replies of the owner's server that must not spoil the stored price list,
// on the built app: a server that stalls ends as "timeout" after its time
// limit and is tried again at the next "online" event; items whose values
// no price can be made from are not stored; a reply without one usable item
// leaves the stored list and the time of the last download as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { collectConsole, openApp, usePhones } from './browser';
import { TAB, alertText, tap } from './screens';
import { DATA_PATH, LAST_UPDATE_KEY, countDownloads, openAfterFirstDownload, tableRows, waitForDownloadEnd, waitForStoredList } from './price-table';

const newPhone = usePhones();
/** answers every request with its headers, then the start of a document, then nothing for ever */
let stalling: Server;
let stallingUrl: string;

beforeAll(async () => {
  stalling = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/xml' });
    if (req.url?.includes('half')) res.write('<?xml version="1.0"?><pricelist><item id="A1" group="1"');
    else res.flushHeaders();
  });
  await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
  stallingUrl = 'http://127.0.0.1:' + (stalling.address() as AddressInfo).port;
});
afterAll(async () => {
  stalling?.closeAllConnections();
  stalling?.close();
});

const item = (id: string, attrs: Record<string, string> = {}, prices: [string, string] = ['245.50', '9.80']): string => {
  const a = { group: '1', dosage: '7', packingsize: '1000', ...attrs };
  return (
    `<item id="${id}"` +
    Object.entries(a)
      .map(([k, v]) => ` ${k}="${v}"`)
      .join('') +
    `><name language="cs">Káva ${id}</name><name language="en">Coffee ${id}</name>` +
    `<price currency="CZK" value="${prices[0]}"/><price currency="EUR" value="${prices[1]}"/></item>`
  );
};
const xml = (...items: string[]): string => '<?xml version="1.0" encoding="UTF-8"?><pricelist>' + items.join('') + '</pricelist>';

/** Serves the price-list document from the given replies in turn, the real one once they run out. */
async function servePriceList(page: Page, ...replies: Array<(route: Route) => Promise<void>>): Promise<void> {
  let next = 0;
  await page.route('**' + DATA_PATH, (route) => {
    const reply = replies[next++];
    return reply ? reply(route) : route.continue();
  });
}
const document = (body: string) => (route: Route) => route.fulfill({ body, contentType: 'application/xml' });

describe('a server that stalls', () => {
  it.each([
    ['sends nothing at all', () => () => new Promise<void>(() => undefined)],
    ['sends its headers and then nothing', () => (route: Route) => route.continue({ url: stallingUrl + '/headers' })],
    ['sends half a document and then nothing', () => (route: Route) => route.continue({ url: stallingUrl + '/half' })],
  ])('that %s ends the download as "timeout" after 30 s; the next "online" event downloads again', async (_name, stall) => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await page.clock.install();
      const lines = collectConsole(page);
      const downloads = countDownloads(page);
      await servePriceList(page, stall());
      await openApp(page);
      await page.waitForFunction(() => DATA.priceListOnline.isUpdating(), null, { timeout: 10000 });
      // give the reply's headers, where they come, time to arrive before the clock jumps
      await page.waitForTimeout(300);
      await page.clock.fastForward(29000);
      expect(await page.evaluate(() => DATA.priceListOnline.isUpdating())).toBe(true);
      await page.clock.fastForward(1500);
      await page.waitForFunction(() => !DATA.priceListOnline.isUpdating(), null, { timeout: 5000 });
      expect(lines.some((l) => l.startsWith('warning: [PriceListOnline] updateError') && l.includes('timeout'))).toBe(true);
      expect(await page.evaluate(() => [DATA.priceListOnline.length, CTRL.pricelistEmpty])).toEqual([0, true]);
      expect(await page.evaluate((key) => localStorage.getItem(key), LAST_UPDATE_KEY)).toBeNull();

      // the usual retry after a time-out: the next "online" event, and then the real document
      expect(downloads.count).toBe(1);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await waitForDownloadEnd(page, downloads, 2);
      expect(await page.evaluate(() => DATA.priceListOnline.length)).toBeGreaterThan(40);
    } finally {
      await context.close();
    }
  });
});

describe('the settings page\'s update during a stalled download', () => {
  it('answers once the time limit has run out: the user is told that the update failed', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await page.clock.install();
      await servePriceList(page, (route) => route.continue({ url: stallingUrl + '/headers' }));
      await openApp(page);
      await page.waitForFunction(() => DATA.priceListOnline.isUpdating(), null, { timeout: 10000 });
      await tap(page, TAB.settings, 'settings');
      await tap(page, '#settings [data-update]');
      await page.waitForTimeout(300);
      expect(await alertText(page)).toBeNull();
      await page.clock.fastForward(31000);
      await page.locator('.app-alert').waitFor({ timeout: 5000 });
      expect(await alertText(page)).toBe('Aktualizace ceníku se nezdařila.');
    } finally {
      await context.close();
    }
  });
});

describe('items no price can be made from', () => {
  it('are refused and logged; the usable ones are stored, an unknown group too', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      const lines = collectConsole(page);
      await servePriceList(
        page,
        document(
          xml(
            item('GOOD-1'),
            item('BAD-abc', { packingsize: 'abc' }),
            item('BAD-minus', { packingsize: '-1000' }),
            item('BAD-price', {}, ['-245', '9.80']),
            item('BAD-kg', { packingsize: '0.0000001' }, ['1e308', '9.80']),
            item('BAD-dose', { dosage: 'lots' }),
            item('GOOD-7', { group: '9' }),
          ),
        ),
      );
      await openApp(page);
      await waitForStoredList(page, 2);
      expect(await tableRows(page)).toEqual([
        [1, 'GOOD-1'],
        [7, 'GOOD-7'],
      ]);
      // one error line per refused item (their messages are the unit tests' business: a phone log joins them as text)
      expect(lines.filter((l) => l.startsWith('error: [PriceListOnline] processing item failed'))).toHaveLength(5);
    } finally {
      await context.close();
    }
  });
});

describe('a reply without one usable item', () => {
  it.each([
    ['an HTML page with one item element', '<html><body><ul><item>Akce týdne!</item></ul></body></html>'],
    ['a document whose every item fails validation', xml(item('X1', { packingsize: '0' }), item('X2', { dosage: 'lots' }))],
  ])('(%s) keeps the stored list, its table and its time', async (_name, body) => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      const downloads = await openAfterFirstDownload(page);
      const rows = await tableRows(page);
      expect(rows.length).toBeGreaterThan(40);

      // a week and a day later the app starts again and downloads the bad reply
      const weekAgo = String(Date.now() - 8 * 24 * 3600 * 1000);
      await page.evaluate(([key, time]) => localStorage.setItem(key, time), [LAST_UPDATE_KEY, weekAgo] as const);
      await page.evaluate(() => MODEL.db!.flush());
      await servePriceList(page, document(body));
      await page.reload();
      await waitForDownloadEnd(page, downloads, 2);

      expect(await tableRows(page)).toEqual(rows);
      expect(await page.evaluate(() => DATA.priceListOnline.map((m) => m.get('qvid')))).toEqual(rows.map((r) => r[1]));
      expect(await page.evaluate((key) => localStorage.getItem(key), LAST_UPDATE_KEY)).toBe(weekAgo);
    } finally {
      await context.close();
    }
  });
});
