/**
 * The favourites back after the crash-loop wipe. The wipe keeps the
 * database aside before it empties the store; the clean start after it
 * offers, once and in the app's own dialog and language, to restore the
 * favourites of that copy. Restoring adds them to the stored favourites
 * with their own ids, in one transaction (all or none), and the list shows
 * them. The copy is marked as restored from before anything is written, so
 * that should the restored favourites break the start again, the next wipe
 * keeps its own copy, offers nothing back, and leaves this copy kept.
 *
 * A copy without favourites, or one that cannot be read, offers nothing.
 */
import { L } from '../core/log';
import { localize } from '../core/i18n/localize';
import { phoneBridge } from '../core/native';
import { markRestoredFrom, readKeptRows, takeWipedOffer, unmarkRestored, type KeptRow } from '../core/model/wiped-copy';

export const OFFER_MESSAGE =
  'Po opakovaných chybách se aplikace spustila s prázdnými daty. Stranou zůstaly uložené oblíbené kalkulace (počet: {0}). Chcete je obnovit?';
export const RESTORE_BUTTON = 'Obnovit';
export const DECLINE_BUTTON = 'Neobnovovat';
export const RESTORE_FAILED = 'Oblíbené kalkulace se nepodařilo obnovit, zůstávají uložené stranou.';

/** The user's answer in the app's dialog (the browser's where the phone has no choice dialog). */
function ask(message: string, buttons: readonly [string, string]): Promise<boolean> {
  const bridge = phoneBridge();
  return new Promise((resolve) => {
    if (bridge?.confirm) bridge.confirm(message, resolve, buttons);
    else resolve(typeof globalThis.confirm === 'function' ? globalThis.confirm(message) : false);
  });
}

/** Adds the rows to the favourites' table as they are, ids and all, in one transaction, and stores the file. */
function addRows(table: string, rows: readonly KeptRow[]): Promise<void> {
  const db = MODEL.db;
  if (!db) return Promise.reject(new Error('no database'));
  return new Promise<void>((resolve, reject) => {
    db.transaction(
      (tx) => {
        tx.executeSql('CREATE TABLE IF NOT EXISTS ' + table + ' (id int unique, value)');
        for (const row of rows) tx.executeSql('INSERT INTO ' + table + ' VALUES (?,?)', [row.id, row.value]);
      },
      (err) => reject(new Error(err.message)),
      () => resolve(),
    );
  }).then(() => db.flush());
}

/** Reloads the favourites list from the store. */
function refetchFavourites(): Promise<void> {
  return new Promise((resolve, reject) => {
    DATA.calculations.fetch({ success: () => resolve(), error: (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))) });
  });
}

/** Offers the favourites of the copy the last wipe kept aside, when there is one to offer; answers how many were restored. */
export async function offerWipedFavourites(): Promise<number> {
  const copy = takeWipedOffer();
  if (!copy) return 0;
  const table = DATA.calculations.key;
  const rows = await readKeptRows(copy, table, CTRL.config?.databaseSize ?? 5 * 1024 * 1024);
  if (rows.length === 0) return 0;
  const restore = await ask(localize(OFFER_MESSAGE, rows.length), [localize(RESTORE_BUTTON), localize(DECLINE_BUTTON)]);
  if (!restore) {
    L.info('[restore] the favourites kept aside in ' + copy + ' stay there');
    return 0;
  }
  markRestoredFrom(copy);
  try {
    await addRows(table, rows);
  } catch (e) {
    unmarkRestored();
    L.error('[restore] the favourites kept aside in ' + copy + ' could not be restored', String(e));
    phoneBridge()?.alert(localize(RESTORE_FAILED));
    return 0;
  }
  L.info('[restore] ' + rows.length + ' favourites restored from ' + copy);
  await refetchFavourites().catch((e: unknown) => L.error('[restore] the favourites could not be loaded again', String(e)));
  return rows.length;
}
