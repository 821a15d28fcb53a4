// The SQL database adapter on the real engine: statements, ordering,
// WebSQL failure rules, the size limit and persistence in IndexedDB.
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { closeDatabase, openDatabase } from '../../../src/platform/sql/open-database';
import { idbWriteCount, indexedDbByteStore } from '../../../src/platform/sql/idb-bytes';
import { loadEngine } from '../../../src/platform/sql/engine';
import { WebSqlDatabase } from '../../../src/platform/sql/web-sql-database';
import { inProcessHost } from '../../../src/platform/sql/in-process-host';
import { sqlHostPort } from '../../../src/platform/sql/sql-worker-start';
import { SQL_ERROR, type SqlDatabase, type SqlError, type SqlResultSet, type SqlTransaction } from '../../../src/platform/sql/types';

let counter = 0;
/**
 * Stored files outlive a test within this run, and an open name gives back its existing handle, so
 * each test takes a name of its own.
 */
const freshName = (): string => 'testdb' + ++counter;

/** Runs one transaction and resolves when it has committed; rejects with its error. */
function txn(db: SqlDatabase, fn: (tx: SqlTransaction) => void): Promise<void> {
  // `transaction` takes the error callback before the success callback, the reverse of a promise's
  // resolve and reject.
  return new Promise((resolve, reject) => db.transaction(fn, reject, resolve));
}

/** One statement in a transaction of its own, resolving with its result set. */
function exec(db: SqlDatabase, sql: string, args: unknown[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => {
    // Filled by the statement callback, which runs before the success callback reads it; that
    // order is what makes `result!` hold.
    let result: SqlResultSet | undefined;
    db.transaction(
      (tx) => tx.executeSql(sql, args, (_tx, rs) => void (result = rs)),
      reject,
      () => resolve(result!),
    );
  });
}

async function rowsOf(db: SqlDatabase, sql: string): Promise<unknown[]> {
  const rs = await exec(db, sql);
  // Rows are reached through `item(i)`, so they are copied into a plain array that `toEqual` can
  // compare.
  return Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i));
}

describe('statements', () => {
  it('binds "?" parameters and reports rows, insertId and rowsAffected', async () => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    await exec(db, 'CREATE TABLE t (id int unique, value)');
    const inserted = await exec(db, 'INSERT INTO t VALUES (?,?)', [7, 'seven']);
    expect(inserted.rowsAffected).toBe(1);
    // `insertId` is the rowid, not the `id` column: `int unique` doesn't make `id` an alias of the
    // rowid, so the first row gives 1 although its id is 7.
    expect(inserted.insertId).toBe(1);
    await exec(db, 'INSERT INTO t VALUES (?,?)', [8, true]);
    const updated = await exec(db, 'UPDATE t SET value=? WHERE id>?', [null, 0]);
    // Both rows, 7 and 8, have an id above 0.
    expect(updated.rowsAffected).toBe(2);
    const rs = await exec(db, 'SELECT id, value FROM t WHERE id=?', [7]);
    expect(rs.rows.length).toBe(1);
    // The UPDATE bound null, which replaced 'seven' with an SQL NULL and comes back as null.
    expect(rs.rows.item(0)).toEqual({ id: 7, value: null });
    expect(rs.rowsAffected).toBe(0);
    // A SELECT leaves `insertId` undefined; the rowid of an earlier INSERT must not shine through.
    expect(rs.insertId).toBeUndefined();
  });

  it('gives the engine\'s unique-constraint error for a duplicate id', async () => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    await exec(db, 'CREATE TABLE Price (id int unique, value)');
    await exec(db, 'INSERT INTO Price VALUES (?,?)', [1, 'a']);
    // Resolves from the statement's own error callback, so the check is on the error as the
    // statement reports it, before the transaction as a whole fails.
    const statementError = await new Promise<SqlError>((resolve) =>
      db.transaction((tx) => tx.executeSql('INSERT INTO Price VALUES (?,?)', [1, 'b'], null, (_tx, err) => void resolve(err))),
    );
    expect(statementError).toEqual({ code: SQL_ERROR.CONSTRAINT_ERR, message: 'UNIQUE constraint failed: Price.id' });
  });
});

describe('transactions', () => {
  it('run in the order they were opened, with statements from statement callbacks joining their own transaction', async () => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    const log: string[] = [];
    db.transaction((tx) => {
      log.push('A');
      // Each statement is added from the callback of the one before through the `tx` handed to it,
      // so the transaction has to stay open as long as its callbacks go on adding work.
      tx.executeSql('CREATE TABLE o (n)', [], (tx2) => {
        tx2.executeSql('INSERT INTO o VALUES (1)', [], (tx3) => {
          log.push('A inner');
          tx3.executeSql('INSERT INTO o VALUES (2)', [], () => log.push('A innermost'));
        });
      });
    });
    db.transaction((tx) => {
      log.push('B');
      tx.executeSql('SELECT count(*) AS n FROM o', [], (_tx, rs) => log.push('B sees ' + String(rs.rows.item(0)['n'])));
    });
    const done = txn(db, () => log.push('C'));
    // Logged before 'A', since `transaction` returns before it runs its callback.
    log.push('opened');
    // Transactions finish in order, so once the third has committed, the log of the first two is
    // complete.
    await done;
    // the transaction callbacks of one turn run first, in order; every statement still runs in its own
    // transaction and after those of the earlier ones, so B counts both rows that A's callbacks added
    expect(log).toEqual(['opened', 'A', 'B', 'C', 'A inner', 'A innermost', 'B sees 2']);
  });

  // A missing callback, undefined and true all have the same effect here; the test after this one
  // shows that returning false lets the transaction continue.
  it.each([
    ['a failing statement without error callback', undefined],
    ['an error callback that returns nothing', () => undefined],
    ['an error callback that returns true', () => true],
  ])('rolls back the whole transaction after %s', async (_name, onError) => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    await exec(db, 'CREATE TABLE r (id int unique)');
    await exec(db, 'INSERT INTO r VALUES (1)');
    const failure = txn(db, (tx) => {
      tx.executeSql('INSERT INTO r VALUES (2)');
      tx.executeSql('INSERT INTO r VALUES (1)', [], null, onError);
      // Queued before the failure is known, it must not leave a row behind either.
      tx.executeSql('INSERT INTO r VALUES (3)');
    });
    await expect(failure).rejects.toMatchObject({ code: SQL_ERROR.CONSTRAINT_ERR });
    // Row 1 was committed by an earlier transaction, so the rollback doesn't reach it, while 2 and
    // 3 are gone.
    expect(await rowsOf(db, 'SELECT id FROM r')).toEqual([{ id: 1 }]);
  });

  it('goes on and commits when the error callback returns false', async () => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    await exec(db, 'CREATE TABLE r (id int unique)');
    await txn(db, (tx) => {
      tx.executeSql('INSERT INTO r VALUES (1)');
      // Returning false marks the error as handled: only the duplicate is dropped, and the rows
      // before and after it are committed.
      tx.executeSql('INSERT INTO r VALUES (1)', [], null, () => false);
      tx.executeSql('INSERT INTO r VALUES (2)');
    });
    expect(await rowsOf(db, 'SELECT id FROM r ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // In the second case the INSERT has already succeeded when its callback throws, so a row that
  // exists in the engine has to be undone.
  it.each([
    ['the transaction callback', (tx: SqlTransaction) => { tx.executeSql('INSERT INTO r VALUES (5)'); throw new Error('boom'); }],
    ['a statement callback', (tx: SqlTransaction) => tx.executeSql('INSERT INTO r VALUES (5)', [], () => { throw new Error('boom'); })],
  ])('rolls back when %s throws', async (_name, fn) => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    await exec(db, 'CREATE TABLE r (id int unique)');
    // An exception from a callback becomes an SQL error with the unknown code and keeps the thrown
    // message.
    await expect(txn(db, fn)).rejects.toMatchObject({ code: SQL_ERROR.UNKNOWN_ERR, message: 'boom' });
    expect(await rowsOf(db, 'SELECT id FROM r')).toEqual([]);
  });

  it('opened in one turn, each keeps its own outcome: one that fails midway undoes only itself', async () => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    await exec(db, 'CREATE TABLE m (id int unique)');
    // All four are opened before any has finished. Each promise is turned into a text, so one
    // failure doesn't end `Promise.all` early.
    const outcomes = await Promise.all([
      txn(db, (tx) => tx.executeSql('INSERT INTO m VALUES (1)')).then(() => 'committed'),
      txn(db, (tx) => tx.executeSql('INSERT INTO m VALUES (2)', [], () => { throw new Error('late'); })).catch((e: SqlError) => e.message),
      txn(db, (tx) => {
        tx.executeSql('INSERT INTO m VALUES (3)');
        tx.executeSql('INSERT INTO m VALUES (1)', [], null, () => false); // the duplicate passes
        tx.executeSql('INSERT INTO m VALUES (4)');
      }).then(() => 'committed'),
      txn(db, (tx) => tx.executeSql('INSERT INTO m VALUES (3)')).catch((e: SqlError) => e.message),
    ]);
    // The last one fails because the third has already committed a 3. The second fails after its
    // INSERT ran, which takes away row 2 and nothing else, leaving 1, 3 and 4.
    expect(outcomes).toEqual(['committed', 'late', 'committed', 'UNIQUE constraint failed: m.id']);
    expect(await rowsOf(db, 'SELECT id FROM m ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }, { id: 4 }]);
  });

  it('refuses statements on a finished transaction', async () => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    let kept: SqlTransaction | undefined;
    await txn(db, (tx) => void (kept = tx));
    // The refusal is thrown at the caller, since a finished transaction has no error callback left
    // to call.
    expect(() => kept!.executeSql('SELECT 1')).toThrow(/finished transaction/);
  });

  it('keeps what is sent while the host code loads, in order, and fails the opening when it cannot load', async () => {
    let load!: () => void;
    // A promise's executor runs at once, so `load` is set before anything below uses it. Until it
    // is called, the host code counts as still loading.
    const loaded = new Promise<void>((resolve) => (load = resolve));
    const late = new WebSqlDatabase({ name: freshName(), version: '1', size: 0, port: sqlHostPort(() => loaded.then(() => inProcessHost(loadEngine, undefined))) });
    const first = exec(late, 'CREATE TABLE t (id)');
    // Sent before a host exists. It succeeds only if it is kept and delivered after the CREATE
    // TABLE.
    const second = exec(late, 'INSERT INTO t VALUES (1)');
    load();
    await Promise.all([first, second]);
    expect(await rowsOf(late, 'SELECT id FROM t')).toEqual([{ id: 1 }]);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const never = new WebSqlDatabase({ name: freshName(), version: '1', size: 0, port: sqlHostPort(() => Promise.reject(new Error('offline'))) });
      // The reason for the failed load is passed on in the message, so a caller waiting for
      // `opened` learns why.
      await expect(never.opened).rejects.toThrow('unable to load the SQL host: offline');
      // A transaction on a database whose host never came must fail, not wait forever.
      await expect(exec(never, 'SELECT 1')).rejects.toMatchObject({ code: SQL_ERROR.DATABASE_ERR });
      expect(logged).toHaveBeenCalledWith('[sql] unable to load the SQL host', expect.any(Error));
    } finally {
      logged.mockRestore();
    }
  });

  it('fails every statement and transaction, in order, when the engine cannot be loaded', async () => {
    const db = new WebSqlDatabase({ name: freshName(), version: '1', size: 0, port: inProcessHost(() => Promise.reject(new Error('no wasm')), undefined) });
    // `opened` rejects here; catching it keeps an unhandled rejection from failing the run and
    // makes sure the failure is known before the transactions begin.
    await db.opened.catch(() => undefined);
    const seen: string[] = [];
    // Resolves through the transaction's error callback, so a transaction that wrongly succeeded
    // would leave the test waiting until it times out.
    const first = new Promise<SqlError>((resolve) =>
      db.transaction((tx) => tx.executeSql('SELECT 1', [], null, (_tx, err) => void seen.push('statement ' + err.code)), resolve),
    );
    // Its callback still runs although the engine is missing; the transaction fails only
    // afterwards.
    const second = new Promise<SqlError>((resolve) => db.transaction(() => seen.push('second'), resolve));
    expect((await first).message).toMatch(/no wasm/);
    await second;
    // Code 1 is WebSQL's DATABASE_ERR. The first transaction's statement fails before the second's
    // callback runs, whereas with a working engine the callbacks opened in one turn run first.
    expect(seen).toEqual(['statement 1', 'second']);
  });
});

describe('size limit', () => {
  it('gives a real "full" error instead of growing past the requested size', async () => {
    // The limit is 65,536 bytes.
    const db = openDatabase(freshName(), '1', 'test', 64 * 1024);
    await exec(db, 'CREATE TABLE big (b)');
    const blob = new Uint8Array(16 * 1024);
    const errors: SqlError[] = [];
    // Eight blobs of 16,384 bytes come to 131,072, twice the limit, so the later ones can't fit.
    // Each failure is collected and the loop goes on.
    for (let i = 0; i < 8; i++) {
      await exec(db, 'INSERT INTO big VALUES (?)', [blob]).catch((e: SqlError) => errors.push(e));
    }
    expect(errors.length).toBeGreaterThan(0);
    expect(errors[0]).toEqual({ code: SQL_ERROR.QUOTA_ERR, message: 'database or disk is full' });
    const [count] = (await rowsOf(db, 'SELECT count(*) AS n FROM big')) as Array<{ n: number }>;
    // Four blobs alone would take all 65,536 bytes, leaving no room for the schema, so at most
    // three rows can be stored.
    expect(count?.n).toBeLessThan(4);
  });
});

describe('persistence', () => {
  it('keeps committed data across a close and a new open from IndexedDB', async () => {
    const name = freshName();
    const db = openDatabase(name, '1', name, 1 << 20);
    await exec(db, 'CREATE TABLE Calculation (id int unique, value)');
    await exec(db, 'INSERT INTO Calculation VALUES (?,?)', [1, '{"id":1}']);
    // Closing has to finish storing the data and give up the name; otherwise the next open would
    // return the old handle and prove nothing about IndexedDB.
    await closeDatabase(db);
    const again = openDatabase(name, '1', name, 1 << 20);
    expect(again).not.toBe(db);
    expect(await rowsOf(again, 'SELECT id, value FROM Calculation')).toEqual([{ id: 1, value: '{"id":1}' }]);
  });

  it('gives the same handle for a name that is open', () => {
    const name = freshName();
    // Compared by identity: two handles on one name within a page would each have their own idea
    // of the data.
    expect(openDatabase(name, '1', name, 1024)).toBe(openDatabase(name, '1', name, 1024));
  });

  it('writes a burst of transactions once, and reads nothing back as a change', async () => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    await exec(db, 'CREATE TABLE b (id int unique, value)');
    // Gets the write for the CREATE TABLE out of the way, so the count taken next covers the burst
    // alone.
    await db.flush();
    const before = idbWriteCount();
    const all: Array<Promise<SqlResultSet>> = [];
    // Opened without awaiting, so the 500 transactions fall into one burst and a single file write
    // can cover them.
    for (let i = 0; i < 500; i++) all.push(exec(db, 'INSERT INTO b VALUES (?,?)', [i, 'v' + i]));
    await Promise.all(all);
    await db.flush();
    expect(idbWriteCount() - before).toBe(1);
    await rowsOf(db, 'SELECT * FROM b');
    await exec(db, 'CREATE TABLE IF NOT EXISTS b (id int unique, value)');
    // The ids run from 0 to 499, so nothing matches. Like the CREATE of an existing table above,
    // it is a statement that could write but changes nothing.
    await exec(db, 'DELETE FROM b WHERE id < 0');
    await db.flush();
    // Still 1: even an explicit flush writes nothing when the data is unchanged since the last
    // write.
    expect(idbWriteCount() - before).toBe(1);
  });

  it('writes after an idle burst without being asked', async () => {
    const db = openDatabase(freshName(), '1', 'test', 1 << 20);
    await db.flush();
    const before = idbWriteCount();
    await exec(db, 'CREATE TABLE w (id)');
    // No flush is called; the 50 ms give the write that the database starts by itself time to
    // land.
    await new Promise((r) => setTimeout(r, 50));
    expect(idbWriteCount() - before).toBe(1);
  });

  it('hands the host a flush to run before the app reloads', async () => {
    const flushers: Array<() => Promise<void> | void> = [];
    const db = openDatabase(freshName(), '1', 'test', 1 << 20, null, null, { beforeReload: (fn) => void flushers.push(fn) });
    // The flush is registered once, during opening, before any transaction exists.
    expect(flushers).toHaveLength(1);
    await db.flush();
    const before = idbWriteCount();
    // Not awaited: the transaction is still under way when the flusher is called, and the flusher
    // has to wait for it and then write the file.
    db.transaction((tx) => tx.executeSql('CREATE TABLE f (id)'));
    await flushers[0]!();
    expect(idbWriteCount() - before).toBe(1);
  });
});

describe('two tabs on one stored file', () => {
  /** A tab's own handle on the file: its own engine, the shared store and lock. */
  const tab = (name: string): WebSqlDatabase => new WebSqlDatabase({ name, version: '1', size: 1 << 20, port: inProcessHost(loadEngine, indexedDbByteStore()) });

  it('never undo each other: each commits on top of what the other has stored', async () => {
    const name = freshName();
    const a = tab(name);
    const b = tab(name);
    // Both tabs create the table, as two copies of an app starting up would. Whichever comes
    // second has to find it there and leave it alone.
    await exec(a, 'CREATE TABLE IF NOT EXISTS Calculation (id int unique, value)');
    await exec(b, 'CREATE TABLE IF NOT EXISTS Calculation (id int unique, value)');
    await exec(a, 'INSERT INTO Calculation VALUES (?,?)', [1, 'from a']);
    await exec(b, 'INSERT INTO Calculation VALUES (?,?)', [2, 'from b']);
    // b learned of a's row before writing, so a duplicate id is refused instead of overwriting
    await expect(exec(b, 'INSERT INTO Calculation VALUES (?,?)', [1, 'b again'])).rejects.toMatchObject({ code: SQL_ERROR.CONSTRAINT_ERR });
    // The same in the other direction: `a` must take in row 2 from `b` before it writes, or its
    // file would replace the one holding that row.
    await exec(a, 'INSERT INTO Calculation VALUES (?,?)', [3, 'from a']);
    expect(await rowsOf(b, 'SELECT id, value FROM Calculation ORDER BY id')).toEqual([
      { id: 1, value: 'from a' },
      { id: 2, value: 'from b' },
      { id: 3, value: 'from a' },
    ]);
    await a.close();
    await b.close();
    // An opening after both tabs have closed has no engine state to lean on, so the three rows
    // must come from the stored file.
    const fresh = tab(name);
    expect(await rowsOf(fresh, 'SELECT id FROM Calculation ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await fresh.close();
  });
});

describe('a host that goes silent', () => {
  it('is asked, then replaced by a new one, which runs what waited', async () => {
    // Just `setTimeout` is faked, so the 15 seconds of watching pass at once while promises go on
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Both hosts share this store; through it the replacement finds the table that the first
      // host stored.
      const store = indexedDbByteStore();
      let dead = false;
      const posted: string[] = [];
      const first = inProcessHost(loadEngine, store);
      // the first host stops answering anything once dead, as a worker that hangs
      const silent = {
        post: (m: Parameters<typeof first.post>[0]) => {
          // Recorded even when dead, so the test can see what the database sent to a host that no
          // longer answers.
          posted.push(m.type);
          if (!dead) first.post(m);
        },
        // `dead` is looked at on each message, so an answer sent before the host died but not yet
        // delivered is dropped too.
        onMessage: (fn: Parameters<typeof first.onMessage>[0]) => first.onMessage((m) => !dead && fn(m)),
        close: () => undefined,
      };
      const db = new WebSqlDatabase({ name: freshName(), version: '1', size: 0, port: silent, reconnect: () => inProcessHost(loadEngine, store) });
      await exec(db, 'CREATE TABLE t (id)');
      // The table must be in the stored file before the host dies, because the new host starts
      // from there and the waiting INSERT needs it.
      await db.flush();
      dead = true;
      let done = false;
      const waited = exec(db, 'INSERT INTO t VALUES (1)').then(() => (done = true));
      // the watch looks every 5 s: silence for a whole look, then a ping without answer for another
      await vi.advanceTimersByTimeAsync(10000);
      // At 5 s the watch has seen a silent look, and by 10 s it has asked with a ping. The INSERT
      // is still waiting, not failed.
      expect(posted.at(-1)).toBe('ping');
      expect(done).toBe(false);
      // Reaches 15 s, a further look with the ping unanswered, at which the host is given up and
      // `reconnect` supplies a new one.
      await vi.advanceTimersByTimeAsync(5000);
      // Real timers return before the wait below, since a timeout set by the new host would
      // otherwise never fire.
      vi.useRealTimers();
      await waited;
      expect(await rowsOf(db, 'SELECT id FROM t')).toEqual([{ id: 1 }]);
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/ended; a new one starts from the stored file and the journal, and runs what waited$/));
    } finally {
      // Repeated here for the case that a check fails earlier; fake timers left on would stall the
      // tests that follow.
      vi.useRealTimers();
      logged.mockRestore();
    }
  });
});
