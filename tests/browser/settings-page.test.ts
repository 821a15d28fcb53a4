// The settings page on the built app, with real taps: the rows and their
// values, the refusal of the price-list choice while the online list is
// empty, the manual price-list update online and offline, the restore of
// the defaults (with the reload into the phone's language), and the default
// discount set on its own page.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { TAB, alertText, dragDiscount, summaryRows, tap } from './screens';

/**
 * The tests put `**` before this path when they route it, so that it matches whatever origin the
 * app is served from.
 */
const DATA_PATH = '/application/tazvik/data.xml';
/**
 * Has to match the app's own key letter for letter: the tests write a time in milliseconds under
 * it, as text, and expect the update row to show its age.
 */
const LAST_UPDATE_KEY = 'qvf_pricelist_lastudpate';
const DAY_MS = 24 * 60 * 60 * 1000;

const newPhone = usePhones();

/** Each row of the settings page as [its mark, the text it shows]. */
function rows(page: Page): Promise<Array<[string, string]>> {
  // The mark is the row's `data-setting`, else "update" for the row with `data-update`, else an
  // empty text. Runs of white space become one space, so a label and its value read as "Měna CZK"
  // however the markup breaks them up.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#settings .row:not(.backup-row)')).map((row) => [
      row.getAttribute('data-setting') ?? (row.hasAttribute('data-update') ? 'update' : ''),
      row.innerText.replace(/\s+/g, ' ').trim(),
    ] as [string, string]),
  );
}

function lastUpdate(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('#settings [data-update] .last-update')!.textContent ?? '');
}

/** Waits until the start's schedule, whose code loads after the first page, has run and no download is under way. */
async function waitForDownloads(page: Page): Promise<void> {
  // Both halves are needed: `isUpdating()` is also false before a download has begun, so alone it
  // could end the wait too early.
  await page.waitForFunction(() => typeof CTRL.handlePricelistSync === 'function' && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
}

describe('settings page', () => {
  it('shows the defaults on a first start and refuses the price list while the online list is empty', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    // Routed before the app opens, so that the very first download fails. That keeps the online
    // list empty and the update row at "(Nikdy)".
    await page.route('**' + DATA_PATH, (route) => route.abort());
    await openApp(page);
    await waitForDownloads(page);
    await tap(page, TAB.settings, 'settings');
    expect(await rows(page)).toEqual([
      ['language', 'Jazyk Česky'],
      ['pricelist', 'Ceník Univerzální kalkulátor'],
      ['currency', 'Měna CZK'],
      ['discount', 'Výchozí sleva 10 %'],
      ['cupSize', 'Výchozí objem kelímku 150 ml'],
      ['update', 'Aktualizace ceníku (Nikdy)'],
    ]);

    // No target page is passed to `tap`, because the refusal must leave the settings page where it
    // is.
    await tap(page, '#settings [data-setting="pricelist"]');
    expect(await alertText(page)).toBe('Nelze změnit. Nepodařilo se získat ceník.');
    await page.keyboard.press('Escape');
    expect(await alertText(page)).toBeNull();
    // the Escape dismissed the alert only: no select page, no navigation
    expect(await page.evaluate(() => CTRL.actualPage?.id)).toBe('settings');
    await context.close();
  });

  it('updates the price list by hand: "aktualizuji..." until the first item is in, then the new time', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await waitForDownloads(page);
    // Set before the settings page is opened, so that the page finds the old time when it shows.
    // The extra minute puts the age clearly past three full days. `evaluate` takes a single
    // argument, hence the pair, and `as const` keeps the types of its two members apart.
    await page.evaluate(([key, ms]) => localStorage.setItem(key, String(Date.now() - ms)), [LAST_UPDATE_KEY, 3 * DAY_MS + 60000] as const);
    await tap(page, TAB.settings, 'settings');
    expect(await lastUpdate(page)).toBe('před 3 dny');

    // The promise runs its function at once, so `release` is set before anything calls it; the `!`
    // tells this to TypeScript, which cannot see it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until `release()` is called. Without this the download could end before
    // the test has read "aktualizuji...". The route is added only now, so the download at the
    // start went through unhindered.
    await page.route('**' + DATA_PATH, async (route: Route) => {
      await held;
      await route.continue();
    });
    await tap(page, '#settings [data-update]');
    expect(await lastUpdate(page)).toBe('aktualizuji...');
    release();
    // The new time may show while the rest of the list is still loading, so the text is awaited
    // first, then the end of the download, and then the text is read again to see that the end did
    // not change it.
    await page.waitForFunction(() => document.querySelector('#settings .last-update')!.textContent === 'před méně než minutou');
    await waitForDownloads(page);
    expect(await lastUpdate(page)).toBe('před méně než minutou');
    expect(await alertText(page)).toBeNull();
    await context.close();
  });

  it('reports a failed update without network and shows the previous time again', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await waitForDownloads(page);
    // Two hours and one minute, 7,260,000 ms, which the row shows as two hours.
    await page.evaluate(([key, ms]) => localStorage.setItem(key, String(Date.now() - ms)), [LAST_UPDATE_KEY, 2 * 60 * 60 * 1000 + 60000] as const);
    await tap(page, TAB.settings, 'settings');
    expect(await lastUpdate(page)).toBe('před 2 hodinami');
    await context.setOffline(true);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request as in the test above, but then ends it with the browser's error for a lost
    // connection instead of letting it through.
    await page.route('**' + DATA_PATH, async (route: Route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await tap(page, '#settings [data-update]');
    expect(await lastUpdate(page)).toBe('aktualizuji...');
    release();
    await page.waitForSelector('.app-alert');
    expect(await alertText(page)).toBe('Aktualizace ceníku se nezdařila.');
    // The row must fall back from "aktualizuji..." to the old age: a failed update may not count
    // as a download.
    expect(await lastUpdate(page)).toBe('před 2 hodinami');
    await page.keyboard.press('Enter');
    expect(await alertText(page)).toBeNull();
    await context.close();
  });

  it('restores the defaults: universal list and CZK again, and a fresh calculation', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await waitForDownloads(page);
    // Moves three settings away from their defaults in one call, so that the restore has something
    // to undo. The online list can be named here because its download has ended.
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE', currency: 'EUR', cupSize: 200 }));
    await tap(page, TAB.settings, 'settings');
    expect((await rows(page)).slice(1, 3)).toEqual([
      ['pricelist', 'Ceník QUORVA ceník'],
      ['currency', 'Měna EUR'],
    ]);
    // The `cid` tells one calculation from another; it is compared after the restore to show that
    // a new one took the place of the old.
    const before = await page.evaluate(() => MODEL.CurrentCalculation.get().cid);
    await tap(page, '#settings .restore-defaults');
    // the rows are filled again from a timer once the change has been handled
    await page.waitForFunction(() => document.querySelector('#settings [data-setting="currency"] .row-value')!.textContent === 'CZK');
    // The slice leaves out the update row, whose text depends on the time of the last download.
    expect((await rows(page)).slice(0, 5)).toEqual([
      ['language', 'Jazyk Česky'],
      ['pricelist', 'Ceník Univerzální kalkulátor'],
      ['currency', 'Měna CZK'],
      ['discount', 'Výchozí sleva 10 %'],
      ['cupSize', 'Výchozí objem kelímku 150 ml'],
    ]);
    // `toEqual` allows no further keys, so this is the whole stored profile. A missing entry is
    // read as `{}` and fails the comparison. The cup size is a number here, while one chosen on
    // the select page is stored as text.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quorva_phone_profile'))) ?? '{}')).toEqual({
      pricelist: 'UNIVERSAL',
      currency: 'CZK',
      cupSize: 150,
      language: 'cs',
      discount: 10,
    });
    // Picks out plain values, because what `evaluate` returns is serialised on its way to the
    // test.
    const after = await page.evaluate(() => {
      const c = MODEL.CurrentCalculation.get();
      return { cid: c.cid, list: c.get('priceListType'), currency: c.get('currency') };
    });
    expect(after).toMatchObject({ list: 'UNIVERSAL', currency: 'CZK' });
    expect(after.cid).not.toBe(before);
    await tap(page, TAB.calculator, 'calculator');
    expect(await calculatorCost(page)).toBe('2.70 CZK');
    await context.close();
  });

  it('restoring the defaults on a Czech phone running in English reloads the app in Czech', async () => {
    const context = await newPhone({ locale: 'cs-CZ' });
    // An init script runs again at each load of a document. The mark in `sessionStorage` outlives
    // the reload in the same tab, so English is seeded once only; otherwise the reload after the
    // restore would put "en" back and the app could not come up in Czech.
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('language', 'en');
        localStorage.setItem('quorva_phone_profile', JSON.stringify({ language: 'en' }));
        sessionStorage.setItem('seeded', '1');
      }
    });
    const page = await context.newPage();
    await openApp(page);
    await tap(page, TAB.settings, 'settings');
    expect((await rows(page))[0]).toEqual(['language', 'Language English']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Listening starts before the tap and is awaited after it: a reload that finished before the
    // listener was in place would be missed and the wait would time out.
    const reloaded = page.waitForEvent('load');
    await tap(page, '#settings .restore-defaults');
    await reloaded;
    // The `load` event says only that the document has loaded; the app's own flag tells when its
    // texts and settings can be read.
    await page.waitForFunction(() => CTRL.appReady === true);
    // Checks the stored language, the document's `lang` and a translated tab label, so that a
    // change which reached only one of them fails.
    expect(await page.evaluate(() => [localStorage.getItem('language'), document.documentElement.lang, document.querySelector('#tabbar .menu1 .i18n')!.textContent])).toEqual([
      'cs',
      'cs',
      'Nastavení',
    ]);
    await context.close();
  });

  it('opens the default discount page from its row; the value set there shows on the row, the calculation keeps its own', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    const calc = await page.evaluate(() => MODEL.CurrentCalculation.get().cid);
    await tap(page, TAB.settings, 'settings');
    await tap(page, '#settings [data-setting="discount"]', 'default_discount');
    // The page must open with the profile's default discount, 10, as its start value; the drag
    // below counts from there.
    expect(await page.evaluate(() => CTRL.pageViews['default_discount'] && (CTRL.pageViews['default_discount'] as { instance?: { params?: Record<string, unknown> } }).instance?.params?.['value'])).toBe(10);
    // Five rows up from 10 gives 15, one percent for each row.
    await dragDiscount(page, 'default_discount', 5);
    // The drag returns once the finger is lifted, which need not be when the value is stored, so
    // the test waits for the profile before it leaves the page.
    await page.waitForFunction(() => CTRL.User.phoneProfile.getSetting('discount') === 15);
    await tap(page, '#default_discount .toolbar a.back', 'settings');
    await page.waitForFunction(() => document.querySelector('#settings [data-setting="discount"] .row-value')!.textContent === '15 %');
    // The same `cid` and a discount still at 10 show that the new default neither replaced nor
    // changed the open calculation.
    expect(await page.evaluate(() => [MODEL.CurrentCalculation.get().cid, MODEL.CurrentCalculation.get().getDiscount()])).toEqual([calc, 10]);
    await tap(page, TAB.calculator, 'calculator');
    expect(await calculatorCost(page)).toBe('2.70 CZK');
    await context.close();
  });

  it('chooses English on the select page: "en" is stored and the app reloads in English', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await tap(page, TAB.settings, 'settings');
    await tap(page, '#settings [data-setting="language"]', 'generic_select');
    expect(await selectRows(page)).toEqual([
      ['en', 'English', false],
      ['cs', 'Česky', true],
    ]);
    expect(await page.evaluate(() => document.querySelector('#generic_select .selectTitle')!.textContent)).toBe('Nastavení');
    const reloaded = page.waitForEvent('load');
    // No target page is given, because this choice ends in a reload and not in a switch back to
    // the settings.
    await tap(page, '#generic_select a.select-link[data-value="en"]');
    await reloaded;
    await page.waitForFunction(() => CTRL.appReady === true);
    // The language is kept in two places, its own `localStorage` entry and the phone profile, and
    // both must agree with the document.
    expect(await page.evaluate(() => [localStorage.getItem('language'), CTRL.User.phoneProfile.getSetting('language'), document.documentElement.lang])).toEqual(['en', 'en', 'en']);
    await tap(page, TAB.settings, 'settings');
    // The last row holds only when a download has stored its time within the past minute.
    expect((await rows(page)).map(([, text]) => text)).toEqual([
      'Language English',
      'Pricelist Universal calculator',
      'Currency CZK',
      'Default discount 10 %',
      'Default cup size 150 ml',
      'Pricelist update (less than a minute ago)',
    ]);
    await context.close();
  });

  it('with the sample list downloaded, the online list and EUR give a fresh calculation in EUR; a cup size is stored as its text', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    // The list must be in before the choice below: with an empty online list the row answers with
    // an alert and opens no select page.
    await waitForDownloads(page);
    const first = await page.evaluate(() => MODEL.CurrentCalculation.get().cid);
    await tap(page, TAB.settings, 'settings');

    await tap(page, '#settings [data-setting="pricelist"]', 'generic_select');
    expect(await selectRows(page)).toEqual([
      ['UNIVERSAL', 'Univerzální kalkulátor', true],
      ['ONLINE', 'QUORVA ceník', false],
    ]);
    await tap(page, '#generic_select a.select-link[data-value="ONLINE"]', 'settings');
    // Being back on the settings page does not mean that the row is filled again, so the new text
    // is awaited.
    await page.waitForFunction(() => document.querySelector('#settings [data-setting="pricelist"] .row-value')!.textContent === 'QUORVA ceník');

    await tap(page, '#settings [data-setting="currency"]', 'generic_select');
    expect(await selectRows(page)).toEqual([
      ['CZK', 'CZK', true],
      ['EUR', 'EUR', false],
    ]);
    await tap(page, '#generic_select a.select-link[data-value="EUR"]', 'settings');
    await page.waitForFunction(() => document.querySelector('#settings [data-setting="currency"] .row-value')!.textContent === 'EUR');

    const calc = await page.evaluate(() => {
      const c = MODEL.CurrentCalculation.get();
      return { cid: c.cid, list: c.get('priceListType'), currency: c.get('currency') };
    });
    expect(calc).toMatchObject({ list: 'ONLINE', currency: 'EUR' });
    // The `cid` differs from the one at the start, so the calculation was made anew and not
    // converted.
    expect(calc.cid).not.toBe(first);
    await tap(page, TAB.calculator, 'calculator');
    const cost = await calculatorCost(page);
    // The amount comes from the downloaded prices, so only its form is checked. The pattern would
    // accept "0.00 EUR" as well, which is why the next line rules that out.
    expect(cost).toMatch(/^\d+\.\d\d EUR$/);
    expect(cost).not.toBe('0.00 EUR');
    await tap(page, TAB.summary, 'summary');
    const table = await summaryRows(page);
    // The eighth row of the summary must show the very text that the calculator shows, so the two
    // screens cannot drift apart.
    expect(table[7]![1]).toBe(cost);
    // Matches a weight and a price per kilogram, in the form "5.00 g / 9.8 (EUR / kg)".
    expect(table[1]![1]).toMatch(/^\d+\.\d\d g \/ [\d.]+ \(EUR \/ kg\)$/);
    expect(table[7]![1]).toMatch(/^\d+\.\d\d EUR$/);
    expect(table[7]![1]).not.toBe('0.00 EUR');

    await tap(page, TAB.settings, 'settings');
    await tap(page, '#settings [data-setting="cupSize"]', 'generic_select');
    const sizes = await selectRows(page);
    // Compares the number of sizes, the first one and the selected one at once, so the other rows
    // need no listing here.
    expect([sizes.length, sizes[0], sizes.find(([, , selected]) => selected)]).toEqual([23, ['80', '80 ml', false], ['150', '150 ml', true]]);
    await tap(page, '#generic_select a.select-link[data-value="200"]', 'settings');
    await page.waitForFunction(() => document.querySelector('#settings [data-setting="cupSize"] .row-value')!.textContent === '200 ml');
    // The select page hands on the row's value as text, hence '200' and not 200. `toMatchObject`
    // leaves the profile's other settings out of the comparison.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quorva_phone_profile'))) ?? '{}')).toMatchObject({ cupSize: '200' });
    // the calculation on the calculator keeps its own cup size
    expect(await page.evaluate(() => [MODEL.CurrentCalculation.get().cid, MODEL.CurrentCalculation.get().getCupSize()])).toEqual([calc.cid, 150]);
    await context.close();
  });
});

/**
 * `\s` covers no-break spaces too, so the result can be compared with a text that has an ordinary
 * space, such as "2.70 CZK".
 */
function calculatorCost(page: Page): Promise<string> {
  return page.evaluate(() => (document.querySelector('#calculator .calculationPrice') as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
}

/** The rows of the select page as [value, label, selected]. */
function selectRows(page: Page): Promise<Array<[string, string, boolean]>> {
  // The values are read from an attribute and are therefore text, even where the setting is a
  // number: the size 150 comes back as '150'.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#generic_select a.select-link')).map((a) => [
      a.getAttribute('data-value') ?? '',
      a.textContent ?? '',
      a.classList.contains('selected'),
    ] as [string, string, boolean]),
  );
}
