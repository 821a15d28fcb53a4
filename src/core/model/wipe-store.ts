/**
 * The wipe of the whole local store: the key-value storage and every SQL
 * table of the MODEL classes, then a reload. It is the way out of data that
 * breaks every start, so it must not itself stop on a fault of that data.
 *
 * The drops use "DROP TABLE IF EXISTS" and a failed drop counts as done: a
 * table that was never made (repeated failures at the very first start) or
 * a drop that fails must not keep the app from reloading. Before the drops,
 * the database is kept aside as it stands, under its own name with the time
 * of the wipe ("<name>.wiped.<ISO time>"), so that the favourites can still
 * be restored by a later version or by hand; the reload waits for that copy
 * to be stored (it flushes the database first). The three newest copies
 * stay; older ones are deleted once the new copy is stored.
 *
 * The clean start after the wipe offers the favourites of the copy back,
 * once (see wiped-copy.ts); the wipe marks the copy for that, unless the
 * store it wipes is itself one restored from a copy: that wipe offers
 * nothing, and the copy restored from stays among the ones kept.
 */
import type { SqlTransaction } from '../../platform/sql/types';
import { storage } from '../../platform/storage';
import { reloadApp } from '../reload-app';
import { RESTORED_FROM_KEY, setWipedOffer } from './wiped-copy';
import '../util/wait';
import './database';

/** what the copy of a wiped database is named after: the database's name, this, and the time */
export const WIPED_SUFFIX = '.wiped.';
/** how many copies of wiped databases stay: each is as large as the database, and one comes with every wipe */
export const WIPED_COPIES_KEPT = 3;

/** The table names of the MODEL classes that carry a `key`, in the order the classes were defined, each once. */
export function storedTableKeys(root: object = MODEL): string[] {
  const keys: string[] = [];
  for (const value of Object.values(root)) {
    if (typeof value !== 'function') continue;
    const cls = value as { key?: unknown; prototype?: { key?: unknown } };
    let key: unknown;
    try {
      key = cls.prototype?.key ?? cls.key;
    } catch {
      key = undefined; // a getter that needs an instance
    }
    if (typeof key === 'string' && key !== '' && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** Empties the whole store and reloads the app. */
export function wipeStore(): void {
  // read before the storage goes: whether this store was restored from a kept copy
  const restored = storage.get(RESTORED_FROM_KEY) !== null;
  console.log('wiping local storage');
  storage.clear();

  console.log('wiping database');
  const group = UTIL.wait.forAll(() => {
    console.log('realoding app after wipe');
    reloadApp();
  });

  const db = MODEL.db;
  const keys = storedTableKeys();
  if (!db) {
    group.start();
    return;
  }
  const aside = WIPED_SUFFIX + new Date().toJSON();
  if (!restored) setWipedOffer(db.name + aside);
  db.keepAside(aside, { family: WIPED_SUFFIX, keep: WIPED_COPIES_KEPT }).catch((e: unknown) => console.error('[wipeStore] unable to keep the database aside', e));
  db.transaction(
    (tx: SqlTransaction) => {
      for (const key of keys) {
        try {
          console.log('DROP TABLE', key);
          const handle = group.wait();
          tx.executeSql('DROP TABLE IF EXISTS ' + key, [], handle.success, (_tx, err) => {
            console.error('DROP TABLE ' + key + ' failed, ' + err.code + ': ' + err.message);
            handle.error();
            return false; // the other drops go on
          });
        } catch (e) {
          console.error(e);
        }
      }
      group.start();
    },
    (err) => console.error('[wipeStore] tx error ' + err.code + ': ' + err.message),
  );
}
