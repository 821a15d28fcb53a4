// Helpers of the browser tests that look at stored data: saving and
// loading favourites through the app's own favourites list, and reading or
// seeding the IndexedDB store where the database file is kept.
import type { Page } from 'playwright-core';
import { baseUrl } from './browser';

export const DATABASE = 'quorvatazvik';

interface PageModel {
  db?: unknown;
  CalculationList?: new () => {
    create(attrs: object, options: { success(): void; error(m: unknown, e: unknown): void }): unknown;
    fetch(options: { success(): void; error(e: unknown): void }): void;
    get(id: unknown): { toJSON(): Record<string, unknown> } | undefined;
    toJSON(): Array<Record<string, unknown>>;
  };
}

/** Waits, without navigating, until the app has shown its first page. */
export async function waitForReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });
}

/** Waits until the controller has opened the database and the favourites list exists. */
export async function waitForDatabase(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const model = (globalThis as { MODEL?: PageModel }).MODEL;
      return model?.db !== undefined && typeof model.CalculationList === 'function';
    },
    null,
    { timeout: 20000 },
  );
}

/** Saves a favourite through a favourites list: "stored", or "failed: " and the error. */
export function saveFavourite(page: Page, attrs: Record<string, unknown>): Promise<string> {
  return page.evaluate(
    (a) =>
      new Promise<string>((resolve) => {
        const model = (globalThis as { MODEL?: PageModel }).MODEL!;
        const list = new model.CalculationList!();
        list.create(a, {
          success: () => resolve('stored'),
          error: (_m, e) => resolve('failed: ' + JSON.stringify(e)),
        });
      }),
    attrs,
  );
}

/** Every stored favourite, as a freshly loaded favourites list gives them. */
export function loadFavourites(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    () =>
      new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
        const model = (globalThis as { MODEL?: PageModel }).MODEL!;
        const list = new model.CalculationList!();
        list.fetch({ success: () => resolve(list.toJSON()), error: (e) => reject(new Error(JSON.stringify(e))) });
      }),
  );
}

/** The stored favourite with this id, or null. */
export async function loadFavourite(page: Page, id: number): Promise<Record<string, unknown> | null> {
  return (await loadFavourites(page)).find((f) => f['id'] === id) ?? null;
}

/** Opens a page of the app's origin that runs none of the app, to prepare its storage before a start. */
export async function openBareOrigin(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/no-app-here');
}

/**
 * What the database store in IndexedDB holds, key by key: bytes as
 * "bytes:" and their length with the text found in them, anything else as
 * its type.
 */
export function storedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('sql-databases');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('files', 'readonly').objectStore('files');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, string> = {};
            keys.result.forEach((key, i) => {
              const value: unknown = values.result[i];
              out[String(key)] =
                value instanceof Uint8Array
                  ? 'bytes:' + value.byteLength + ':' + new TextDecoder().decode(value)
                  : value instanceof Blob
                    ? 'Blob'
                    : typeof value;
            });
            db.close();
            resolve(out);
          };
          values.onerror = () => reject(new Error(String(values.error)));
        };
      }),
  );
}
