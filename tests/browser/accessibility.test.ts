// An automated accessibility check (axe-core) of the calculator (with its
// banner), the summary, favourites,
// settings (with the select page of a setting), about and info screens and
// of the alert dialog, in Czech and in English, at 360x640: no serious or
// critical violation on any of them, and no text left untranslated.
import { describe, expect, it } from 'vitest';
import { openApp, usePhones } from './browser';
import { TAB, onPage, tap } from './screens';
import { seriousViolations, untranslated, type Violation } from './axe';

const newPhone = usePhones();

// what each picker of the calculator is called: the cup size, then weight and price of each row
const PICKER_NAMES = {
  cs: ['Objem kelímku (ml)', 'Káva – váha (g)', 'Káva – cena (CZK/kg)', 'Mléko – váha (g)', 'Mléko – cena (CZK/kg)', 'Ostatní – váha (g)', 'Ostatní – cena (CZK/kg)'],
  en: ['Cup size (ml)', 'Coffee – weight (g)', 'Coffee – price (CZK/kg)', 'Milk – weight (g)', 'Milk – price (CZK/kg)', 'Other – weight (g)', 'Other – price (CZK/kg)'],
};
const BANNER_LINK_NAMES = { cs: 'Nabídka QUORVA', en: 'QUORVA offer' };

describe.each([
  ['cs-CZ', 'cs'],
  ['en-US', 'en'],
] as const)('accessibility on a phone set to %s', (locale, lang) => {
  it('finds no serious or critical violation and no untranslated text on any of the screens', async () => {
    const context = await newPhone({ locale });
    const page = await context.newPage();
    await openApp(page);
    // the start's first download, asked for once the schedule's code is in after the first page, has ended
    await page.waitForFunction(() => typeof CTRL.handlePricelistSync === 'function' && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    const found: Record<string, Violation[]> = {};
    const markers: string[] = [];

    await page.waitForSelector('#calculator .banner a.banner-link .banner-picture[data-drawn]', { state: 'visible' });
    const names = await page.evaluate(() => ({
      pickers: Array.from(document.querySelectorAll('#calculator [role=slider]'), (el) => el.getAttribute('aria-label')),
      banner: document.querySelector('#calculator a.banner-link')!.getAttribute('aria-label'),
    }));
    expect(names).toEqual({ pickers: PICKER_NAMES[lang], banner: BANNER_LINK_NAMES[lang] });
    found['calculator'] = await seriousViolations(page);
    markers.push(...(await untranslated(page)));

    await tap(page, TAB.summary, 'summary');
    found['summary'] = await seriousViolations(page);
    markers.push(...(await untranslated(page)));
    await tap(page, '.save-favourite');
    found['alert'] = await seriousViolations(page);
    markers.push(...(await untranslated(page)));
    await page.keyboard.press('Escape');
    await page.fill('#summary-name', 'Espresso');
    await tap(page, '.save-favourite', 'favourites');
    found['favourites'] = await seriousViolations(page);
    markers.push(...(await untranslated(page)));
    await tap(page, '.erase-button');
    found['favourites in erase mode'] = await seriousViolations(page);
    markers.push(...(await untranslated(page)));
    await tap(page, TAB.settings, 'settings');
    found['settings'] = await seriousViolations(page);
    markers.push(...(await untranslated(page)));
    await tap(page, '#settings [data-setting="currency"]', 'generic_select');
    found['settings choice'] = await seriousViolations(page);
    markers.push(...(await untranslated(page)));
    await page.keyboard.press('Escape');
    await onPage(page, 'settings');
    await page.keyboard.press('ContextMenu');
    await onPage(page, 'about');
    found['about'] = await seriousViolations(page);
    markers.push(...(await untranslated(page)));
    await tap(page, '#about .toolbar a.info-link', 'info');
    found['info'] = await seriousViolations(page);
    markers.push(...(await untranslated(page)));

    expect(found).toEqual({
      calculator: [],
      summary: [],
      alert: [],
      favourites: [],
      'favourites in erase mode': [],
      settings: [],
      'settings choice': [],
      about: [],
      info: [],
    });
    expect(markers).toEqual([]);
    await context.close();
  });
});
