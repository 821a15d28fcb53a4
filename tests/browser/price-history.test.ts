// How an online favourite's cost moved, on the built app: three downloads
// with changed prices give its summary a chart of three points with the
// change since the first and the last download, the last point the cost
// the calculator shows, and the history exports as CSV.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { openApp, usePhones } from './browser';
import { TAB, tap, todayDMY } from './screens';
import { shownCost } from './calculator-fixture';
import { waitForStoredList } from './price-table';

const newPhone = usePhones();

const SAMPLE = readFileSync('public/application/tazvik/data.xml', 'utf8');
/**
 * Used twice: as the list length that shows the first download is in, and as the number of prices
 * expected in the first history row.
 */
const SAMPLE_ITEMS = [...SAMPLE.matchAll(/<item id=/g)].length;
/**
 * Replaces the first exact match only. If the sample's 389.00 line is written differently, replace
 * returns the list unchanged and the expected costs below no longer come out.
 */
const coffeeAt = (czk: string) => SAMPLE.replace('<price currency="CZK" value="389.00"/>', `<price currency="CZK" value="${czk}"/>`);

describe('the cost history of an online favourite', () => {
  it('charts the cost at each download with the change, and exports it', async () => {
    const context = await newPhone();
    // The route handler reads list.xml at each request, so assigning a new text changes what the
    // next download gets without routing again.
    const list = { xml: SAMPLE };
    await context.route('**/application/tazvik/data.xml', (route) => route.fulfill({ body: list.xml, contentType: 'application/xml' }));
    const page = await context.newPage();
    await openApp(page);
    await waitForStoredList(page, SAMPLE_ITEMS);
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE' }));
    await tap(page, TAB.summary, 'summary');
    await page.fill('#summary-name', 'Čaj');
    await tap(page, '#summary .save-favourite', 'favourites');

    // Each update is awaited before the next price is set, which keeps the downloads apart and in
    // order. Together with the first start's 389.00 they make the three points.
    for (const czk of ['427.90', '450.00']) {
      list.xml = coffeeAt(czk);
      await page.evaluate(() => new Promise<void>((resolve, reject) => DATA.priceListOnline.update(resolve, reject)));
    }
    await page.waitForFunction(() => document.querySelector('#favourites li.favourite') !== null);
    await tap(page, '#favourites li.favourite', 'calculator');
    expect(await shownCost(page)).toBe('7.01 CZK');
    await tap(page, TAB.summary, 'summary');
    await page.waitForSelector('#summary .cost-history:not([hidden]) .cost-chart');
    const chart = await page.evaluate(() => ({
      dots: document.querySelectorAll('#summary .cost-chart .cost-dot').length,
      caption: document.querySelector('#summary .cost-chart figcaption')!.textContent,
      label: document.querySelector('#summary .cost-chart svg')!.getAttribute('aria-label'),
      table: Array.from(document.querySelectorAll('#summary .cost-chart tbody td:last-child')).map((td) => td.textContent),
    }));
    const today = await todayDMY(page);
    // The percentage is measured from the first point, (7.01 - 6.62) / 6.62 = 5.9 %, the last
    // amount from the second, 7.01 - 6.87 = 0.14. All downloads fall on one day, so the date
    // cannot tell the points apart.
    const sentence = `Od ${today}: 6.62 CZK → 7.01 CZK (+5.9 %), od posledního stažení +0.14 CZK.`;
    expect(chart).toEqual({ dots: 3, caption: sentence, label: sentence, table: ['6.62 CZK', '6.87 CZK', '7.01 CZK'] });

    // Registered before the tap, so that a download starting at once is not missed.
    const download = page.waitForEvent('download');
    await tap(page, '#summary .history-export');
    const file = await download;
    const text: string = await readFile(await file.path(), 'utf8');
    // The bom option strips a leading byte order mark, which would otherwise stick to 'Datum' and
    // break the comparison. The semicolon separates the fields because the costs are written with
    // a decimal comma.
    const rows: unknown = parse(text, { bom: true, delimiter: ';' });
    expect(rows).toEqual([
      ['Datum', 'Náklady na kelímek (CZK)', 'Chybějící položky'],
      [today, '6,62', '0'],
      [today, '6,87', '0'],
      [today, '7,01', '0'],
    ]);
    // the three downloads are three rows of the table, each keeping only what changed
    const stored = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) =>
          MODEL.db!.transaction((tx) =>
            tx.executeSql('SELECT value FROM PriceHistory ORDER BY id', [], (_tx, rs) => {
              const sizes: number[] = [];
              // Each row's value is JSON text with a prices object; its number of keys is the
              // number of prices that download recorded.
              for (let i = 0; i < rs.rows.length; i++) sizes.push(Object.keys((JSON.parse(String((rs.rows.item(i) as { value: string }).value)) as { prices: object }).prices).length);
              resolve(sizes);
            }),
          ),
        ),
    );
    // The first download records a price for each item of the sample, the two later ones just the
    // single price that coffeeAt replaced.
    expect(stored).toEqual([SAMPLE_ITEMS, 1, 1]);
    await context.close();
  });
});
