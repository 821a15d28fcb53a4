// @vitest-environment jsdom
// The redo journal: transactions committed while their file write was lost
// (the page went first) come back at the next opening, in order, once only,
// and never past a gap.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEngine } from '../../../src/platform/sql/engine';
import { storageJournal } from '../../../src/platform/sql/journal';
import type { ByteStore } from '../../../src/platform/sql/idb-bytes';
import { WebSqlDatabase } from '../../../src/platform/sql/web-sql-database';
import { inProcessHost } from '../../../src/platform/sql/in-process-host';
import { inProcessLock } from '../../../src/platform/sql/file-lock';
import type { SqlDatabase, SqlResultSet } from '../../../src/platform/sql/types';

const NAME = 'journaled';

/**
 * A file store whose writes can be made to get lost, as when the page goes
 * before they land: such a write never completes.
 */
function fileStore(): { store: ByteStore; lose(on: boolean): void } {
  let file: Uint8Array | undefined;
  let fileSeq: number | undefined;
  let losing = false;
  return {
    store: {
      load: async () => file,
      save: (_name, bytes, seq) => {
        if (losing) return new Promise<void>(() => undefined);
        file = bytes.slice();
        fileSeq = seq;
        return Promise.resolve();
      },
      seq: async () => fileSeq,
      names: async () => [],
      remove: async () => undefined,
    },
    lose: (on) => void (losing = on),
  };
}

/** Lets the idle write start (and, while losing, hang). */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 10));

let pages = 0;

/** The database as one page opens it: a page that goes away takes its hold on the file's lock with it. */
function open(store: ByteStore, storage: Storage = localStorage): WebSqlDatabase {
  const lock = inProcessLock('page ' + ++pages);
  return new WebSqlDatabase({ name: NAME, version: '1', size: 1 << 20, port: inProcessHost(loadEngine, store, lock), journal: storageJournal(NAME, storage) });
}

function exec(db: SqlDatabase, sql: string, args: unknown[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => {
    let result: SqlResultSet | undefined;
    db.transaction((tx) => tx.executeSql(sql, args, (_tx, rs) => void (result = rs)), reject, () => resolve(result!));
  });
}

async function ids(db: SqlDatabase): Promise<unknown[]> {
  const rs = await exec(db, 'SELECT id FROM t ORDER BY rowid');
  return Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i)['id']);
}

const journalKeys = (): string[] => Object.keys(localStorage).filter((k) => k.startsWith('sql.journal.' + NAME + '.'));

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
    await exec(first, 'UPDATE t SET id=? WHERE id=?', [3, 2]);
    await settle();
    expect(journalKeys()).not.toEqual([]);

    files.lose(false);
    const second = open(files.store);
    expect(await ids(second)).toEqual([1, 3]);
    await second.flush();
    expect(journalKeys()).toEqual([]);

    const third = open(files.store);
    expect(await ids(third)).toEqual([1, 3]);
  });

  it('keeps the statements of a transaction that can write, not its reads', async () => {
    const files = fileStore();
    const db = open(files.store);
    await exec(db, 'CREATE TABLE t (id)');
    await db.flush();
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
    const kept = journalKeys().map((k) => JSON.parse(localStorage.getItem(k)!) as unknown);
    expect(kept).toEqual([[[2, [['INSERT INTO t VALUES (?)', [5]]]]]]);
    files.lose(false);
  });

  it('writes one batch for a burst of transactions run in one turn', async () => {
    const db = open(fileStore().store);
    await exec(db, 'CREATE TABLE t (id)');
    const before = journalKeys().length;
    const all: Array<Promise<SqlResultSet>> = [];
    for (let i = 0; i < 100; i++) all.push(exec(db, 'INSERT INTO t VALUES (?)', [i]));
    await Promise.all(all);
    expect(journalKeys().length - before).toBe(1);
  });

  it('does not apply again what the file already holds', async () => {
    const files = fileStore();
    const first = open(files.store);
    await exec(first, 'CREATE TABLE t (id)');
    await exec(first, 'INSERT INTO t VALUES (?)', [1]);
    await first.flush();
    // a batch left behind although the file holds it (its removal did not happen)
    localStorage.setItem('sql.journal.' + NAME + '.2', JSON.stringify([[2, [['INSERT INTO t VALUES (?)', [1]]]]]));
    const second = open(files.store);
    expect(await ids(second)).toEqual([1]);
    expect(journalKeys()).toEqual([]);
  });

  it('stops at a gap and forgets what lies past it', async () => {
    localStorage.setItem('sql.journal.' + NAME + '.1', JSON.stringify([[1, [['CREATE TABLE t (id)', []]]]]));
    localStorage.setItem('sql.journal.' + NAME + '.3', JSON.stringify([[3, [['INSERT INTO t VALUES (?)', [9]]]]]));
    const db = open(fileStore().store);
    expect(await ids(db)).toEqual([]);
    // entry 1 is in the file the opening wrote; entry 3 can never apply
    expect(journalKeys()).not.toContain('sql.journal.' + NAME + '.3');
  });

  it('replays nothing after a batch it could not keep, so the file state stays whole', async () => {
    const files = fileStore();
    let full = false;
    const storage = new Proxy(localStorage, {
      get(target, prop) {
        if (prop === 'setItem') {
          return (key: string, value: string) => {
            if (full) throw new DOMException('full', 'QuotaExceededError');
            target.setItem(key, value);
          };
        }
        const value = Reflect.get(target, prop) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const first = open(files.store, storage);
    await exec(first, 'CREATE TABLE t (id)');
    await first.flush();
    files.lose(true);
    full = true;
    await exec(first, 'INSERT INTO t VALUES (?)', [1]); // not kept by the journal
    full = false;
    await exec(first, 'INSERT INTO t VALUES (?)', [2]); // must not be replayed without the first
    await settle();
    expect(journalKeys()).toHaveLength(1);

    files.lose(false);
    const second = open(files.store, storage);
    expect(await ids(second)).toEqual([]);
  });
});

describe('a stored file that is not readable', () => {
  it('starts empty and keeps the unreadable bytes beside under their own name', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saved = new Map<string, Uint8Array>();
    const garbage = new TextEncoder().encode('this is not a database file at all, only text '.repeat(100));
    const store: ByteStore = {
      load: async (name) => (name === NAME ? garbage : undefined),
      save: async (name, bytes) => void saved.set(name, bytes.slice()),
      seq: async () => undefined,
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
