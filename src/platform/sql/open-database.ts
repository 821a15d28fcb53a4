/**
 * `openDatabase(name, version, displayName, size, success, error)`: the
 * entry to the app's SQL database. It returns the handle at once; the
 * engine and the stored bytes load in the background (in the browser in
 * the SQL worker, see sql-worker-start.ts) and the transactions opened
 * meanwhile wait for them. `success` runs once the database is
 * usable, `error` when it cannot be opened (its transactions then fail).
 *
 * Opening a name that is already open gives the same handle, so that two
 * copies of one file never overwrite each other's writes. The version is
 * kept on the handle and not checked. The bytes are written to IndexedDB at
 * once when the page is hidden or left, and before the app reloads when
 * the caller hands over the phone bridge (its `beforeReload`); the journal
 * in the key-value storage covers a write that the browser drops on the
 * way, so a committed change survives an immediate reload. A page that goes
 * for good puts what the host has not answered yet into the journal too.
 * Should the SQL worker end, a new one takes over (see web-sql-database.ts);
 * `onLoss`, when given, is told of changes that could not be stored.
 */
import { storageJournal, type Journal } from './journal';
import { WebSqlDatabase } from './web-sql-database';
import { canUseWorkers, sqlHostPort } from './sql-worker-start';
import type { SqlError } from './types';
import type { HostPort } from './worker-protocol';
import type { PhoneBridge } from '../bridge';

/** What the database needs of the phone it runs on: a say before the app reloads. */
export type DatabaseHost = Partial<Pick<PhoneBridge, 'beforeReload'>> & {
  /** told once each time changes could not be stored (the user is to hear of it) */
  onLoss?: (error: SqlError) => void;
};

const open = new Map<string, WebSqlDatabase>();

/** The host in this program (where there are no workers, or the worker failed); its code loads only then. */
function hostInThisProgram(persist: boolean): Promise<HostPort> {
  return import('./in-process-host').then((m) => m.pageHost(persist));
}

export function openDatabase(
  name: string,
  version: string,
  _displayName: string,
  size: number,
  success?: (() => void) | null,
  error?: ((err: SqlError) => void) | null,
  host?: DatabaseHost,
): WebSqlDatabase {
  const existing = open.get(name);
  if (existing) {
    existing.opened.then(
      () => success?.(),
      () => error?.({ code: 1, message: 'unable to open database ' + name }),
    );
    return existing;
  }
  const persist = canUseWorkers() || globalThis.indexedDB !== undefined;
  if (!persist) console.warn('[sql] no IndexedDB: database ' + name + ' lives in memory only');
  const connect = (): HostPort => sqlHostPort(() => hostInThisProgram(persist));
  const db = new WebSqlDatabase({
    name,
    version,
    size,
    port: connect(),
    reconnect: connect,
    journal: persist ? journalFor(name) : undefined,
    onLoss: host?.onLoss,
  });
  open.set(name, db);
  db.opened.then(
    () => success?.(),
    (e: unknown) => {
      console.error('[sql] unable to open database ' + name, e);
      error?.({ code: 1, message: 'unable to open database ' + name + ': ' + String((e as Error)?.message ?? e) });
    },
  );
  installFlushTriggers(db, host);
  return db;
}

/** Closes a database opened here (flushing it first); a later open loads it again from storage. */
export async function closeDatabase(db: WebSqlDatabase): Promise<void> {
  if (open.get(db.name) === db) open.delete(db.name);
  await db.close();
}

function journalFor(name: string): Journal | undefined {
  try {
    const storage = globalThis.localStorage;
    return storage ? storageJournal(name, storage) : undefined;
  } catch {
    return undefined; // storage refused (private mode): IndexedDB alone
  }
}

function installFlushTriggers(db: WebSqlDatabase, host: DatabaseHost | undefined): void {
  const flush = (): void => {
    db.flush().catch((e: unknown) => console.error('[sql] flush failed', e));
  };
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('pagehide', (event) => {
      // a page kept for going back comes back to its answers; one that is unloaded never hears them
      if (!event.persisted) db.keepUnanswered();
      flush();
    });
  }
  if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }
  host?.beforeReload?.(() => db.flush());
}
