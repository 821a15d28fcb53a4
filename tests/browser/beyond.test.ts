// Beyond the cup cost on the built app, with real taps and typing at
// 360x640: the vend price with its live figures, extras and a loss, kept
// with the favourite across reopening and a reload; the price changes of an
// online favourite after a download with the tab's count; the CSV export
// read back with a CSV library in both languages; the share text.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, collectConsole, openApp, usePhones } from './browser';
import { TAB, favouriteEntries, storedFavourites, tap } from './screens';
import { waitForStoredList } from './price-table';
import { seriousViolations, untranslated } from './axe';

const newPhone = usePhones();

/**
 * The path is relative, so the tests have to be started from the project's root folder.
 */
const SAMPLE = readFileSync('public/application/tazvik/data.xml', 'utf8');
/**
 * The tests that use the online list wait until this many items are stored, so the number follows
 * the sample file when items are added or removed.
 */
const SAMPLE_ITEMS = [...SAMPLE.matchAll(/<item id=/g)].length;
/** the sample list with its first coffee (K-1001, 389.00 CZK per kg) 10 % dearer */
const DEARER = SAMPLE.replace('<price currency="CZK" value="389.00"/>', '<price currency="CZK" value="427.90"/>');

/** The profit, margin and markup as the summary shows them, and whether it shows a loss. */
function figures(page: Page): Promise<{ profit: string; margin: string; markup: string; extras: string | null; loss: boolean }> {
  return page.evaluate(() => {
    // The text is read whether or not the figure is visible, and a missing figure gives an empty
    // string. Visibility is judged apart, by a height above zero, which is why extras can be null
    // while their element exists.
    const text = (s: string) => document.querySelector(`#summary .figure.${s} dd`)?.textContent ?? '';
    const extras = document.querySelector<HTMLElement>('#summary .figure.extras')!;
    const note = document.querySelector<HTMLElement>('#summary .loss-note')!;
    return { profit: text('profit'), margin: text('margin'), markup: text('markup'), extras: extras.offsetHeight > 0 ? text('extras') : null, loss: note.offsetHeight > 0 };
  });
}

/**
 * Real key presses make the app see each state on the way: typing 15,555 passes through 15,55, and
 * a test below relies on that. The focus stays in the field, so a caller that wants the formatted
 * amount has to leave it first.
 */
async function typeVendPrice(page: Page, text: string): Promise<void> {
  await page.tap('#summary-vend');
  await page.fill('#summary-vend', '');
  await page.keyboard.type(text);
}

/**
 * This ends on the favourites page, so a caller that goes on with the summary has to open it
 * again.
 */
async function saveAs(page: Page, name: string): Promise<void> {
  await page.fill('#summary-name', name);
  await tap(page, '#summary .save-favourite', 'favourites');
}

/**
 * The property is read at each request, so a test that changes xml on the same object changes the
 * next download without a new route. It has to be set up before the app opens, or the first
 * download would get the server's own list.
 */
async function serveList(context: BrowserContext, body: { xml: string }): Promise<void> {
  await context.route('**/application/tazvik/data.xml', (route) => route.fulfill({ body: body.xml, contentType: 'application/xml' }));
}

describe('vend price and margin', () => {
  it('shows profit, margin and markup while typing, takes the extras of the settings, shows a loss and keeps the vend price with the favourite', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const lines = collectConsole(page);
    await openApp(page);
    await tap(page, TAB.summary, 'summary');
    expect(await page.getAttribute('#summary-vend', 'inputmode')).toBe('decimal');
    // Without a vend price there is nothing to compare with the cost, so the figures stay hidden.
    expect(await page.isHidden('#summary .margin-figures')).toBe(true);

    await typeVendPrice(page, '15');
    // The cup costs 2.70: 15 - 2.70 = 12.30 profit, 12.30 / 15 = 82.0 % margin and 15 / 2.70 =
    // 5.56 markup. The margin is a share of the vend price, the markup a multiple of the cost.
    expect(await figures(page)).toEqual({ profit: '12.30 CZK', margin: '82.0 %', markup: '5.56×', extras: null, loss: false });
    // leaving the field shows the amount with its two decimals, after a Czech decimal comma
    await page.keyboard.press('Tab');
    expect(await page.inputValue('#summary-vend')).toBe('15,00');
    // thousands in groups and the currency after the amount read as typed
    await typeVendPrice(page, '1 000 Kč');
    expect(await figures(page)).toMatchObject({ profit: '997.30 CZK' });
    await page.keyboard.press('Tab');
    // The plain space that was typed comes back as a no-break space, so a comparison with an
    // ordinary space would fail.
    expect(await page.inputValue('#summary-vend')).toBe('1\u00a0000,00');

    // a third decimal is no amount: marked, and the last good vend price (15,55 a keystroke before) stays
    await typeVendPrice(page, '15,555');
    expect(await page.getAttribute('#summary-vend', 'aria-invalid')).toBe('true');
    // The figures hide while the text is no amount, so those of the kept 15.55 are not shown
    // beside a different text.
    expect([await page.isVisible('#summary .vend-error'), await page.isHidden('#summary .margin-figures')]).toEqual([true, true]);
    expect(await page.evaluate(() => MODEL.CurrentCalculation.get().get('vendPrice'))).toBe(15.55);
    await typeVendPrice(page, '15');

    // extras of 1.50 on the settings row, typed with a decimal comma
    await tap(page, TAB.settings, 'settings');
    await page.tap('#settings-extras');
    await page.fill('#settings-extras', '1,5');
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#settings-extras')).toBe('1,50');
    // The extras are kept as a number under their currency code. The comparison is exact, so a
    // further setting written along with them would fail here.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quorva_phone_profile')))!)).toEqual({ extras: { CZK: 1.5 } });

    await tap(page, TAB.summary, 'summary');
    expect(await page.inputValue('#summary-vend')).toBe('15,00');
    // The extras count as cost: 15 - 2.70 - 1.50 = 10.80, and 10.80 / 15 = 72.0 %.
    expect(await figures(page)).toMatchObject({ profit: '10.80 CZK', margin: '72.0 %', extras: '1.50 CZK', loss: false });

    // below the cost: the loss shows plainly
    await typeVendPrice(page, '3');
    // With 4.20 of cost and extras the result is 3 - 4.20 = -1.20, which is -40.0 % of the vend
    // price.
    expect(await figures(page)).toMatchObject({ profit: '-1.20 CZK', margin: '-40.0 %', loss: true });
    expect(await page.evaluate(() => document.querySelector('#summary .summary-margin')!.classList.contains('loss'))).toBe(true);

    await typeVendPrice(page, '15');
    await saveAs(page, 'Espresso');
    const [[, stored]] = (await storedFavourites(page)) as [[number, Record<string, unknown>]];
    // The order of the keys is compared too: vendPrice comes after the fields a favourite has
    // without it.
    expect(Object.keys(stored)).toEqual(['discount', 'priceListType', 'currency', 'cupSize', 'components', 'created', 'name', 'apiid', 'id', 'vendPrice']);
    expect(stored['vendPrice']).toBe(15);
    expect((await favouriteEntries(page))[0]).toMatchObject({ name: 'Espresso' });
    expect(await page.textContent('#favourites .favourite-margin')).toBe('Marže 72.0 % · 15.00 CZK');

    // the fresh calculation has none; opening the favourite brings it back, and so it does after a reload
    await tap(page, TAB.summary, 'summary');
    expect(await page.inputValue('#summary-vend')).toBe('');
    // The first pass opens the favourite in the same run, the second after a reload, when the vend
    // price can come only from storage.
    for (const reload of [false, true]) {
      if (reload) {
        await page.reload();
        await openApp(page, '');
      }
      await tap(page, TAB.favourites, 'favourites');
      await tap(page, '#favourites li.favourite', 'calculator');
      await tap(page, TAB.summary, 'summary');
      expect(await page.inputValue('#summary-vend')).toBe('15,00');
      expect(await figures(page)).toMatchObject({ profit: '10.80 CZK', margin: '72.0 %' });
    }
    // no fault reached the error report on the way
    expect(lines.filter((l) => l.includes('EXC:'))).toEqual([]);
    await context.close();
  });
});

describe('price changes after a download', () => {
  it('shows the old and new cost of an online favourite and counts it on the tab until the favourites are visited', async () => {
    const context = await newPhone();
    const list = { xml: SAMPLE };
    await serveList(context, list);
    const page = await context.newPage();
    await openApp(page);
    // The whole list has to be stored before the switch to ONLINE, so that the cost read below
    // does not depend on a download still under way.
    await waitForStoredList(page, SAMPLE_ITEMS);
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE' }));
    await tap(page, TAB.summary, 'summary');
    const cost = await page.textContent('#summary .summary-table tr.total td:last-child');
    await saveAs(page, 'Online');
    // This copy is compared again after the price change was shown, to prove that showing it
    // leaves the stored favourite as it was.
    const before = await storedFavourites(page);

    // the weekly download, with the favourite's coffee 10 % dearer
    list.xml = DEARER;
    await tap(page, TAB.calculator, 'calculator');
    // The update is started directly instead of waiting for its time to come. Its failure callback
    // rejects the promise, so a failed download ends the test here and not at a missing badge.
    await page.evaluate(() => new Promise<void>((resolve, reject) => DATA.priceListOnline.update(resolve, reject)));
    expect(await page.textContent('#tabbar .menu5 .tab-badge [aria-hidden]')).toBe('1');
    // the count is still there on another page, and after a reload
    await tap(page, TAB.settings, 'settings');
    await page.reload();
    await openApp(page, '');
    await page.waitForSelector('#tabbar .menu5 .tab-badge');

    await tap(page, TAB.favourites, 'favourites');
    const change = await page.textContent('#favourites .favourite-change');
    // The pattern demands a plus sign and one decimal in the percentage. With any other wording
    // exec gives null and the test stops on this line.
    const [oldCost, newCost, percent] = /^Cena se změnila: (\S+ CZK) → (\S+ CZK) \((\+\d+\.\d %)\)$/.exec(change ?? '')!.slice(1);
    expect(oldCost).toBe(cost);
    expect(newCost).not.toBe(cost);
    expect(percent).toMatch(/^\+/);
    expect(await page.$('#tabbar .menu5 .tab-badge')).toBeNull();
    await tap(page, TAB.calculator, 'calculator');
    // The count must not return once the favourites page is left, although the favourite still has
    // its old price.
    expect(await page.$('#tabbar .menu5 .tab-badge')).toBeNull();
    expect(await storedFavourites(page)).toEqual(before);

    // opening it shows the new cost; saving it again takes the new price and shows no change
    await tap(page, TAB.favourites, 'favourites');
    await tap(page, '#favourites li.favourite', 'calculator');
    await tap(page, TAB.summary, 'summary');
    expect(await page.textContent('#summary .summary-table tr.total td:last-child')).toBe(newCost);
    await saveAs(page, 'Online 2');
    // The first favourite keeps its notice, because opening it did not save it. The second was
    // saved at the new price and has nothing to report.
    expect(await page.$$eval('#favourites .favourite', (lis) => lis.map((li) => li.querySelector('.favourite-change') !== null))).toEqual([true, false]);
    await context.close();
  });
});

describe('sharing and export', () => {
  // The three cover the cases of the export: a name with the semicolon and quotes that CSV has to
  // escape, a favourite without a vend price, and a loss. The last save leaves the page on the
  // favourites, where the export button is.
  async function threeFavourites(page: Page): Promise<void> {
    await tap(page, TAB.settings, 'settings');
    await page.fill('#settings-extras', '1.5');
    await page.keyboard.press('Enter');
    for (const [name, vend] of [['Espresso; "malé"', '15'], ['Latte', ''], ['Ztráta', '2']] as const) {
      await tap(page, TAB.summary, 'summary');
      if (vend) await typeVendPrice(page, vend);
      await saveAs(page, name);
    }
  }

  // In Czech the comma is the decimal sign, so the fields are parted by semicolons. English has
  // the point and the comma instead.
  it.each([
    ['cs-CZ', ';', ['Název', 'Cena kelímku (vč. slevy)', 'Prodejní cena', 'Zisk', 'Marže (%)', 'Přirážka (×)'], ','],
    ['en-GB', ',', ['Name', 'Cup cost (incl. discount)', 'Vend price', 'Profit', 'Margin (%)', 'Markup (×)'], '.'],
  ] as const)('exports three favourites as CSV that parses back to the same figures (%s)', async (locale, delimiter, headings, decimal) => {
    const context = await newPhone({ locale });
    const page = await context.newPage();
    await openApp(page);
    await threeFavourites(page);
    // Both are started together, with the listener first, so the download cannot slip by between
    // the tap and the wait.
    const [download] = await Promise.all([page.waitForEvent('download'), page.tap('#favourites .export-csv')]);
    expect(download.suggestedFilename()).toMatch(locale === 'cs-CZ' ? /^oblibene-\d{4}-\d\d-\d\d\.csv$/ : /^favourites-\d{4}-\d\d-\d\d\.csv$/);
    const text = await readFile((await download.path()), 'utf8');
    // The file has to start with a byte order mark. It is cut off before parsing, or it would
    // become part of the first heading and the look-up of the name column would find nothing.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const rows = parse<Record<string, string>>(text.slice(1), { delimiter, columns: true });
    // Only the first point is replaced, which is enough for amounts without thousands.
    const n = (s: string) => s.replace('.', decimal);
    // The cost column stays at 2.70, while the extras of 1.50 enter the other figures: 15 / 4.20 =
    // 3.57, and for the loss 2 - 4.20 = -2.20, -2.20 / 2 = -110.0 % and 2 / 4.20 = 0.48. Without a
    // vend price the four fields are empty, not zero.
    expect(rows.map((r) => headings.map((h) => r[h]))).toEqual([
      ['Espresso; "malé"', n('2.70'), n('15.00'), n('10.80'), n('72.0'), n('3.57')],
      ['Latte', n('2.70'), '', '', '', ''],
      ['Ztráta', n('2.70'), n('2.00'), n('-2.20'), n('-110.0'), n('0.48')],
    ]);
    await context.close();
  });

  it('copies a share text that holds every figure of the summary', async () => {
    const context = await newPhone();
    // The test reads the clipboard back itself, so it needs the read permission as well as the one
    // to write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    const page = await context.newPage();
    await openApp(page);
    await tap(page, TAB.summary, 'summary');
    await page.fill('#summary-name', 'Espresso');
    await typeVendPrice(page, '15');
    // The expected figures are taken from the screen before sharing, with hidden ones left out, so
    // the test follows the summary instead of a fixed list.
    const shown = await page.evaluate(() => [
      ...Array.from(document.querySelectorAll('#summary .summary-table td')).map((td) => td.textContent.trim()),
      ...Array.from(document.querySelectorAll('#summary .margin-figures .figure:not([hidden]) dd')).map((dd) => dd.textContent),
    ]);
    await page.tap('#summary .share-button');
    // a short notice, not a dialog to dismiss
    await page.waitForSelector('.app-notice');
    expect(await page.textContent('.app-notice .app-notice-text')).toBe('Zkopírováno do schránky.');
    expect(await page.locator('.app-alert').count()).toBe(0);
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text.split('\n')[0]).toBe('Espresso');
    // Empty cells are dropped because every text contains the empty string. The order of the
    // figures is not compared.
    for (const figure of shown.filter((s) => s !== '')) expect(text).toContain(figure);
    await context.close();
  });
});

describe.each(['cs-CZ', 'en-GB'])('accessibility of the figures beyond the cost (%s)', (locale) => {
  it('finds no serious or critical violation and no untranslated text with a loss, price changes and the export', async () => {
    const context = await newPhone({ locale });
    const list = { xml: SAMPLE };
    await serveList(context, list);
    const page = await context.newPage();
    await openApp(page);
    await waitForStoredList(page, SAMPLE_ITEMS);
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE', extras: { CZK: 1 } }));
    const found: Record<string, unknown[]> = {};
    const markers: string[] = [];
    // The results are gathered under the screen's name and compared at the end, so one failure
    // shows the violations of all the screens.
    const check = async (name: string) => {
      found[name] = await seriousViolations(page);
      markers.push(...(await untranslated(page)));
    };

    await tap(page, TAB.summary, 'summary');
    await typeVendPrice(page, '3');
    expect(await page.isVisible('#summary .summary-vat')).toBe(true);
    // The loss is confirmed before the check, which would otherwise pass on a screen that does not
    // show it.
    expect((await figures(page)).loss).toBe(true);
    await check('summary with a loss');
    await saveAs(page, 'Online');
    list.xml = DEARER;
    await page.evaluate(() => new Promise<void>((resolve, reject) => DATA.priceListOnline.update(resolve, reject)));
    // The count is checked from the settings, since visiting the favourites clears it.
    await tap(page, TAB.settings, 'settings');
    await page.waitForSelector('#tabbar .tab-badge');
    await check('settings with the count on the tab');
    await tap(page, TAB.favourites, 'favourites');
    expect(await page.isVisible('#favourites .favourite-change')).toBe(true);
    await check('favourites with a price change');

    // The expected object is built from the same names with empty lists, so a new check needs no
    // change here.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    expect(markers).toEqual([]);
    await context.close();
  });
});
