// A start that fails again and again: the fourth failure in quick
// succession wipes the store, the database is kept aside under its own
// name first, and the fifth start is clean and ready.
import { describe, expect, it } from 'vitest';
import { openApp, usePhones } from './browser';
import { DATABASE, loadFavourites, saveFavourite, storedFiles, waitForReady } from './stored-favourites';

const newPhone = usePhones();

describe('a crash loop', () => {
  it('wipes the store after four failing starts, keeps the database aside, and starts clean', async () => {
    const context = await newPhone();
    try {
      // starts 2 to 5 fail once they are under way: each reports an unexpected error
      await context.addInitScript(() => {
        const starts = Number(sessionStorage.getItem('starts') ?? '0') + 1;
        sessionStorage.setItem('starts', String(starts));
        if (starts >= 2 && starts <= 5) {
          addEventListener('load', () => setTimeout(() => (globalThis as { CTRL?: { onError?(): void } }).CTRL?.onError?.(), 0));
        }
      });
      const page = await context.newPage();
      await openApp(page);
      expect(await saveFavourite(page, { apiid: 5, name: 'Zachráněná kalkulace' })).toBe('stored');

      await page.reload();
      for (let failure = 1; failure <= 4; failure++) {
        const button = page.locator('.app-alert-button');
        await button.waitFor({ timeout: 20000 });
        await Promise.all([page.waitForEvent('load', { timeout: 20000 }), button.click()]);
      }

      // the fifth start
      await waitForReady(page);
      expect(await page.evaluate(() => sessionStorage.getItem('starts'))).toBe('6');
      expect(await page.locator('.app-alert-button').count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('fail_counter'))).toBeNull();
      expect(await loadFavourites(page)).toEqual([]);
      const files = await storedFiles(page);
      const aside = Object.keys(files).filter((k) => k.startsWith(DATABASE + '.wiped.'));
      expect(aside).toHaveLength(1);
      expect(files[aside[0]!]).toMatch(/^bytes:.*Zachráněná kalkulace/s);
      expect(files[DATABASE]).not.toMatch(/Zachráněná kalkulace/);
    } finally {
      await context.close();
    }
  });
});
