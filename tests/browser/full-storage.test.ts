// A full key-value storage in the built app: a change of the settings that
// cannot be stored is told to the user at once, in the app's dialog and the
// language in use, and the app goes on with the new values for this run.
import { describe, expect, it } from 'vitest';
import { openApp, usePhones } from './browser';
import { TAB, alertText, onPage, tap } from './screens';
import { fillStorage } from './storage-fill';

const newPhone = usePhones();

describe('a setting the full storage cannot keep', () => {
  it.each([
    ['cs-CZ', 'Nastavení se nepodařilo uložit, platí jen do zavření aplikace.'],
    ['en-GB', 'Unable to save the settings. They apply only until the app is closed.'],
  ])('on a phone in %s is told at once and holds for this run', async (locale, text) => {
    const context = await newPhone({ locale });
    try {
      const page = await context.newPage();
      await openApp(page);
      // the start's first download, asked for once the schedule's code is in after the first page, has ended
      await page.waitForFunction(() => typeof CTRL.handlePricelistSync === 'function' && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
      // on the settings page, euros and no discount were chosen while the storage still had room
      await tap(page, TAB.settings, 'settings');
      await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ currency: 'EUR', discount: 0 }));
      const before = await page.evaluate(() => localStorage.getItem('quorva_phone_profile'));
      expect(before).toContain('EUR');
      await page.waitForFunction(() => document.querySelector('#settings [data-setting="currency"] .row-value')?.textContent === 'EUR');

      // now full, so that the defaults (a discount of 10) no longer fit: the user restores them
      await fillStorage(page);
      await tap(page, '#settings .toolbar .restore-defaults');
      // no further step of the user's: the failed store itself brings the alert up
      await page.waitForSelector('.app-alert');
      expect(await alertText(page)).toBe(text);
      await page.locator('.app-alert-button').click();
      expect(await page.locator('.app-alert').count()).toBe(0);

      // the app goes on with the defaults for this run; the storage still holds what it held
      await onPage(page, 'settings');
      await page.waitForFunction(() => document.querySelector('#settings [data-setting="currency"] .row-value')?.textContent === 'CZK');
      expect(await page.evaluate(() => CTRL.User.phoneProfile.getSetting('currency'))).toBe('CZK');
      expect(await page.evaluate(() => localStorage.getItem('quorva_phone_profile'))).toBe(before);
    } finally {
      await context.close();
    }
  });
});
