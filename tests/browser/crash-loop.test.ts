// A start that fails again and again: the fourth failure in quick
// succession wipes the store, the database is kept aside under its own
// name first, and the fifth start is clean and ready. The clean start then
// offers, once, in the app's dialog and language, to restore the favourites
// kept aside; restored, they are back with their ids; a restore that leads
// into another crash loop ends in the wipe again, offers nothing, and the
// copy restored from is still kept.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { alertText } from './screens';
import { DATABASE, loadFavourites, saveFavourite, storedFiles, waitForReady } from './stored-favourites';

const newPhone = usePhones();

/** Each start fails once it is under way while the session's "failing" count lasts (it counts down). */
async function failingStarts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const starts = Number(sessionStorage.getItem('starts') ?? '0') + 1;
    sessionStorage.setItem('starts', String(starts));
    const failing = Number(sessionStorage.getItem('failing') ?? '0');
    if (failing > 0) {
      sessionStorage.setItem('failing', String(failing - 1));
      addEventListener('load', () => setTimeout(() => (globalThis as { CTRL?: { onError?(): void } }).CTRL?.onError?.(), 0));
    }
  });
}

/** Four failing starts in a row, each alert dismissed (which reloads), then the clean fifth start. */
async function crashLoop(page: Page): Promise<void> {
  await page.evaluate(() => sessionStorage.setItem('failing', '4'));
  await page.reload();
  for (let failure = 1; failure <= 4; failure++) {
    const button = page.locator('.app-alert-button');
    await button.waitFor({ timeout: 20000 });
    await Promise.all([page.waitForEvent('load', { timeout: 20000 }), button.click()]);
  }
  await waitForReady(page);
}

/** The copies kept aside, by name. */
async function keptCopies(page: Page): Promise<Record<string, string>> {
  const files = await storedFiles(page);
  return Object.fromEntries(Object.entries(files).filter(([name]) => name.startsWith(DATABASE + '.wiped.')));
}

/** The dialog's text once it shows. */
async function offer(page: Page): Promise<string | null> {
  await page.locator('.app-alert').waitFor({ timeout: 20000 });
  return alertText(page);
}

/** Waits long enough for an offer to have come, should one come: the page's later work is done. */
async function noOffer(page: Page): Promise<void> {
  await page.waitForFunction(() => DATA.priceWatch !== undefined, null, { timeout: 20000 });
  await page.waitForTimeout(2000);
  expect(await page.locator('.app-alert').count()).toBe(0);
}

describe('a crash loop', () => {
  it('wipes the store after four failing starts, keeps the database aside, starts clean, and offers the favourites once', async () => {
    const context = await newPhone();
    try {
      await failingStarts(context);
      const page = await context.newPage();
      await openApp(page);
      expect(await saveFavourite(page, { apiid: 5, name: 'Zachráněná kalkulace' })).toBe('stored');

      await crashLoop(page);
      expect(await page.evaluate(() => sessionStorage.getItem('starts'))).toBe('6');
      expect(await page.evaluate(() => localStorage.getItem('fail_counter'))).toBeNull();
      expect(await loadFavourites(page)).toEqual([]);
      const aside = Object.keys(await keptCopies(page));
      expect(aside).toHaveLength(1);
      expect((await keptCopies(page))[aside[0]!]).toMatch(/^bytes:.*Zachráněná kalkulace/s);
      // the file as the clean start has it, not as a store still to come would leave it
      await page.evaluate(() => MODEL.db!.flush());
      expect((await storedFiles(page))[DATABASE]).not.toMatch(/Zachráněná kalkulace/);

      // the offer, in Czech; declined, nothing comes back and the copy stays
      expect(await offer(page)).toBe(
        'Po opakovaných chybách se aplikace spustila s prázdnými daty. Stranou zůstaly uložené oblíbené kalkulace (počet: 1). Chcete je obnovit?',
      );
      await page.getByRole('button', { name: 'Neobnovovat' }).click();
      expect(await page.locator('.app-alert').count()).toBe(0);
      expect(await loadFavourites(page)).toEqual([]);
      // once: the next start offers nothing
      await page.reload();
      await waitForReady(page);
      await noOffer(page);
      expect(Object.keys(await keptCopies(page))).toEqual(aside);
    } finally {
      await context.close();
    }
  });

  it('restores the favourites with their ids; a crash loop after the restore wipes again, offers nothing, and keeps the copy', async () => {
    const context = await newPhone({ locale: 'en-GB' });
    try {
      await failingStarts(context);
      const page = await context.newPage();
      await openApp(page);
      const names = { 5: 'Morning espresso', 9: 'Latte <b>big</b>', 12: 'Čaj s mlékem' };
      for (const [id, name] of Object.entries(names)) expect(await saveFavourite(page, { apiid: Number(id), name })).toBe('stored');

      await crashLoop(page);
      expect(await loadFavourites(page)).toEqual([]);
      const [copy] = Object.keys(await keptCopies(page));
      // the offer, in English, in the app's dialog
      expect(await offer(page)).toBe(
        'After repeated errors the app started with empty data. Favourite calculations were kept aside (count: 3). Do you want to restore them?',
      );
      expect(await page.locator('.app-alert-button').allTextContents()).toEqual(['Do not restore', 'Restore']);
      await page.getByRole('button', { name: 'Restore', exact: true }).click();
      await page.waitForFunction(() => DATA.calculations.length === 3, null, { timeout: 10000 });
      const restored = (await loadFavourites(page)).map((f) => [f['id'], f['name']]);
      expect(restored).toEqual(Object.entries(names).map(([id, name]) => [Number(id), name]));

      // kept across a reload, and offered no more
      await page.reload();
      await waitForReady(page);
      await noOffer(page);
      expect((await loadFavourites(page)).map((f) => f['id'])).toEqual([5, 9, 12]);

      // the restored store fails every start again: wiped again, nothing offered, the copy restored from still kept
      await crashLoop(page);
      await noOffer(page);
      expect(await loadFavourites(page)).toEqual([]);
      const copies = Object.keys(await keptCopies(page));
      expect(copies).toHaveLength(2);
      expect(copies).toContain(copy);
      expect((await keptCopies(page))[copy!]).toMatch(/^bytes:.*Morning espresso/s);
    } finally {
      await context.close();
    }
  });
});
