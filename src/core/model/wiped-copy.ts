/**
 * The copy of the database that the crash-loop wipe keeps aside, seen from
 * the clean start after it. The wipe marks the copy it kept as one to offer
 * back (`WIPED_OFFER_KEY`, the copy's name); the start after it reads the
 * rows of a table from that copy, and the app offers them to the user once.
 * A copy whose rows were taken back is named under `RESTORED_FROM_KEY`
 * until the next wipe: a wipe that follows a restore (the restored data
 * broke the start again) keeps its own copy but offers nothing back, so a
 * restore can never lead round into the same crash loop; the copy restored
 * from stays kept, as the newest of the older copies.
 *
 * The copy is opened as a database of its own, read, and closed; nothing
 * is ever written to it.
 */
import { closeDatabase, openDatabase } from '../../platform/sql/open-database';
import type { SqlValue } from '../../platform/sql/types';
import { storage } from '../../platform/storage';

/** the name of the kept copy to offer back at the next start */
export const WIPED_OFFER_KEY = 'wiped_copy_offer';
/** the name of the kept copy whose rows were taken back since the last wipe */
export const RESTORED_FROM_KEY = 'wiped_copy_restored';

export interface KeptRow {
  id: SqlValue;
  value: SqlValue;
}

/**
 * Whether this page is the one that wiped: its own start may still be under
 * way while the wipe's reload is pending, and must leave the offer to the
 * clean start after the reload, which alone can show it.
 */
let wipedHere = false;

/** Marks the copy just kept aside as the one to offer back at the next start. */
export function setWipedOffer(copy: string): void {
  wipedHere = true;
  storage.set(WIPED_OFFER_KEY, copy);
}

/** Whether the last wipe left a copy to offer back (never on the page that wiped). */
export function hasWipedOffer(): boolean {
  return !wipedHere && !!storage.get(WIPED_OFFER_KEY);
}

/** The copy to offer back, once: the mark is gone after this call. None on the page that wiped. */
export function takeWipedOffer(): string | undefined {
  if (wipedHere) return undefined;
  const name = storage.get(WIPED_OFFER_KEY);
  storage.remove(WIPED_OFFER_KEY);
  return name === null || name === '' ? undefined : name;
}

/** Marks the rows of this copy as taken back, for the next wipe to see. */
export function markRestoredFrom(copy: string): void {
  storage.set(RESTORED_FROM_KEY, copy);
}

/** Takes the mark back: nothing was restored after all. */
export function unmarkRestored(): void {
  storage.remove(RESTORED_FROM_KEY);
}

/** The rows (id, value) of a table in a kept copy; none when the copy or the table is not there. */
export async function readKeptRows(copy: string, table: string, size: number): Promise<KeptRow[]> {
  const db = openDatabase(copy, '1', copy, size);
  try {
    return await new Promise<KeptRow[]>((resolve) => {
      const rows: KeptRow[] = [];
      db.transaction(
        (tx) =>
          tx.executeSql('SELECT id, value FROM ' + table + ' ORDER BY rowid', [], (_tx, rs) => {
            for (let i = 0; i < rs.rows.length; i++) {
              const row = rs.rows.item(i);
              rows.push({ id: row['id'] ?? null, value: row['value'] ?? null });
            }
          }),
        (err) => {
          console.warn('[wipe] the kept copy ' + copy + ' has no readable ' + table + ': ' + err.message);
          resolve([]);
        },
        () => resolve(rows),
      );
    });
  } finally {
    await closeDatabase(db).catch((e: unknown) => console.warn('[wipe] unable to close the kept copy ' + copy, e));
  }
}
