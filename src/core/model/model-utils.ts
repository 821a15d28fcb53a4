/**
 * Utilities of the MODEL namespace: serialising an array of records, wiping
 * the whole local store (key-value storage and every SQL table of the MODEL
 * classes, then a reload) and the forced-reload flag.
 *
 * The wipe drops with "DROP TABLE IF EXISTS" and counts a failed drop as
 * done: a table that was never made (repeated failures at the very first
 * start) or a drop that fails must not keep the app from reloading, since
 * the wipe is the way out of data that breaks every start. Before the
 * drops, the database is kept aside as it stands, under its own name with
 * the time of the wipe ("<name>.wiped.<ISO time>"), so that the favourites
 * can still be restored by a later version or by hand; the reload waits for
 * that copy to be stored (it flushes the database first). The three newest
 * copies stay; older ones are deleted once the new copy is stored.
 */
import type { Model } from '../../platform/model';
import type { SqlTransaction } from '../../platform/sql/types';
import { storage } from '../../platform/storage';
import { reloadApp } from '../reload-app';
import '../util/wait';
import './database';

export const FORCE_RELOAD_KEY = 'forceReload';
/** what the copy of a wiped database is named after: the database's name, this, and the time */
export const WIPED_SUFFIX = '.wiped.';
/** how many copies of wiped databases stay: each is as large as the database, and one comes with every wipe */
export const WIPED_COPIES_KEPT = 3;

/** The results of calling the named operation (default `toJSON`) on each record. */
export function listAsJSON(array: ArrayLike<Model> | Iterable<Model>, method = 'toJSON'): unknown[] {
  return Array.from(array as Iterable<Model>, (record) => {
    const fn = (record as unknown as Record<string, unknown>)[method];
    if (typeof fn !== 'function') throw new Error('zaznam nema metodu ' + method);
    return (fn as () => unknown).call(record);
  });
}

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

/** The value stored under "forceReload", or nothing when it is absent. */
export function shouldForceFullRelaod(): string | undefined {
  return storage.get(FORCE_RELOAD_KEY) ?? undefined;
}

export function setForceFullReloadFlag(): void {
  storage.set(FORCE_RELOAD_KEY, 'true');
}

export function remveForceFullReloadFlag(): void {
  storage.remove(FORCE_RELOAD_KEY);
}

declare global {
  interface ModelRoot {
    listAsJSON: typeof listAsJSON;
    wipeStore: typeof wipeStore;
    shouldForceFullRelaod: typeof shouldForceFullRelaod;
    setForceFullReloadFlag: typeof setForceFullReloadFlag;
    remveForceFullReloadFlag: typeof remveForceFullReloadFlag;
  }
}

MODEL.listAsJSON = listAsJSON;
MODEL.wipeStore = wipeStore;
MODEL.shouldForceFullRelaod = shouldForceFullRelaod;
MODEL.setForceFullReloadFlag = setForceFullReloadFlag;
MODEL.remveForceFullReloadFlag = remveForceFullReloadFlag;
