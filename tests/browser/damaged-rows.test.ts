// Damaged rows in the built app's database: a row of "Calculation" or
// "Price" whose JSON is not a record (a number, true, a text) counts as
// absent and is logged; the start goes on to a ready app with every sound
// row loaded.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectConsole, usePhones } from './browser';
import { openAfterFirstDownload } from './price-table';

const newPhone = usePhones();

/** Runs statements in one transaction of the page's database and writes the file at once. */
function runSql(page: Page, statements: Array<[string, unknown[]]>): Promise<void> {
  return page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        MODEL.db!.transaction(
          (tx) => list.forEach(([sql, args]) => tx.executeSql(sql, args)),
          (e) => reject(new Error(JSON.stringify(e))),
          () => void MODEL.db!.flush().then(resolve, reject),
        );
      }),
    statements,
  );
}

function saveFavourite(page: Page, attrs: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (a) =>
      new Promise<void>((resolve, reject) => {
        DATA.calculations.create(a, { success: () => resolve(), error: (_m, e) => reject(new Error(JSON.stringify(e))) });
      }),
    attrs,
  );
}

describe('a damaged stored row', () => {
  it.each([
    ['a number', '42'],
    ['true', 'true'],
    ['a text', '"espresso"'],
  ])('whose JSON is %s is left out, logged, and the start still ends ready', async (_label, json) => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await openAfterFirstDownload(page);
      const items = await page.evaluate(() => DATA.priceListOnline.length);
      expect(items).toBeGreaterThan(0);
      await saveFavourite(page, { apiid: 1, name: 'Ranní espresso', discount: 10, currency: 'CZK', cupSize: 150, created: 1715328000000 });
      await runSql(page, [
        ['INSERT INTO Calculation VALUES (?,?)', [2, json]],
        ['INSERT INTO Price VALUES (?,?)', [900, json]],
      ]);

      const lines = collectConsole(page);
      await page.reload();
      await page.waitForFunction(() => CTRL.appReady === true, null, { timeout: 10000 });
      expect(await page.evaluate(() => DATA.calculations.map((m) => m.get('name')))).toEqual(['Ranní espresso']);
      expect(await page.evaluate(() => DATA.priceListOnline.length)).toBe(items);
      expect(lines.filter((l) => /row (2|900) is not a record/.test(l))).toHaveLength(2);
      // nothing unexpected happened: no error report was shown
      expect(await page.locator('.app-alert').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
