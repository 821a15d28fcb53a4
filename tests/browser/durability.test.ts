// What a hostile world does to saved favourites in the built app, with its
// real storage: a tab whose SQL worker dies (or whose renderer crashes) right
// after a save, then another tab saves; a phone whose storage is full
// everywhere; a SQL worker that ends under the page; a favourite erased with
// a reload in the same turn. Nothing reported saved (or erased) is undone,
// nothing that could not be stored is reported saved, and the app never
// stops answering.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collectConsole, openApp, usePhones } from './browser';
import { TAB, alertText, onPage, tap } from './screens';
import { loadFavourites, saveFavourite, waitForReady } from './stored-favourites';
import { fillStorage } from './storage-fill';

const newPhone = usePhones();

/** Keeps every worker a page starts in `__workers`, so that a test can end the SQL worker as a killed tab would. */
async function keepWorkers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = Worker;
    const kept: Worker[] = [];
    (globalThis as { __workers?: Worker[] }).__workers = kept;
    globalThis.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        kept.push(this);
      }
    };
  });
}

/** Saves a favourite and ends the page's SQL worker in the very callback that reports it saved. */
function saveThenEndWorker(page: Page, apiid: number): Promise<string> {
  return page.evaluate(
    (id) =>
      new Promise<string>((resolve) => {
        new MODEL.CalculationList().create(
          { apiid: id, name: 'Z tabu, který zemřel ' + id },
          {
            success: () => {
              for (const w of (globalThis as { __workers?: Worker[] }).__workers ?? []) w.terminate();
              resolve('stored');
            },
            error: (_m, e) => resolve('failed: ' + JSON.stringify(e)),
          },
        );
      }),
    apiid,
  );
}

const ids = (favourites: Array<Record<string, unknown>>): number[] => favourites.map((f) => Number(f['id'])).sort((x, y) => x - y);

/** A new tab of the phone: what it shows of the stored favourites. */
async function idsInNewTab(context: BrowserContext): Promise<number[]> {
  const c = await context.newPage();
  await openApp(c);
  const found = ids(await loadFavourites(c));
  await c.close();
  return found;
}

/**
 * Makes the SQL worker's IndexedDB writes refusable: while the worker's
 * `__full` is set, `put` throws the QuotaExceededError of a full phone.
 */
async function refusableWorkerWrites(context: BrowserContext): Promise<void> {
  await context.route(/sql-worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const patch =
      'const __put = IDBObjectStore.prototype.put;' +
      'IDBObjectStore.prototype.put = function (...a) {' +
      " if (globalThis.__full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');" +
      ' return __put.apply(this, a); };\n';
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
}

/** Sets whether the page's SQL worker finds IndexedDB full. */
async function workerStorageFull(page: Page, full: boolean): Promise<void> {
  const worker = page.workers().find((w) => w.url().includes('sql-worker'));
  if (!worker) throw new Error('no SQL worker');
  await worker.evaluate((on) => void ((globalThis as { __full?: boolean }).__full = on), full);
}

/** Saves the current calculation from the summary page under a name, with real taps; `before` runs just before the tap on save. */
async function saveFromSummary(page: Page, name: string, before?: () => Promise<void>): Promise<void> {
  if ((await page.evaluate(() => CTRL.actualPage?.id)) !== 'summary') await tap(page, TAB.summary, 'summary');
  await page.fill('#summary-name', '');
  await page.tap('#summary-name');
  await page.keyboard.type(name);
  await before?.();
  await page.tap('.save-favourite');
}

describe('a tab that dies right after a save', () => {
  it.each([
    ['its SQL worker is ended in the success callback, then the tab closes', 'worker'],
    ['its renderer crashes right after "stored"', 'crash'],
  ] as const)('keeps its favourite when another tab saves next: %s', async (_how, how) => {
    const context = await newPhone();
    try {
      await keepWorkers(context);
      const b = await context.newPage();
      await openApp(b);
      const rounds = 3;
      let kept = 0;
      for (let i = 0; i < rounds; i++) {
        const a = await context.newPage();
        await openApp(a);
        const mine = 501 + 2 * i;
        if (how === 'worker') {
          expect(await saveThenEndWorker(a, mine)).toBe('stored');
          await a.close();
        } else {
          expect(await saveFavourite(a, { apiid: mine, name: 'Před pádem ' + mine })).toBe('stored');
          const cdp = await context.newCDPSession(a);
          const crashed = a.waitForEvent('crash');
          void cdp.send('Page.crash').catch(() => undefined); // the renderer goes before it answers
          await crashed;
          await a.close();
        }
        expect(await saveFavourite(b, { apiid: mine + 1, name: 'Z druhého tabu ' + (mine + 1) })).toBe('stored');
        const shown = await idsInNewTab(context);
        expect(shown).toContain(mine + 1);
        if (shown.includes(mine)) kept++;
      }
      expect(kept).toBe(rounds);
    } finally {
      await context.close();
    }
  });
});

describe('a phone whose storage is full everywhere', () => {
  it.each([
    ['cs-CZ', 'Změnu se nepodařilo uložit, v telefonu není místo. Uvolněte místo a zkuste to znovu.'],
    ['en-GB', 'Unable to save the change: the phone has no room left. Free some space and try again.'],
  ])('in %s: a save fails, is not shown as saved, and the user is told', async (locale, text) => {
    const context = await newPhone({ locale });
    try {
      await refusableWorkerWrites(context);
      const page = await context.newPage();
      const lines = collectConsole(page);
      await openApp(page);
      // the start's first download, asked for once the schedule's code is in after the first page, has ended
      await page.waitForFunction(() => typeof CTRL.handlePricelistSync === 'function' && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
      await workerStorageFull(page, true);

      for (let i = 1; i <= 3; i++) {
        // filled at the last moment: the app frees a little now and then (a journal batch the file holds)
        await saveFromSummary(page, 'Plný telefon ' + i, () => fillStorage(page));
        await page.waitForSelector('.app-alert').catch((e: unknown) => {
          throw new Error(String(e) + '\n' + lines.join('\n'));
        });
        expect(await alertText(page)).toBe(text);
        await page.locator('.app-alert-button').click();
        // the summary stays, with the calculation; the list holds nothing
        await onPage(page, 'summary');
        expect(await page.evaluate(() => DATA.calculations.length)).toBe(0);
      }

      await workerStorageFull(page, false);
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
      });
      await page.reload();
      await waitForReady(page);
      expect(await loadFavourites(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('saves through the stored file when only the key-value storage is full', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await openApp(page);
      // full in the very turn of the save
      const saved = page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            let n = 0;
            for (const size of [1 << 20, 1 << 14, 1 << 8, 1]) {
              const text = 'x'.repeat(size);
              for (;;) {
                try {
                  localStorage.setItem('filler-' + n++, text);
                } catch {
                  break;
                }
              }
            }
            new MODEL.CalculationList().create({ apiid: 77, name: 'Bez deníku' }, { success: () => resolve('stored'), error: (_m, e) => resolve('failed: ' + JSON.stringify(e)) });
          }),
      );
      expect(await saved).toBe('stored');
      expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('sql.journal.')))).toBe(false);
      await page.reload();
      await waitForReady(page);
      expect(ids(await loadFavourites(page))).toEqual([77]);
    } finally {
      await context.close();
    }
  });
});

describe('a SQL worker that ends under the page', () => {
  it.each([
    ['it closes itself (no event comes)', 'close'],
    ['the page terminates it', 'terminate'],
  ] as const)('is replaced and saving goes on: %s', async (_how, how) => {
    const context = await newPhone();
    try {
      await keepWorkers(context);
      const page = await context.newPage();
      await openApp(page);
      await saveFromSummary(page, 'Před koncem');
      await onPage(page, 'favourites');
      if (how === 'close') {
        const worker = page.workers().find((w) => w.url().includes('sql-worker'));
        expect(worker).toBeDefined();
        await worker!.evaluate(() => (globalThis as unknown as { close(): void }).close()).catch(() => undefined);
      } else {
        await page.evaluate(() => (globalThis as { __workers?: Worker[] }).__workers!.forEach((w) => w.terminate()));
      }
      // the next save, with real taps: it is stored and the favourites open
      await saveFromSummary(page, 'Po konci');
      await onPage(page, 'favourites');
      expect(await page.evaluate(() => DATA.calculations.length)).toBe(2);
      // and a save from the summary after it still answers (nothing holds it)
      await saveFromSummary(page, 'A ještě jedna');
      await onPage(page, 'favourites');
      await page.reload();
      await waitForReady(page);
      expect(ids(await loadFavourites(page))).toEqual([1, 2, 3]);
    } finally {
      await context.close();
    }
  });

  it('runs a save it had not answered on the new worker', async () => {
    const context = await newPhone();
    try {
      await keepWorkers(context);
      const page = await context.newPage();
      await openApp(page);
      const result = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            new MODEL.CalculationList().create(
              { apiid: 9, name: 'Za letu' },
              { success: () => resolve('stored'), error: (_m, e) => resolve('failed: ' + JSON.stringify(e)) },
            );
            // the save is on its way to the worker when the worker goes
            queueMicrotask(() => queueMicrotask(() => (globalThis as { __workers?: Worker[] }).__workers!.forEach((w) => w.terminate())));
          }),
      );
      expect(result).toBe('stored');
      await page.reload();
      await waitForReady(page);
      expect(ids(await loadFavourites(page))).toEqual([9]);
    } finally {
      await context.close();
    }
  });
});

describe('a favourite erased with a reload in the same turn', () => {
  it('stays erased', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await openApp(page);
      for (let i = 1; i <= 3; i++) expect(await saveFavourite(page, { apiid: i, name: 'Oblíbená ' + i })).toBe('stored');
      await page.reload();
      await waitForReady(page);
      await page.waitForFunction(() => DATA.calculations.length === 3);
      const loaded = page.waitForEvent('load');
      await page.evaluate(() => {
        // the database is busy when the erasure comes, so that no answer can come before the page goes
        MODEL.db!.transaction((tx) =>
          tx.executeSql('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000) SELECT count(*) FROM n'),
        );
        DATA.calculations.deleteById(2);
        location.reload();
      });
      await loaded;
      await waitForReady(page);
      expect(ids(await loadFavourites(page))).toEqual([1, 3]);
    } finally {
      await context.close();
    }
  });
});
