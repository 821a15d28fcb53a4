// Starts on an IndexedDB store that is not as the app left it: a value
// under the database's name that is not a file, a store that is missing,
// an IndexedDB database at another version. The app starts, the value is
// kept aside, and a favourite saved then is still there after a reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { DATABASE, loadFavourite, openBareOrigin, saveFavourite, storedFiles, waitForReady } from './stored-favourites';

const newPhone = usePhones();

type Seed = 'text' | 'object' | 'number' | 'blob' | 'no store' | 'version 7' | 'version 7, no store';

/** Prepares the IndexedDB database of the app's origin before any start of the app. */
function seed(page: Page, kind: Seed, database: string): Promise<void> {
  return page.evaluate(
    ([kind, database]) =>
      new Promise<void>((resolve, reject) => {
        const version = kind.startsWith('version 7') ? 7 : 1;
        const withStore = kind !== 'no store' && kind !== 'version 7, no store';
        const open = indexedDB.open('sql-databases', version);
        open.onupgradeneeded = () => void open.result.createObjectStore(withStore ? 'files' : 'elsewhere');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const values: Record<string, unknown> = {
            text: 'SQLite format 3',
            object: { rows: [1, 2] },
            number: 42,
            blob: new Blob(['SQLite format 3']),
          };
          if (!(kind in values)) {
            db.close();
            resolve();
            return;
          }
          const tx = db.transaction('files', 'readwrite');
          tx.objectStore('files').put(values[kind], database);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    [kind, database] as const,
  );
}

describe('a damaged database store', () => {
  it.each<[Seed, string | undefined]>([
    ['text', 'string'],
    ['object', 'object'],
    ['number', 'number'],
    ['blob', 'Blob'],
    ['no store', undefined],
    ['version 7', undefined],
    ['version 7, no store', undefined],
  ])('with %s: the app starts, keeps the value aside, and saving goes on', async (kind, aside) => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await openBareOrigin(page);
      await seed(page, kind, DATABASE);
      await openApp(page);
      expect(await saveFavourite(page, { apiid: 11, name: 'Po poškození' })).toBe('stored');
      await page.reload();
      await waitForReady(page);
      expect(await loadFavourite(page, 11)).toMatchObject({ id: 11, name: 'Po poškození' });
      const files = await storedFiles(page);
      expect(files[DATABASE]).toMatch(/^bytes:/);
      if (aside) expect(files[DATABASE + '.unreadable']).toBe(aside);
    } finally {
      await context.close();
    }
  });
});
