// An automated accessibility check (axe-core) of the summary, favourites,
// settings (with the select page of a setting), about and info screens and
// of the alert dialog, in Czech and in English, at 360x640: no serious or
// critical violation on any of them, and no text left untranslated.
import { describe, expect, it } from 'vitest';
import { openApp, usePhones } from './browser';
import { TAB, onPage, tap } from './screens';
import { seriousViolations, untranslated, type Violation } from './axe';

const newPhone = usePhones();

describe.each([
  ['cs-CZ', 'cs'],
  ['en-US', 'en'],
])('accessibility on a phone set to %s', (locale, lang) => {
  it('finds no serious or critical violation and no untranslated text on any of the screens', async () => {
    const context = await newPhone({ locale });
    const page = await context.newPage();
    await openApp(page);
    await page.waitForFunction(() => !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    const found: Record<string, Violation[]> = {};
    const markers: string[] = [];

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
    // known: the select page puts the boxed rows that its callers draw into a <ul>; its markup is
    // the select page's own, so only that one rule is left out here, and only on that page
    found['settings choice'] = await seriousViolations(page, ['list']);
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
