// @vitest-environment jsdom
// The redo journal: transactions committed while their file write was lost
// (the page went first) come back at the next opening or are taken up by the
// next tab to write, in order and once only; a change neither the journal
// nor the file can keep is reported failed and undone.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEngine } from '../../../src/platform/sql/engine';
import { storageJournal } from '../../../src/platform/sql/journal';
import type { ByteStore } from '../../../src/platform/sql/idb-bytes';
import type { JournalMarks } from '../../../src/platform/sql/journal';
import { SQL_ERROR, type SqlError } from '../../../src/platform/sql/types';
import { WebSqlDatabase } from '../../../src/platform/sql/web-sql-database';
import { inProcessHost } from '../../../src/platform/sql/in-process-host';
import { inProcessLock } from '../../../src/platform/sql/file-lock';
import type { SqlDatabase, SqlResultSet } from '../../../src/platform/sql/types';

/**
 * Serves as the database name and as part of the journal keys, so `journalKeys` and the batches
 * written by hand below meet the same entries the database uses.
 */
const NAME = 'journaled';

/**
 * A file store whose writes can be made to get lost, as when the page goes
 * before they land (such a write never completes), or to fail, as on a
 * phone whose storage is full.
 */
function fileStore(): { store: ByteStore; lose(on: boolean): void; fail(on: boolean): void } {
  // Undefined until the first save, so a new store reports neither bytes nor a sequence number.
  let file: Uint8Array | undefined;
  let fileSeq: number | undefined;
  let fileMarks: JournalMarks = {};
  let losing = false;
  let failing = false;
  return {
    store: {
      load: async () => file,
      save: (_name, bytes, seq, marks) => {
        // A promise that never settles tells the caller neither success nor failure, and the
        // stored file stays as it was. With `failing`, the caller does learn of the refusal.
        if (losing) return new Promise<void>(() => undefined);
        if (failing) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
        // Copied, so later changes to the caller's buffer can't reach the stored file. Bytes,
        // number and marks are replaced with no await between them, so no reader meets a new file
        // with an old number.
        file = bytes.slice();
        fileSeq = seq;
        fileMarks = { ...marks };
        return Promise.resolve();
      },
      seq: async () => fileSeq,
      marks: async () => ({ ...fileMarks }),
      names: async () => [],
      remove: async () => undefined,
    },
    lose: (on) => void (losing = on),
    fail: (on) => void (failing = on),
  };
}

/** A key-value storage that refuses writes while `full` is set. */
function fillable(): { storage: Storage; full(on: boolean): void } {
  let full = false;
  // Only `setItem` is replaced; reads and removals go to the real localStorage, so `journalKeys`
  // sees what is written through the proxy.
  const storage = new Proxy(localStorage, {
    get(target, prop) {
      if (prop === 'setItem') {
        return (key: string, value: string) => {
          // Tested at each call, not when the method is fetched, so `full()` also affects
          // databases that are already open. The throw comes before the real storage is touched,
          // so entries already there survive.
          if (full) throw new DOMException('full', 'QuotaExceededError');
          target.setItem(key, value);
        };
      }
      const value = Reflect.get(target, prop) as unknown;
      // Storage methods insist on a real Storage as `this`; called on the proxy unbound they would
      // throw.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { storage, full: (on) => void (full = on) };
}

/** Lets the idle write start (and, while losing, hang). */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 10));

let pages = 0;

/**
 * The database as one page opens it: a page that goes away takes its hold
 * on the file's lock with it, unless it shares the lock of `tabs` (pages
 * that stay).
 */
function open(store: ByteStore, storage: Storage = localStorage, options: { tabs?: string; onLoss?: (e: SqlError) => void } = {}): WebSqlDatabase {
  // `++pages` runs only when no `tabs` name is given, so each such page gets a lock name of its
  // own: 'page 1', then 'page 2'. A write left hanging by one page then can't hold up the next.
  const lock = inProcessLock(options.tabs ?? 'page ' + ++pages);
  return new WebSqlDatabase({
    name: NAME,
    version: '1',
    size: 1 << 20,
    port: inProcessHost(loadEngine, store, lock),
    journal: storageJournal(NAME, storage),
    onLoss: options.onLoss,
  });
}

function exec(db: SqlDatabase, sql: string, args: unknown[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => {
    let result: SqlResultSet | undefined;
    // The result is caught in the statement callback, but the promise resolves in the
    // transaction's success callback. Awaiting `exec` therefore means the transaction was reported
    // done, not just that the statement ran.
    db.transaction((tx) => tx.executeSql(sql, args, (_tx, rs) => void (result = rs)), reject, () => resolve(result!));
  });
}

/**
 * Sorted by rowid, which an UPDATE of `id` leaves alone, so the list shows the order in which rows
 * were inserted.
 */
async function ids(db: SqlDatabase): Promise<unknown[]> {
  const rs = await exec(db, 'SELECT id FROM t ORDER BY rowid');
  return Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i)['id']);
}

/**
 * The closing dot keeps out databases whose names merely begin with the same letters.
 */
const journalKeys = (): string[] => Object.keys(localStorage).filter((k) => k.startsWith('sql.journal.' + NAME + '.'));

// All tests here use one database name, so a batch left by one test would be replayed into the
// next test's first opening.
beforeEach(() => localStorage.clear());

describe('the journal', () => {
  it('brings back transactions whose file write was lost, and is emptied once the file holds them', async () => {
    const files = fileStore();
    const first = open(files.store);
    await exec(first, 'CREATE TABLE t (id)');
    await exec(first, 'INSERT INTO t VALUES (?)', [1]);
    await first.flush();
    expect(journalKeys()).toEqual([]);

    files.lose(true);
    await exec(first, 'INSERT INTO t VALUES (?)', [2]);
    // Depends on the INSERT before it: replayed in the other order, the UPDATE would find no row
    // with id 2 and the result would be 1, 2 instead of 1, 3.
    await exec(first, 'UPDATE t SET id=? WHERE id=?', [3, 2]);
    await settle();
    expect(journalKeys()).not.toEqual([]);

    // Affects later saves only. Those already hanging never land, so the file still holds just row
    // 1 when the second page opens.
    files.lose(false);
    const second = open(files.store);
    expect(await ids(second)).toEqual([1, 3]);
    await second.flush();
    expect(journalKeys()).toEqual([]);

    const third = open(files.store);
    // The journal is empty by now, so both rows must come from the file itself.
    expect(await ids(third)).toEqual([1, 3]);
  });

  it('keeps the statements of a transaction that can write, not its reads, under its writer and number', async () => {
    const files = fileStore();
    const db = open(files.store);
    await exec(db, 'CREATE TABLE t (id)');
    await db.flush();
    // Keeps the file write from landing, which would empty the journal before its content can be
    // looked at.
    files.lose(true);
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql('SELECT id FROM t');
          tx.executeSql('INSERT INTO t VALUES (?)', [5]);
          tx.executeSql('SELECT count(*) FROM t');
        },
        reject,
        resolve,
      ),
    );
    const keys = journalKeys();
    expect(keys).toHaveLength(1);
    // The number is 2 because the CREATE TABLE, already flushed to the file, was entry 1.
    expect(keys[0]).toMatch(new RegExp('^sql\\.journal\\.' + NAME + '\\.[0-9a-z]+\\.2$'));
    // Of the three statements just the INSERT is kept, as a pair of SQL text and arguments, enough
    // to run it again.
    expect(JSON.parse(localStorage.getItem(keys[0]!)!)).toEqual([[2, 2, [['INSERT INTO t VALUES (?)', [5]]]]]);
    files.lose(false);
  });

  it('writes one batch for a burst of transactions run in one turn', async () => {
    const db = open(fileStore().store);
    await exec(db, 'CREATE TABLE t (id)');
    // The CREATE TABLE is not flushed, so its batch may still be there; the check below counts the
    // difference.
    const before = journalKeys().length;
    const all: Array<Promise<SqlResultSet>> = [];
    // Nothing is awaited inside the loop, so all 100 transactions are opened in the same turn and
    // can share a batch.
    for (let i = 0; i < 100; i++) all.push(exec(db, 'INSERT INTO t VALUES (?)', [i]));
    await Promise.all(all);
    expect(journalKeys().length - before).toBe(1);
  });

  it('does not apply again what the file already holds', async () => {
    const files = fileStore();
    const first = open(files.store);
    await exec(first, 'CREATE TABLE t (id)');
    await first.flush();
    files.fail(true);
    // Resolves although the file can't be written, because the journal has kept the change.
    await exec(first, 'INSERT INTO t VALUES (?)', [1]);
    const [key] = journalKeys();
    const left = localStorage.getItem(key!)!;
    files.fail(false);
    await first.flush();
    expect(journalKeys()).toEqual([]);
    // a batch left behind although the file holds it (its removal did not happen)
    localStorage.setItem(key!, left);
    const second = open(files.store);
    // The table has no unique column, so a second replay would not fail but show up as 1, 1.
    expect(await ids(second)).toEqual([1]);
    await second.flush();
    expect(journalKeys()).toEqual([]);
  });

  it('takes up what a tab that went left behind before a live tab writes: entries of two tabs never collide', async () => {
    const files = fileStore();
    const b = open(files.store, localStorage, { tabs: 'one phone' });
    await exec(b, 'CREATE TABLE t (id)');
    await b.flush();
    const a = open(files.store, localStorage, { tabs: 'one phone' });
    // Makes `a` read the file as `b` left it, so both tabs would number their next entry 2.
    expect(await ids(a)).toEqual([]);
    // a's save is in its journal, and its file write fails: then a goes
    files.fail(true);
    await exec(a, 'INSERT INTO t VALUES (?)', [501]);
    // The flush settles even though the save is refused: a rejection here would fail the test. The
    // batch stays behind for `b` to find.
    await a.flush();
    files.fail(false);
    expect(journalKeys()).toHaveLength(1);

    // b, which has not seen a's row, saves next, as entry number 2 of the file like a's
    await exec(b, 'INSERT INTO t VALUES (?)', [502]);
    await b.flush();
    // Row 501 stands first because `b` replays the batch of `a` before running its own INSERT,
    // although `b` had the file open all along.
    expect(await ids(b)).toEqual([501, 502]);
    expect(journalKeys()).toEqual([]);
    expect(await ids(open(files.store))).toEqual([501, 502]);
  });

  it('reads and replays the batches of the earlier numbering once', async () => {
    // These batches have no writer part in the key, and an entry is a number followed by its
    // statements. The second needs the table made by the first, so they must be replayed in number
    // order.
    localStorage.setItem('sql.journal.' + NAME + '.1', JSON.stringify([[1, [['CREATE TABLE t (id)', []]]]]));
    localStorage.setItem('sql.journal.' + NAME + '.2', JSON.stringify([[2, [['INSERT INTO t VALUES (?)', [9]]]]]));
    const files = fileStore();
    const db = open(files.store);
    expect(await ids(db)).toEqual([9]);
    await db.flush();
    expect(journalKeys()).toEqual([]);
    expect(await ids(open(files.store))).toEqual([9]);
  });
});

describe('a change the journal cannot keep', () => {
  it('is reported done only once the file holds it', async () => {
    const files = fileStore();
    const { storage, full } = fillable();
    const first = open(files.store, storage);
    await exec(first, 'CREATE TABLE t (id)');
    await first.flush();
    full(true);
    files.lose(true);
    let done = false;
    // Not awaited: with the journal full and the file write hanging, this promise never settles,
    // and waiting for it would hang the test.
    void exec(first, 'INSERT INTO t VALUES (?)', [1]).then(() => (done = true));
    await settle();
    expect(done).toBe(false); // the file write has not landed (and the page goes)
    files.lose(false);
    full(false);
    // The row is gone, which is acceptable only because its transaction was never reported done.
    expect(await ids(open(files.store, storage))).toEqual([]);
  });

  it('fails, is undone and told once when the file cannot be stored either; what came before stays', async () => {
    const files = fileStore();
    const { storage, full } = fillable();
    const onLoss = vi.fn();
    const db = open(files.store, storage, { onLoss });
    await exec(db, 'CREATE TABLE t (id)');
    await exec(db, 'INSERT INTO t VALUES (?)', [1]);
    await db.flush();
    full(true);
    files.fail(true);
    // Success is turned into undefined, so an INSERT that wrongly passes fails the check on the
    // code below.
    const error = await exec(db, 'INSERT INTO t VALUES (?)', [2]).then(
      () => undefined,
      (e: SqlError) => e,
    );
    expect(error?.code).toBe(SQL_ERROR.QUOTA_ERR);
    expect(onLoss).toHaveBeenCalledTimes(1);
    // Read through the same handle: the refused row has been taken out of the running database as
    // well, not just left out of the file.
    expect(await ids(db)).toEqual([1]);

    full(false);
    files.fail(false);
    await exec(db, 'INSERT INTO t VALUES (?)', [3]);
    await db.flush();
    // The handle stays usable after the loss, and the refused row 2 doesn't return with a later
    // write.
    expect(await ids(open(files.store, storage))).toEqual([1, 3]);
  });

  it('is stored with the file and reported done when only the journal is full', async () => {
    const files = fileStore();
    const { storage, full } = fillable();
    const db = open(files.store, storage);
    await exec(db, 'CREATE TABLE t (id)');
    full(true);
    // No flush follows, so this result alone has to mean that the file holds the row; a fresh page
    // then finds 7.
    await exec(db, 'INSERT INTO t VALUES (?)', [7]);
    full(false);
    expect(await ids(open(files.store, storage))).toEqual([7]);
  });
});

describe('a stored file that is not readable', () => {
  it('starts empty and keeps the unreadable bytes beside under their own name', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saved = new Map<string, Uint8Array>();
    const garbage = new TextEncoder().encode('this is not a database file at all, only text '.repeat(100));
    // Gives the garbage for the database's own name only and records each save by name, so the
    // copy put aside can be told from the new file.
    const store: ByteStore = {
      load: async (name) => (name === NAME ? garbage : undefined),
      save: async (name, bytes) => void saved.set(name, bytes.slice()),
      seq: async () => undefined,
      marks: async () => ({}),
      names: async () => [],
      remove: async () => undefined,
    };
    const db = open(store);
    await exec(db, 'CREATE TABLE t (id)');
    expect(await ids(db)).toEqual([]);
    expect(saved.get(NAME + '.unreadable')).toEqual(garbage);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
