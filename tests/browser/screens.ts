// Helpers of the screen tests: real taps on the tab bar and on elements,
// waiting for a page switch to end, and reading what the screens show.
import type { Page } from 'playwright-core';
import { Touchscreen } from './touch';

export const TAB = {
  settings: '#tabbar .menu1 a',
  discount: '#tabbar .menu2 a',
  calculator: '#tabbar .menu3 a',
  summary: '#tabbar .menu4 a',
  favourites: '#tabbar .menu5 a',
} as const;

/** Waits until `id` is the current page and no switch is pending. */
export async function onPage(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (pageId) => CTRL.actualPage?.id === pageId && !CTRL.transitionInProgress && document.querySelector('#pages > .current')?.id === pageId,
    id,
    { timeout: 10000 },
  );
}

/** A trusted touch tap on the element, then the switch to `id` when one is expected. */
export async function tap(page: Page, selector: string, expectPage?: string): Promise<void> {
  await page.tap(selector);
  if (expectPage) await onPage(page, expectPage);
}

/** Presses Tab until the element has the focus, at most `presses` times; answers whether it got there. */
export async function tabTo(page: Page, selector: string, presses = 20): Promise<boolean> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return true;
  }
  return false;
}

/** The text of the alert on top, or null when none shows. */
export function alertText(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const texts = document.querySelectorAll('.app-alert .app-alert-text');
    return texts.length ? (texts[texts.length - 1]!.textContent ?? '') : null;
  });
}

/** The summary table as [heading, value] pairs, white space as the screen shows it. */
export function summaryRows(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#summary .summary-table tr')).map((tr) => {
      const cells = Array.from(tr.children).map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
      return [cells[0] ?? '', cells[1] ?? ''] as [string, string];
    }),
  );
}

export interface FavouriteEntry {
  id: string | null;
  created: string;
  name: string;
  nameHtml: string;
  icon: string;
}

export function favouriteEntries(page: Page): Promise<FavouriteEntry[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#favourites .favourites-list li.favourite')).map((li) => ({
      id: li.getAttribute('data-id'),
      created: li.querySelector('.favourite-created')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      name: li.querySelector('.favourite-name')?.textContent ?? '',
      nameHtml: li.querySelector('.favourite-name')?.innerHTML ?? '',
      icon: li.querySelector('.favourite-icon')?.className ?? '',
    })),
  );
}

export function favouritesTitle(page: Page): Promise<string> {
  return page.evaluate(() => (document.querySelector('#favourites .toolbar h1') as HTMLElement).innerText.trim());
}

/** Today's local date as the favourites show it. */
export function todayDMY(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return p(d.getDate()) + '/' + p(d.getMonth() + 1) + '/' + d.getFullYear();
  });
}

/** The favourites as the table "Calculation" holds them: [id, value record]. */
export function storedFavourites(page: Page): Promise<Array<[number, Record<string, unknown>]>> {
  return page.evaluate(
    () =>
      new Promise<Array<[number, Record<string, unknown>]>>((resolve, reject) => {
        MODEL.db!.transaction(
          (tx) =>
            tx.executeSql('SELECT id, value FROM Calculation ORDER BY id', [], (_tx, rs) => {
              const rows: Array<[number, Record<string, unknown>]> = [];
              for (let i = 0; i < rs.rows.length; i++) {
                const row = rs.rows.item(i) as Record<string, unknown>;
                rows.push([Number(row['id']), JSON.parse(String(row['value'])) as Record<string, unknown>]);
              }
              resolve(rows);
            }),
          (e) => reject(new Error(JSON.stringify(e))),
        );
      }),
  );
}

/** Drags the discount control of a discount page by whole rows (up raises the discount) and lets go. */
export async function dragDiscount(page: Page, pageId: 'discount' | 'default_discount', rows: number): Promise<void> {
  const box = await page.evaluate((id) => {
    const r = document.querySelector('#' + id + ' .discount-select')!.getBoundingClientRect();
    const item = document.querySelector('#' + id + ' .discount-select .item')!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, row: item.height };
  }, pageId);
  const touch = await Touchscreen.of(page);
  await touch.drag({ x: box.x, y: box.y }, { x: box.x, y: box.y - rows * box.row }, 20);
  await touch.detach();
}
