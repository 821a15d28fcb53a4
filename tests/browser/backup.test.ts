// The backup of favourites and settings on the built app: a file saved on
// one phone restored on a fresh one gives the same favourites and settings,
// a second restore adds nothing, and damaged, foreign or newer files are
// refused with their message and change nothing.
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { TAB, alertText, storedFavourites, tap } from './screens';
import { saveFavourite } from './stored-favourites';

/**
 * Each call of this makes a browser context of its own with its own storage, so the favourites of
 * one phone can reach the other only through the saved file.
 */
const newPhone = usePhones();

/**
 * The two records made here differ only in name and apiid, and id stays null in both.
 */
const favourite = (id: number, name: string) => ({
  discount: 10,
  priceListType: 'UNIVERSAL',
  currency: 'EUR',
  cupSize: 150,
  components: { 1: { weight: 70, kgPrice: 150, priceListType: 'UNIVERSAL', priceItemId: 1, group: 1 } },
  created: 1766600000000,
  name,
  apiid: id,
  id: null,
});

/**
 * Waiting for the text to go matters to the next restore, which takes the first alert text it
 * finds and would otherwise read the old message.
 */
async function dismiss(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelector('.app-alert .app-alert-text') === null);
}

/**
 * The file is handed to the input from memory. No alert may be open on entry, and a restore that
 * shows none within ten seconds fails the test.
 */
async function restore(page: Page, name: string, text: string): Promise<string | null> {
  await page.setInputFiles('#settings input.backup-file', { name, mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.waitForFunction(() => document.querySelector('.app-alert .app-alert-text') !== null, null, { timeout: 10000 });
  return alertText(page);
}

describe('backup and restore', () => {
  it('carries favourites and settings to a fresh phone, adds nothing twice and refuses damaged files', async () => {
    const old = await newPhone();
    const a = await old.newPage();
    await openApp(a);
    expect(await saveFavourite(a, favourite(1, 'Latte'))).toBe('stored');
    expect(await saveFavourite(a, favourite(2, 'Espresso <b>'))).toBe('stored');
    await a.evaluate(() => CTRL.User.phoneProfile.setSettings({ discount: 25, extras: { EUR: 0.2 } }));
    // After the reload the app has only what it stored, so the backup is made from kept data and
    // not from values left in memory.
    await a.reload();
    await a.waitForFunction(() => CTRL.appReady === true);
    await tap(a, TAB.settings, 'settings');
    // The wait is set up before the tap, since a download that starts at once would be missed by a
    // later listener.
    const download = a.waitForEvent('download');
    await tap(a, '#settings [data-backup=save]');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^zaloha-\d{4}-\d\d-\d\d\.json$/);
    // The text is read before the context closes, because Playwright deletes a context's downloads
    // with it.
    const text = await readFile((await file.path()), 'utf8');
    await old.close();

    const fresh = await newPhone();
    const b = await fresh.newPage();
    await openApp(b);
    await tap(b, TAB.settings, 'settings');
    expect(await restore(b, 'zaloha.json', text)).toBe('Přidáno oblíbených: 2. Už v aplikaci bylo: 0.');
    await dismiss(b);
    const stored = await storedFavourites(b);
    // The name with markup in it has to come back character for character.
    expect(stored.map(([id, r]) => [id, r['name']])).toEqual([[1, 'Latte'], [2, 'Espresso <b>']]);
    expect(await b.evaluate(() => [CTRL.User.phoneProfile.getSetting('discount'), CTRL.User.phoneProfile.get('extras')])).toEqual([25, { EUR: 0.2 }]);

    expect(await restore(b, 'zaloha.json', text)).toBe('Přidáno oblíbených: 0. Už v aplikaci bylo: 2.');
    await dismiss(b);

    const file2 = JSON.parse(text) as { favourites: { name: string }[]; version: number };
    // The edited file is still well-formed JSON, so its refusal as damaged has to come from a
    // check of the content and not from the parser.
    file2.favourites[0]!.name = 'Mocha';
    const edited = JSON.stringify(file2);
    // The four cases are a file cut after 100 characters, the edited one, JSON of another kind and
    // a raised version. The last has to be reported as newer, not as damaged, although its text
    // was changed too. Its replacement needs the exact spacing of the saved file: without a match
    // the text would stay a good backup and the message would differ.
    for (const [damaged, message] of [
      [text.slice(0, 100), 'Záloha je poškozená a nelze ji obnovit.'],
      [edited, 'Záloha je poškozená a nelze ji obnovit.'],
      ['{"name":"something else"}', 'Soubor není záloha této aplikace.'],
      [text.replace('"version": 1', '"version": 9'), 'Záloha je z novější verze aplikace. Aplikaci nejdřív aktualizujte.'],
    ] as const) {
      expect(await restore(b, 'x.json', damaged)).toBe(message);
      await dismiss(b);
    }
    // nothing of the refused files got in, and what was restored survives a reload
    await b.reload();
    await b.waitForFunction(() => CTRL.appReady === true);
    expect((await storedFavourites(b)).map(([id]) => id)).toEqual([1, 2]);
    await fresh.close();
  });
});
