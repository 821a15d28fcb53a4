// One trusted tap is one action on a slow phone with a long list: with
// 2,000 favourites and the CPU slowed four times, the browser's click that
// follows each touch comes long after it, and must still make no second tap.
// Twenty taps on the first entry in erase mode erase exactly twenty, and a
// tap on "Smazat" leaves erase mode on.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { TAB, onPage } from './screens';
import { Touchscreen, centreOf, type Point } from './touch';

const newPhone = usePhones();
const FAVOURITES = 2000;
const TAPS = 20;

/** Stores `count` favourites with ids 1..count in one transaction, writes the file, and reloads the list. */
function seedFavourites(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve, reject) => {
        MODEL.db!.transaction(
          (tx) => {
            for (let id = 1; id <= n; id++) {
              const value = { id, apiid: id, name: 'Kalkulace ' + id, discount: 0, currency: 'CZK', cupSize: 150, created: 1715328000000 + id };
              tx.executeSql('INSERT INTO Calculation VALUES (?,?)', [id, JSON.stringify(value)]);
            }
          },
          (e) => reject(new Error(JSON.stringify(e))),
          () => void MODEL.db!.flush().then(resolve, reject),
        );
      }),
    count,
  );
}

/** Whether the favourites show erase mode: "Hotovo" in place of "Smazat", entries marked for erasing. */
function eraseMode(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const shown = (s: string): boolean => !(document.querySelector<HTMLElement>('#favourites .toolbar ' + s)?.hidden ?? true);
    return shown('.done-button') && !shown('.erase-button');
  });
}

/** How many favourites the database holds. */
function storedCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        MODEL.db!.transaction(
          (tx) => tx.executeSql('SELECT COUNT(*) AS n FROM Calculation', [], (_tx, rs) => resolve(Number(rs.rows.item(0)['n']))),
          (e) => reject(new Error(JSON.stringify(e))),
        );
      }),
  );
}

/** Counts the clicks the page receives, before any handler of the app sees them. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { clicks: number };
    w.clicks = 0;
    window.addEventListener('click', () => w.clicks++, true);
  });
  return () => page.evaluate(() => (window as unknown as { clicks: number }).clicks);
}

/**
 * A trusted tap as a finger makes it (down, 50 ms, up), then the wait for
 * the browser's click that follows it and for the page to be idle again.
 */
async function fingerTap(page: Page, touch: Touchscreen, clicks: () => Promise<number>, at: Point): Promise<void> {
  const before = await clicks();
  await touch.down(at);
  await page.waitForTimeout(50);
  await touch.up();
  await expect.poll(clicks, { timeout: 20000 }).toBe(before + 1);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

describe('taps on a slow phone with a long favourites list', () => {
  it(`erase one favourite each, ${TAPS} of ${FAVOURITES}, and "Smazat" turns erase mode on and leaves it on`, async () => {
    const context = await newPhone();
    let cdp: CDPSession | undefined;
    try {
      const page = await context.newPage();
      await openApp(page);
      await seedFavourites(page, FAVOURITES);
      await page.reload();
      await openApp(page);
      await page.tap(TAB.favourites);
      await onPage(page, 'favourites');
      await page.waitForFunction((n) => DATA.calculations.length === n, FAVOURITES, { timeout: 20000 });

      const touch = await Touchscreen.of(page);
      const clicks = await countClicks(page);
      cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      await fingerTap(page, touch, clicks, await centreOf(page, '#favourites .toolbar .erase-button'));
      expect(await eraseMode(page)).toBe(true);

      const first = '#favourites .favourites-list li.favourite';
      const tapped: string[] = [];
      for (let i = 0; i < TAPS; i++) {
        tapped.push((await page.getAttribute(first, 'data-id'))!);
        await fingerTap(page, touch, clicks, await centreOf(page, first));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // each tap erased the entry it touched, and nothing else
      expect(new Set(tapped).size).toBe(TAPS);
      const left = await page.evaluate(() => DATA.calculations.map((m) => String(m.id)));
      expect(left).toHaveLength(FAVOURITES - TAPS);
      expect(left.filter((id) => tapped.includes(id))).toEqual([]);
      expect(await storedCount(page)).toBe(FAVOURITES - TAPS);
      expect(await eraseMode(page)).toBe(true);
      await touch.detach();
    } finally {
      await cdp?.detach().catch(() => undefined);
      await context.close();
    }
  }, 600000);
});
