// The byte store in IndexedDB when what it finds there is not what it
// wrote: a value that is not a file is kept aside and the name written
// anew; a store that is missing, or an IndexedDB database at another
// version, is mended; saving goes on in every case.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, openDatabase } from '../../../src/platform/sql/open-database';
import type { SqlDatabase, SqlResultSet } from '../../../src/platform/sql/types';

const IDB = 'sql-databases';
const STORE = 'files';
let counter = 0;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Makes the IndexedDB database at `version`, with the files store or without, holding `values`. */
async function seed(version: number, withStore: boolean, values: Record<string, unknown> = {}): Promise<void> {
  const open = indexedDB.open(IDB, version);
  open.onupgradeneeded = () => {
    if (withStore) open.result.createObjectStore(STORE);
    else open.result.createObjectStore('something else');
  };
  const db = await request(open);
  if (withStore) {
    const tx = db.transaction(STORE, 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore(STORE).put(value, key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
  }
  db.close();
}

async function stored(key: string): Promise<unknown> {
  const db = await request(indexedDB.open(IDB));
  try {
    return await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
  } finally {
    db.close();
  }
}

function exec(db: SqlDatabase, sql: string, args: unknown[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => {
    let result: SqlResultSet | undefined;
    db.transaction((tx) => tx.executeSql(sql, args, (_tx, rs) => void (result = rs)), reject, () => resolve(result!));
  });
}

/** Saves a row, closes, opens again from storage: the row must be there. */
async function savesAndReadsBack(name: string): Promise<void> {
  const db = openDatabase(name, '1', name, 1 << 20);
  await exec(db, 'CREATE TABLE IF NOT EXISTS Calculation (id int unique, value)');
  await exec(db, 'INSERT INTO Calculation VALUES (?,?)', [1, '{"id":1}']);
  await closeDatabase(db);
  expect(Object.prototype.toString.call(await stored(name))).toBe('[object Uint8Array]');
  const again = openDatabase(name, '1', name, 1 << 20);
  const rs = await exec(again, 'SELECT id FROM Calculation');
  expect(rs.rows.length).toBe(1);
  await closeDatabase(again);
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await request(indexedDB.deleteDatabase(IDB) as IDBRequest<unknown>);
});

describe('a value under the database name that is not a file', () => {
  it.each([
    ['a text', 'SQLite format 3'],
    ['an object', { bytes: [83, 81, 76] }],
    ['a number', 42],
    ['a Blob', new Blob(['SQLite format 3'])],
  ])('%s is kept aside under "<name>.unreadable" and replaced, and saving goes on', async (_kind, value) => {
    const name = 'notbytes' + ++counter;
    await seed(1, true, { [name]: value });
    await savesAndReadsBack(name);
    const aside = await stored(name + '.unreadable');
    if (value instanceof Blob) expect(await (aside as Blob).text()).toBe('SQLite format 3');
    else expect(aside).toEqual(value);
  });
});

describe('an IndexedDB database that is not as the store left it', () => {
  it.each([
    ['without the files store', 1, false],
    ['at a later version, with the store', 5, true],
    ['at a later version, without the store', 5, false],
  ])('%s: saving goes on', async (_kind, version, withStore) => {
    const name = 'layout' + ++counter;
    await seed(version, withStore);
    await savesAndReadsBack(name);
  });
});
