// The favourites compared as a table on the built app, with real taps: the
// switch from the list, the rows sorted by a tap on any heading and turned
// round by a second, in Czech and in English.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { TAB, tap } from './screens';
import { saveFavourite } from './stored-favourites';

const newPhone = usePhones();

const favourite = (id: number, name: string, weight: number, vendPrice?: number) => ({
  discount: 0,
  priceListType: 'UNIVERSAL',
  currency: 'CZK',
  cupSize: 150,
  components: { 1: { weight, kgPrice: 2000, priceListType: 'UNIVERSAL', priceItemId: 1, group: 1 } },
  created: 1766600000000,
  name,
  apiid: id,
  id: null,
  ...(vendPrice === undefined ? {} : { vendPrice }),
});

function table(page: Page): Promise<string[][]> {
  return page.$$eval('#favourites .compare-table tr', (trs) =>
    trs.map((tr) => Array.from(tr.children).map((c) => (c as HTMLElement).innerText.replace(/[▲▼]/g, '').replace(/\s+/g, ' ').trim())),
  );
}

describe.each([
  // in Czech "Č" is a letter of its own after "C"; in English it sorts as "C"
  ['cs-CZ', ['Název', 'Náklady', 'Prodejní cena', 'Marže'], 'Porovnání', ['Cappuccino', 'Čaj', 'Espresso']],
  ['en-GB', ['Name', 'Cost', 'Vend price', 'Margin'], 'Compare', ['Čaj', 'Cappuccino', 'Espresso']],
])('the comparison of favourites (%s)', (locale, headings, switchLabel, byName) => {
  it('shows name, cost, vend price and margin, sorted by a tap on any heading', async () => {
    const context = await newPhone({ locale });
    const page = await context.newPage();
    await openApp(page);
    // 7 g, 5 g and 10 g at 200 a kg: 1.40, 1.00 and 2.00
    expect(await saveFavourite(page, favourite(1, 'Čaj', 70, 10))).toBe('stored');
    expect(await saveFavourite(page, favourite(2, 'Cappuccino', 50))).toBe('stored');
    expect(await saveFavourite(page, favourite(3, 'Espresso', 100, 4))).toBe('stored');
    await page.reload();
    await openApp(page);
    await tap(page, TAB.favourites, 'favourites');
    expect(await page.textContent('#favourites .view-table')).toBe(switchLabel);
    await tap(page, '#favourites .view-table');
    expect(await page.isHidden('#favourites .favourites-list')).toBe(true);
    const rows = await table(page);
    expect(rows[0]).toEqual(headings);
    expect(rows.slice(1).map((r) => r[0])).toEqual(byName);
    expect(rows.slice(1).find((r) => r[0] === 'Čaj')).toEqual(['Čaj', '1.40 CZK', '10.00 CZK', '86.0 %']);
    expect(rows.slice(1).find((r) => r[0] === 'Cappuccino')).toEqual(['Cappuccino', '1.00 CZK', '–', '–']);

    await tap(page, '#favourites .compare-sort[data-column="cost"]');
    expect((await table(page)).slice(1).map((r) => r[1])).toEqual(['1.00 CZK', '1.40 CZK', '2.00 CZK']);
    await tap(page, '#favourites .compare-sort[data-column="cost"]');
    expect((await table(page)).slice(1).map((r) => r[1])).toEqual(['2.00 CZK', '1.40 CZK', '1.00 CZK']);
    expect(await page.getAttribute('#favourites th.col-cost', 'aria-sort')).toBe('descending');
    await tap(page, '#favourites .compare-sort[data-column="margin"]');
    // the highest margin first, the favourite without a vend price last
    expect((await table(page)).slice(1).map((r) => r[3])).toEqual(['86.0 %', '50.0 %', '–']);

    await tap(page, '#favourites .view-list');
    expect(await page.isVisible('#favourites .favourites-list')).toBe(true);
    expect(await page.isVisible('#favourites .toolbar .erase-button')).toBe(true);
    await context.close();
  });
});
