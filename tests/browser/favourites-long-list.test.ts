// The favourites page with 5,000 stored favourites on the built app, with
// trusted touch: it shows the first of them in order with the count of all,
// draws more as the finger scrolls, switches erase mode and erases one
// entry without touching the others, and the undo brings the favourite back
// to its place with its id and its stored row. In English the notice and
// its action speak English.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { TAB, favouritesTitle, tap } from './screens';
import { Touchscreen } from './touch';
import { waitForReady } from './stored-favourites';

const newPhone = usePhones();

/** Stores `count` favourites made from the current calculation straight into the table, then starts the app again. */
async function seedFavourites(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const template = MODEL.CurrentCalculation.get().toJSON();
    const db = MODEL.db!;
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          for (let i = 1; i <= n; i++) {
            const record = { ...template, created: new Date(2024, 4, 10).toISOString(), name: 'Cappuccino ' + i, apiid: i, id: i };
            tx.executeSql('INSERT INTO Calculation VALUES (?,?)', [i, JSON.stringify(record)]);
          }
        },
        (e) => reject(new Error(JSON.stringify(e))),
        () => resolve(),
      ),
    );
    await db.flush();
  }, count);
  await page.reload();
  await waitForReady(page);
  await page.waitForFunction((n) => DATA.calculations.length === n, count);
}

/** The ids of the entries drawn, in order. */
function drawnIds(page: Page): Promise<number[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('#favourites li.favourite')).map((li) => Number(li.getAttribute('data-id'))));
}

function storedRow(page: Page, id: number): Promise<string | null> {
  return page.evaluate(
    (rowId) =>
      new Promise<string | null>((resolve, reject) =>
        MODEL.db!.transaction(
          (tx) =>
            tx.executeSql('SELECT value FROM Calculation WHERE id = ?', [rowId], (_tx, rs) =>
              resolve(rs.rows.length ? String((rs.rows.item(0) as { value: unknown }).value) : null),
            ),
          (e) => reject(new Error(JSON.stringify(e))),
        ),
      ),
    id,
  );
}

/** Marks the entries drawn, and from now on counts the entries put into and taken out of the list. */
function watchEntries(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { entryChanges: Array<[number, number]> };
    w.entryChanges = [];
    for (const li of document.querySelectorAll('#favourites li.favourite')) li.setAttribute('data-seen', '');
    new MutationObserver((records) => {
      for (const r of records) w.entryChanges.push([r.addedNodes.length, r.removedNodes.length]);
    }).observe(document.querySelector('#favourites .favourites-list')!, { childList: true });
  });
}

function entryChanges(page: Page): Promise<{ changes: Array<[number, number]>; unseen: number }> {
  return page.evaluate(() => ({
    changes: (window as unknown as { entryChanges: Array<[number, number]> }).entryChanges.splice(0),
    unseen: document.querySelectorAll('#favourites li.favourite:not([data-seen])').length,
  }));
}

/** Waits until the list has drawn what it draws ahead while idle: no entry added for half a second. */
async function drawingDone(page: Page): Promise<void> {
  let before = -1;
  for (;;) {
    const now = (await drawnIds(page)).length;
    if (now === before) return;
    before = now;
    await page.waitForTimeout(500);
  }
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the favourites page with 5,000 favourites', () => {
  it('shows the first entries in order, draws more while scrolling, erases one entry and undoes it', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await seedFavourites(page, 5000);
    await tap(page, TAB.favourites, 'favourites');

    expect(await favouritesTitle(page)).toBe('Oblíbené (5000)');
    const first = await drawnIds(page);
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first.length).toBeLessThan(200);
    expect(first).toEqual(range(1, first.length));
    expect(await page.evaluate(() => (document.querySelector('#favourites li.favourite') as HTMLElement).innerText.replace(/\s+/g, ' ').trim())).toBe(
      'VYTVOŘENO 10/05/2024 Cappuccino 1 2.70 CZK',
    );

    // finger swipes up the list: more entries, still the first ones in order
    const screen = await Touchscreen.of(page);
    for (let i = 0; i < 6; i++) {
      await screen.drag({ x: 180, y: 560 }, { x: 180, y: 160 }, 8);
      await page.waitForTimeout(120);
    }
    await page.waitForFunction(() => (document.querySelector('#favourites .s-scrollwrapper') as HTMLElement).scrollTop > 1500);
    const scrolled = await drawnIds(page);
    expect(scrolled.length).toBeGreaterThan(first.length);
    expect(scrolled).toEqual(range(1, scrolled.length));
    // the last one drawn is always well below the screen
    const below = await page.evaluate(() => {
      const wrapper = document.querySelector('#favourites .s-scrollwrapper')!.getBoundingClientRect();
      const last = document.querySelector('#favourites li.favourite:last-child')!.getBoundingClientRect();
      return last.bottom - wrapper.bottom;
    });
    expect(below).toBeGreaterThan(500);
    await page.evaluate(() => document.querySelector('#favourites .s-scrollwrapper')!.scrollTo(0, 0));
    await drawingDone(page);

    // erase mode on touches no entry's place in the list; the symbols are erase symbols
    await watchEntries(page);
    await tap(page, '#favourites .erase-button');
    expect(await entryChanges(page)).toEqual({ changes: [], unseen: 0 });
    const icons = await page.evaluate(() => Array.from(document.querySelectorAll('#favourites .favourite-icon')).map((i) => i.className));
    expect(new Set(icons)).toEqual(new Set(['favourite-icon erase']));

    // one erase takes one entry away, and its row
    await tap(page, '#favourites li.favourite[data-id="5"]');
    await page.waitForFunction(() => document.querySelector('#favourites .favourites-count')!.textContent === '(4999)');
    expect(await entryChanges(page)).toEqual({ changes: [[0, 1]], unseen: 0 });
    expect((await drawnIds(page)).slice(0, 6)).toEqual([1, 2, 3, 4, 6, 7]);
    const notice = page.locator('.app-notice');
    expect(await notice.locator('.app-notice-text').textContent()).toBe('Smazáno: Cappuccino 5');
    expect(await storedRow(page, 5)).toBeNull();

    // the undo brings it back to its place, with its id and its row; the mode stays
    await tap(page, '.app-notice .app-notice-action');
    await page.waitForFunction(() => document.querySelector('#favourites .favourites-count')!.textContent === '(5000)');
    expect(await entryChanges(page)).toEqual({ changes: [[1, 0]], unseen: 1 });
    expect((await drawnIds(page)).slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await page.evaluate(() => document.querySelector('#favourites li.favourite[data-id="5"] .favourite-icon')!.className)).toBe('favourite-icon erase');
    expect(await page.evaluate(() => DATA.calculations.indexOf(DATA.calculations.get(5)!))).toBe(4);
    expect(JSON.parse((await storedRow(page, 5))!)).toMatchObject({ id: 5, apiid: 5, name: 'Cappuccino 5' });
    expect(await notice.count()).toBe(0);

    // and erase mode off again touches no entry's place either (the unmarked one is the one brought back)
    await tap(page, '#favourites .done-button');
    expect(await entryChanges(page)).toEqual({ changes: [], unseen: 1 });
    expect(new Set(await page.evaluate(() => Array.from(document.querySelectorAll('#favourites .favourite-icon')).map((i) => i.className)))).toEqual(
      new Set(['favourite-icon star']),
    );
    await context.close();
  });
});

describe('the undo notice in English', () => {
  it('says what was erased and offers "Undo"; restoring the defaults offers it too', async () => {
    const context = await newPhone({ locale: 'en-GB' });
    const page = await context.newPage();
    await openApp(page);
    await seedFavourites(page, 3);
    await tap(page, TAB.favourites, 'favourites');
    await tap(page, '#favourites .erase-button');
    await tap(page, '#favourites li.favourite[data-id="2"]');
    expect(await page.evaluate(() => [document.querySelector('.app-notice-text')!.textContent, document.querySelector('.app-notice-action')!.textContent])).toEqual([
      'Erased: Cappuccino 2',
      'Undo',
    ]);
    await tap(page, TAB.settings, 'settings');
    // leaving the favourites withdrew their offer
    expect(await page.locator('.app-notice').count()).toBe(0);
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ currency: 'EUR' }));
    await tap(page, '#settings .restore-defaults');
    expect(await page.evaluate(() => [document.querySelector('.app-notice-text')!.textContent, document.querySelector('.app-notice-action')!.textContent])).toEqual([
      'Default settings restored.',
      'Undo',
    ]);
    await tap(page, '.app-notice .app-notice-action');
    await page.waitForFunction(() => document.querySelector('#settings [data-setting="currency"] .row-value')!.textContent === 'EUR');
    await context.close();
  });
});
