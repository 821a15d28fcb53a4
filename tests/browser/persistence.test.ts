// Stored data across reloads of the built app: a favourite saved through the
// app's favourites list is there after an immediate reload, also when the
// SQL worker cannot start, and a damaged failure counter neither stops the
// start nor the error report.
import { describe, expect, it } from 'vitest';
import { baseUrl, openApp, usePhones } from './browser';
import { loadFavourite, saveFavourite, waitForDatabase, waitForReady } from './stored-favourites';

const newPhone = usePhones();

// Each test gets its own context from newPhone and closes it in finally, so a failed assertion
// leaves no context open. The reload happens inside that same context, which is what lets the
// browser's stored data carry over to the second start.
describe('persistence across reloads', () => {
  it('keeps a favourite that was reported stored through an immediate reload', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await page.goto(baseUrl());
      await waitForDatabase(page);
      const favourite = { apiid: 4242, name: 'Ranní espresso', discount: 10, currency: 'CZK', cupSize: 150, created: 1715328000000 };
      // The save must report 'stored' before the reload begins; otherwise the test could not tell
      // a lost favourite from one that was never written.
      expect(await saveFavourite(page, favourite)).toBe('stored');
      await page.reload();
      await waitForDatabase(page);
      // The favourite was passed in without an id, yet it comes back with id equal to its apiid,
      // 4242. toMatchObject lets the app add further fields.
      expect(await loadFavourite(page, 4242)).toMatchObject({ ...favourite, id: 4242 });
    } finally {
      await context.close();
    }
  });

  it('keeps a favourite when the page reloads in the very turn it is reported stored', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await page.goto(baseUrl());
      await waitForDatabase(page);
      // The waiter is registered before the evaluate because the reload starts inside it, and a
      // load event that came earlier than the waiter would be missed. The first load is already
      // over, since goto waits for it.
      const loaded = page.waitForEvent('load');
      await page
        .evaluate(() => {
          const model = (globalThis as { MODEL?: { CalculationList: new () => { create(a: object, o: object): void } } }).MODEL!;
          new model.CalculationList().create(
            { apiid: 4343, name: 'Večerní latte' },
            { success: () => location.reload(), error: () => undefined },
          );
        })
        .catch(() => undefined); // the page may go before the call returns
      await loaded;
      await waitForDatabase(page);
      expect(await loadFavourite(page, 4343)).toMatchObject({ apiid: 4343, id: 4343, name: 'Večerní latte' });
    } finally {
      await context.close();
    }
  });

  it('stores the database before the app reloads itself, before the document begins to go', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await page.goto(baseUrl());
      await waitForDatabase(page);
      const loaded = page.waitForEvent('load');
      await page.evaluate(() => {
        const root = globalThis as unknown as { MODEL: { db: { flush(): Promise<void> } }; NATIVE: { bridge: { reload(): void } } };
        // The notes go to sessionStorage because it outlives a reload of the same tab, while the
        // page's variables do not. They are appended, so the string keeps the order of events.
        const note = (what: string): void => sessionStorage.setItem('seen', (sessionStorage.getItem('seen') ?? '') + what + ' ');
        const db = root.MODEL.db;
        // The original is taken before the property is replaced, or the wrapper would call itself;
        // bind keeps db as its this.
        const flush = db.flush.bind(db);
        db.flush = () => {
          note('flush');
          return flush();
        };
        // the page's own flushes on hiding come too, after the document has begun to go
        addEventListener('beforeunload', () => note('leave'));
        root.NATIVE.bridge.reload();
      });
      await loaded;
      // The anchor demands one flush before the page begins to leave: "flush leave flush " passes,
      // "leave flush " does not.
      expect(await page.evaluate(() => sessionStorage.getItem('seen'))).toMatch(/^flush leave /);
    } finally {
      await context.close();
    }
  });

  it('keeps working and keeping favourites when the SQL worker cannot start', async () => {
    const context = await newPhone();
    try {
      // The route has to be in place before the app opens, since the worker script is requested
      // during the start.
      await context.route(/sql-worker-[^/]*\.js/, (route) => route.abort());
      const page = await context.newPage();
      await openApp(page);
      expect(await saveFavourite(page, { apiid: 4444, name: 'Bez pomocníka' })).toBe('stored');
      await page.reload();
      await waitForReady(page);
      expect(await loadFavourite(page, 4444)).toMatchObject({ id: 4444, name: 'Bez pomocníka' });
    } finally {
      await context.close();
    }
  });

  it('starts with a damaged failure counter, and the error report still counts and reloads', async () => {
    const context = await newPhone();
    try {
      await context.addInitScript(() => {
        // Init scripts run again on the reload. Without this mark the damaged text would overwrite
        // the counter the app has just written, and JSON.parse at the end of the test would throw.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('fail_counter', '{"count":');
          sessionStorage.setItem('seeded', '1');
        }
      });
      const page = await context.newPage();
      await page.goto(baseUrl());
      await waitForDatabase(page);
      await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });

      await page.evaluate(() => (globalThis as { CTRL?: { onError?(): void } }).CTRL!.onError!());
      const button = page.locator('.app-alert-button');
      await button.waitFor();
      await Promise.all([page.waitForEvent('load'), button.click()]);
      await waitForDatabase(page);
      const counter = await page.evaluate(() => JSON.parse(localStorage.getItem('fail_counter') ?? 'null') as { count: number; last: string });
      // The unreadable counter adds nothing to the count, so the first reported error makes it 1.
      expect(counter.count).toBe(1);
      expect(Number.isNaN(Date.parse(counter.last))).toBe(false);
    } finally {
      await context.close();
    }
  });
});
