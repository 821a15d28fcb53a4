// An operator's journey from the summary to the favourites on the built app,
// with real taps: the summary table of the current calculation, the name
// that saving requires, a favourite stored under a name with markup, its
// entry, opening a copy of it, erase mode and the back button in it; then
// the numbering of new favourites and a favourite across reloads.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { TAB, alertText, dragDiscount, favouriteEntries, favouritesTitle, onPage, storedFavourites, summaryRows, tap, todayDMY } from './screens';

const newPhone = usePhones();

/** What the calculator shows of the current calculation: its cup cost and the discount figure on the tab. */
function calculatorView(page: Page): Promise<{ cost: string; tab: string }> {
  return page.evaluate(() => ({
    cost: (document.querySelector('#calculator .calculationPrice') as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
    tab: document.querySelector('#tabbar .menu2 .ico')!.textContent ?? '',
  }));
}

const TABLE_AT_25: Array<[string, string]> = [
  ['Káva', 'Zrnková'],
  ['Káva váha / cena', '5.00 g / 200 (CZK / kg)'],
  ['Mléko', 'Creamer'],
  ['Mléko váha / cena', '5.00 g / 200 (CZK / kg)'],
  ['Ostatní', 'Cappuccina'],
  ['Ostatní váha / cena', '5.00 g / 200 (CZK / kg)'],
  ['Sleva', '25 %'],
  ['', '2.25 CZK'],
];

async function typeName(page: Page, name: string): Promise<void> {
  await page.tap('#summary-name');
  await page.keyboard.type(name);
}

describe('summary and favourites', () => {
  it('saves the current calculation under its name, opens a copy of it and erases it', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);

    // the discount tab stands at 10 %; dragged to 25 % the calculator and the tab follow
    expect(await calculatorView(page)).toEqual({ cost: '2.70 CZK', tab: '10%' });
    await tap(page, TAB.discount, 'discount');
    await dragDiscount(page, 'discount', 15);
    await page.waitForFunction(() => Number(MODEL.CurrentCalculation.get().getDiscount()) !== 10);
    await tap(page, TAB.calculator, 'calculator');
    expect(await calculatorView(page)).toEqual({ cost: '2.25 CZK', tab: '25%' });

    // the cup cost opens the summary of the calculation
    await tap(page, '#calculator .calculationPrice', 'summary');
    expect(await page.evaluate(() => document.querySelector('#tabbar li.enabled')?.className)).toContain('menu4');
    expect(await summaryRows(page)).toEqual(TABLE_AT_25);

    // without a name: the alert, nothing stored, the page stays; Enter dismisses it and focus goes back
    await page.focus('.save-favourite');
    await page.keyboard.press('Enter');
    expect(await alertText(page)).toBe('Pro uložení do oblíbených vyplňte název.');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('app-alert-button');
    await page.keyboard.press('Enter');
    expect(await alertText(page)).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.classList.contains('save-favourite'))).toBe(true);
    expect(await page.evaluate(() => [CTRL.actualPage?.id, DATA.calculations.length])).toEqual(['summary', 0]);

    const before = await page.evaluate(() => MODEL.CurrentCalculation.get().cid);
    await typeName(page, 'Espresso <b>80</b>');
    await tap(page, '.save-favourite', 'favourites');

    expect(await favouritesTitle(page)).toBe('Oblíbené (1)');
    const [entry] = await favouriteEntries(page);
    expect(entry).toMatchObject({ id: '1', created: 'VYTVOŘENO ' + (await todayDMY(page)), name: 'Espresso <b>80</b>' });
    expect(entry!.nameHtml).toBe('Espresso &lt;b&gt;80&lt;/b&gt;');
    expect(await page.evaluate(() => document.querySelector('#tabbar li.enabled')?.className)).toContain('menu5');
    const rows = await storedFavourites(page);
    expect(rows).toHaveLength(1);
    const [rowId, stored] = rows[0]!;
    expect(rowId).toBe(1);
    // the discount comes from the control, as the text it reports
    expect(stored).toMatchObject({ discount: '25', priceListType: 'UNIVERSAL', currency: 'CZK', cupSize: 150, name: 'Espresso <b>80</b>', apiid: 1, id: 1 });
    expect(Object.keys(stored)).toEqual(['discount', 'priceListType', 'currency', 'cupSize', 'components', 'created', 'name', 'apiid', 'id']);

    // the calculator has a fresh calculation from the settings
    const fresh = await page.evaluate(() => {
      const c = MODEL.CurrentCalculation.get();
      return { cid: c.cid, name: c.get('name'), discount: c.get('discount'), created: c.get('created') };
    });
    expect(fresh.cid).not.toBe(before);
    expect(fresh).toMatchObject({ name: undefined, discount: 10, created: undefined });
    await tap(page, TAB.calculator, 'calculator');
    expect(await calculatorView(page)).toEqual({ cost: '2.70 CZK', tab: '10%' });
    await tap(page, TAB.favourites, 'favourites');

    // opening the favourite brings its values back as a copy; a change to the copy leaves the favourite alone
    await tap(page, '#favourites li.favourite', 'calculator');
    expect(await page.evaluate(() => document.querySelector('#tabbar li.enabled')?.className)).toContain('menu3');
    expect(await calculatorView(page)).toEqual({ cost: '2.25 CZK', tab: '25%' });
    const opened = await page.evaluate(() => {
      const c = MODEL.CurrentCalculation.get();
      const json = c.toJSON();
      c.setDiscount(33);
      c.getComponent(1)!.set('weight', 120);
      return { id: c.id, name: json['name'], components: json['components'] };
    });
    expect(opened).toEqual({ id: null, name: 'Espresso <b>80</b>', components: stored['components'] });
    await tap(page, TAB.summary, 'summary');
    expect((await summaryRows(page)).slice(1, 2)).toEqual([['Káva váha / cena', '12.00 g / 200 (CZK / kg)']]);
    expect((await storedFavourites(page))[0]![1]).toEqual(stored);
    expect(await page.evaluate(() => DATA.calculations.get(1)!.toJSON())).toEqual(stored);

    // a second favourite, then erase mode: one tap erases, the count follows, the mode stays
    await page.fill('#summary-name', 'Latte');
    await tap(page, '.save-favourite', 'favourites');
    expect(await favouritesTitle(page)).toBe('Oblíbené (2)');
    await tap(page, '.erase-button');
    expect(await page.evaluate(() => [
      (document.querySelector('.erase-button') as HTMLElement).hidden,
      (document.querySelector('.done-button') as HTMLElement).hidden,
    ])).toEqual([true, false]);
    expect((await favouriteEntries(page)).map((e) => e.icon)).toEqual(['favourite-icon erase', 'favourite-icon erase']);
    await tap(page, '#favourites li.favourite[data-id="1"]');
    await page.waitForFunction(() => DATA.calculations.length === 1);
    expect(await favouritesTitle(page)).toBe('Oblíbené (1)');
    expect((await favouriteEntries(page)).map((e) => [e.name, e.icon])).toEqual([['Latte', 'favourite-icon erase']]);
    await expect.poll(async () => (await storedFavourites(page)).map(([id]) => id)).toEqual([2]);

    // the back button (Escape) ends erase mode and goes nowhere; pressed again, the page no longer takes it
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => CTRL.actualPage?.id)).toBe('favourites');
    expect((await favouriteEntries(page)).map((e) => e.icon)).toEqual(['favourite-icon star']);
    expect(await page.evaluate(() => (document.querySelector('.erase-button') as HTMLElement).hidden)).toBe(false);
    const listening = await page.evaluate(() => UTIL.droid.buttons.btnListeners.backbutton?.registered ?? false);
    expect(listening).toBe(false);

    // leaving in erase mode ends it; the next visit starts without it
    await tap(page, '.erase-button');
    await tap(page, TAB.settings, 'settings');
    expect(await page.evaluate(() => UTIL.droid.buttons.btnListeners.backbutton?.registered ?? false)).toBe(false);
    await tap(page, TAB.favourites, 'favourites');
    expect((await favouriteEntries(page)).map((e) => e.icon)).toEqual(['favourite-icon star']);
    await context.close();
  });

  it('numbers a new favourite one above the highest id: 1, 2 and 5 give 6, then 3 once 5 and 6 are gone', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const group = UTIL.wait.forAll(() => resolve());
          for (const apiid of [1, 2, 5]) {
            const handle = group.wait();
            DATA.calculations.create({ discount: 0, name: 'F' + apiid, apiid, id: null }, { success: handle.success, error: reject });
          }
          group.start();
        }),
    );
    await tap(page, TAB.summary, 'summary');
    await page.fill('#summary-name', 'six');
    await tap(page, '.save-favourite', 'favourites');
    expect((await favouriteEntries(page)).map((e) => e.id)).toEqual(['1', '2', '5', '6']);

    await tap(page, '.erase-button');
    await tap(page, '#favourites li.favourite[data-id="6"]');
    await tap(page, '#favourites li.favourite[data-id="5"]');
    expect(await favouritesTitle(page)).toBe('Oblíbené (2)');
    await tap(page, '.done-button');
    await tap(page, TAB.summary, 'summary');
    // Enter in the name field saves too
    await page.fill('#summary-name', '   ');
    await page.press('#summary-name', 'Enter');
    await onPage(page, 'favourites');
    const entries = await favouriteEntries(page);
    expect(entries.map((e) => [e.id, e.name])).toEqual([['1', 'F1'], ['2', 'F2'], ['3', '   ']]);
    // a favourite without a creation time shows no date
    expect(entries[0]!.created).toBe('');
    await context.close();
  });

  it('keeps a favourite through a reload made right after saving it', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await tap(page, TAB.summary, 'summary');
    await page.fill('#summary-name', 'Ristretto');
    await page.tap('.save-favourite');
    // reload the moment the store has reported success, before any pause
    await page.waitForFunction(() => DATA.calculations.length === 1, null, { polling: 'raf' });
    await page.reload();
    await page.waitForFunction(() => CTRL.appReady === true);
    await tap(page, TAB.favourites, 'favourites');
    expect((await favouriteEntries(page)).map((e) => [e.id, e.name])).toEqual([['1', 'Ristretto']]);
    expect(await favouritesTitle(page)).toBe('Oblíbené (1)');
    // and through a later, ordinary one
    await page.reload();
    await page.waitForFunction(() => CTRL.appReady === true);
    expect(await page.evaluate(() => DATA.calculations.map((f) => f.get('name')))).toEqual(['Ristretto']);
    await context.close();
  });
});
