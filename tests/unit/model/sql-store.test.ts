// @vitest-environment jsdom
// Lists kept in SQL tables, on the real engine: table creation, the
// persistence hook, the list base's construction rules and the wipe.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import '../../load/store';
import { BaseList } from '../../../src/core/model/base-list';
import { BaseModel } from '../../../src/core/model/base-model';
import { sqlSync } from '../../../src/core/model/sql-sync';
import { listAsJSON } from '../../../src/core/model/model-extras';
import { storedTableKeys, wipeStore } from '../../../src/core/model/wipe-store';
import { RESTORED_FROM_KEY, WIPED_OFFER_KEY, hasWipedOffer, takeWipedOffer } from '../../../src/core/model/wiped-copy';
import { openDatabase } from '../../../src/platform/sql/open-database';
import { indexedDbByteStore } from '../../../src/platform/sql/idb-bytes';
import { loadEngine } from '../../../src/platform/sql/engine';
import { SQL_ERROR, type SqlDatabase, type SqlError } from '../../../src/platform/sql/types';
import type { Model } from '../../../src/platform/model';
import type { PhoneBridge } from '../../../src/platform/bridge';
import type { WaitState } from '../../../src/core/util/wait';

/**
 * The one rule, a name that is not empty, lets a test make a record fail validation simply by
 * leaving the name out.
 */
class Item extends BaseModel {
  override validate(attrs: Record<string, unknown>): string[] | undefined {
    return attrs['name'] ? undefined : ['name is missing'];
  }
}

/**
 * sqlstore and key are getters on the prototype because the base constructor already needs them to
 * set up the store. Instance fields of a subclass would be assigned only after that constructor
 * had returned. The key is also the name of the table.
 */
class PriceTestList extends BaseList<Item> {
  override get sqlstore(): boolean {
    return true;
  }
  override get key(): string {
    return 'Price';
  }
}
// The record class is set on the prototype for the same reason: it has to be there before the
// first list is constructed, or the base writes a warning.
PriceTestList.prototype.model = Item;

/**
 * A second table beside Price, so that tests can show that one table's rows, loads and drops leave
 * the other's alone.
 */
class CalculationTestList extends BaseList<Item> {
  override get sqlstore(): boolean {
    return true;
  }
  override get key(): string {
    return 'Calculation';
  }
}
CalculationTestList.prototype.model = Item;

// registered in this order, as the app defines its price list before its favourites
const modelRoot = MODEL as unknown as Record<string, unknown>;
// The wipe takes its table names from the list classes it finds on MODEL. The lists that tests
// declare locally are not registered here and so add no keys to it.
modelRoot['PriceTestList'] = PriceTestList;
modelRoot['CalculationTestList'] = CalculationTestList;

/**
 * Counts up for each test, giving store1, store2 and so on. The in-memory IndexedDB lives as long
 * as the file runs, so a reused name could bring back rows of an earlier test.
 */
let dbCount = 0;
/**
 * Lists take their database from MODEL.db when constructed, so this has to run before a test makes
 * its first list.
 */
function freshDb(): SqlDatabase {
  const name = 'store' + ++dbCount;
  MODEL.db = openDatabase(name, '1', name, 5242880);
  return MODEL.db;
}

/** The keys of everything in the databases' IndexedDB store. */
function storedKeys(): Promise<string[]> {
  // Opened without a version, so the store is read at whatever version it has. The connection is
  // closed before the promise resolves, because an open one could hold up a later upgrade or
  // deletion.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('sql-databases');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('files', 'readonly').objectStore('files').getAllKeys();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result.map(String));
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * A list's fetch hands the error as the first argument, so reject can be passed as it is. create
 * and destroy hand the model first and the error second, hence the small wrappers in the next two
 * helpers.
 */
function fetchList(list: BaseList<Item>): Promise<void> {
  return new Promise((resolve, reject) => list.fetch({ success: () => resolve(), error: reject }));
}

/**
 * Rejects with a SqlError when the store refuses the row, but with the array of messages when
 * validation does.
 */
function create(list: BaseList<Item>, attrs: Record<string, unknown>): Promise<Model> {
  return new Promise((resolve, reject) =>
    list.create(attrs, { success: (m) => resolve(m), error: (_m, err) => reject(err) }),
  );
}

function destroy(model: Model): Promise<void> {
  return new Promise((resolve, reject) => model.destroy({ success: () => resolve(), error: (_m, e) => reject(e) }));
}

/**
 * Runs raw SQL past the list and record code, which lets a test look at the stored rows or plant
 * bad ones. The result's rows are copied with item(i) into a plain array; a statement that returns
 * no rows, such as an INSERT, resolves to an empty one. A failing statement arrives through the
 * transaction's error callback.
 */
function query(sql: string): Promise<Array<Record<string, unknown>>> {
  return new Promise((resolve, reject) =>
    MODEL.db!.transaction(
      (tx) =>
        tx.executeSql(sql, [], (_tx, rs) =>
          resolve(Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i))),
        ),
      reject,
    ),
  );
}

/**
 * Sorted by name, so the answer does not depend on which table was created first: Calculation
 * comes before Price.
 */
const tableNames = async (): Promise<unknown[]> =>
  (await query("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).map((r) => r['name']);

/** Console lines of one channel as texts (parameters joined by a blank). */
function lines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((c) => c.map((p) => (typeof p === 'string' ? p : String(p))).join(' '));
}

let consoleLog: MockInstance;
let consoleError: MockInstance;
let consoleWarn: MockInstance;

// The spies are in place before the database opens, so its output is captured too. They also
// silence the console, since many tests provoke errors on purpose.
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  freshDb();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('first start', () => {
  it('creates both tables and both loads, queued until then, succeed empty', async () => {
    const prices = new PriceTestList();
    const calculations = new CalculationTestList();
    // Creating the table is asynchronous, so right after construction the store exists but cannot
    // take operations yet.
    expect(prices.store?.tableReady).toBe(false);

    // Each load gets its own handle from group.wait(), and start() comes after all handles have
    // been taken. The group then reports a single state: "successAll" only if both loads
    // succeeded.
    const state = await new Promise<WaitState>((resolve) => {
      const group = UTIL.wait.forAll(resolve);
      const a = group.wait();
      calculations.fetch({ success: a.success, error: a.error });
      const b = group.wait();
      prices.fetch({ success: b.success, error: b.error });
      // The promise's executor runs synchronously, so no callback of the table creation can have
      // come in between. The load must therefore still be waiting in the queue.
      expect(prices.store?.whenTableReadyQueue).toHaveLength(1);
      group.start();
    });

    expect(state).toBe('successAll');
    expect(prices.length).toBe(0);
    expect(calculations.length).toBe(0);
    expect(prices.store?.tableReady).toBe(true);
    expect(prices.store?.whenTableReadyQueue).toHaveLength(0);
    expect(await tableNames()).toEqual(['Calculation', 'Price']);
  });

  // The second list is built on the same MODEL.db and goes through table creation again, which
  // must leave an existing table and its rows untouched.
  it('keeps the rows of a table that already exists', async () => {
    const first = new PriceTestList();
    await create(first, { apiid: 1, name: 'espresso' });
    const second = new PriceTestList();
    await fetchList(second);
    expect(second.map((m) => m.get('name'))).toEqual(['espresso']);
  });
});

describe('the persistence hook', () => {
  // apiid is the server's key and becomes the record's id, the row's key and an extra id inside
  // the stored JSON. The list can find the record under that id as soon as the create has
  // succeeded.
  it('stores a record with apiid 3 as row 3 whose JSON holds id 3, and loads it back', async () => {
    const list = new PriceTestList();
    const model = await create(list, { apiid: 3, name: 'latte' });
    expect(model.id).toBe(3);
    expect(list.get(3)).toBe(model);

    const rows = await query('SELECT id, value FROM Price');
    expect(rows).toHaveLength(1);
    expect(rows[0]!['id']).toBe(3);
    expect(JSON.parse(String(rows[0]!['value']))).toEqual({ apiid: 3, name: 'latte', id: 3 });

    const loaded = new PriceTestList();
    await fetchList(loaded);
    expect(loaded.length).toBe(1);
    expect(loaded.first()?.id).toBe(3);
    expect(loaded.first()).toBeInstanceOf(Item);
  });

  it('hands a duplicate id\'s unique-constraint error to the caller and writes the error lines', async () => {
    const list = new PriceTestList();
    await create(list, { apiid: 3, name: 'latte' });
    // The second handler turns the rejection into a value. If the duplicate were accepted, error
    // would be undefined and the comparison below would fail.
    const error = await create(list, { apiid: 3, name: 'mocha' }).then(
      () => undefined,
      (e: SqlError) => e,
    );
    expect(error).toEqual({ code: SQL_ERROR.CONSTRAINT_ERR, message: 'UNIQUE constraint failed: Price.id' });
    // The first three of the five lines are fixed here. The 6 is the code of CONSTRAINT_ERR,
    // written in front of the engine's message.
    expect(lines(consoleError).slice(0, 3)).toEqual([
      'sql error, create; on table: Price',
      '6: UNIQUE constraint failed: Price.id',
      'method: create',
    ]);
    expect(consoleError).toHaveBeenCalledTimes(5);
    // The refused record must not stay in the list either, or memory and table would disagree
    // until the next load.
    expect(list.length).toBe(1);
    expect(await query('SELECT id FROM Price')).toEqual([{ id: 3 }]);
  });

  it('never lets a record that fails validation reach the store; the errors come at once', async () => {
    const list = new PriceTestList();
    const onError = vi.fn();
    // create answers false synchronously, and the error callback has already run by then, with the
    // messages of validate as its second argument. The flush below lets any pending write finish
    // first, so that the empty table proves that nothing was sent.
    const result = list.create({ apiid: 4 }, { error: onError, success: () => expect.fail('stored') });
    expect(result).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]![1]).toEqual(['name is missing']);
    await MODEL.db!.flush();
    expect(await query('SELECT id FROM Price')).toEqual([]);
  });

  it('erases exactly the row of the erased record', async () => {
    const list = new CalculationTestList();
    // Awaited one by one, so that all three rows are stored before the erase begins.
    for (const apiid of [1, 2, 3]) await create(list, { apiid, name: 'n' + apiid });
    await destroy(list.get(2)!);
    expect(list.map((m) => m.id)).toEqual([1, 3]);
    expect(await query('SELECT id FROM Calculation ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('updates and finds a single record by its id', async () => {
    const list = new PriceTestList();
    const model = await create(list, { apiid: 5, name: 'old' });
    await new Promise((resolve, reject) => model.save({ name: 'new' }, { success: resolve, error: reject }));
    // The copy knows nothing but its id, so the name it ends up with can only come from the row.
    // It needs the collection because it has no store of its own to read through.
    const copy = new Item({ id: 5 });
    copy.collection = list;
    await new Promise((resolve, reject) => copy.fetch({ success: resolve, error: reject }));
    expect(copy.get('name')).toBe('new');
  });

  it('leaves out a row whose value is not readable JSON and logs it', async () => {
    const list = new PriceTestList();
    await create(list, { apiid: 1, name: 'good' });
    // Written with raw SQL, because the normal path serialises the record and would never store
    // such a text.
    await query("INSERT INTO Price VALUES (2, 'not json')");
    const loaded = new PriceTestList();
    await fetchList(loaded);
    expect(loaded.map((m) => m.id)).toEqual([1]);
    expect(lines(consoleError).some((l) => l.startsWith('[sync] unreadable row 2'))).toBe(true);
  });

  // These texts all parse, so catching JSON errors is not enough: the load must also reject
  // numbers, booleans, strings, null and arrays. One bad row must not fail the load, so both
  // fetches succeed with row 1 and the log has one line per table.
  it.each(['42', 'true', '"text"', 'null', '[1,2]'])('leaves out and logs a row whose JSON %s is not a record, in both tables', async (json) => {
    const prices = new PriceTestList();
    const calculations = new CalculationTestList();
    await create(prices, { apiid: 1, name: 'good' });
    await create(calculations, { apiid: 1, name: 'kept' });
    await query(`INSERT INTO Price VALUES (2, '${json}')`);
    await query(`INSERT INTO Calculation VALUES (2, '${json}')`);
    const loadedPrices = new PriceTestList();
    const loadedCalculations = new CalculationTestList();
    const state = await new Promise<WaitState>((resolve) => {
      const group = UTIL.wait.forAll(resolve);
      const a = group.wait();
      loadedPrices.fetch({ success: a.success, error: a.error });
      const b = group.wait();
      loadedCalculations.fetch({ success: b.success, error: b.error });
      group.start();
    });
    expect(state).toBe('successAll');
    expect(loadedPrices.map((m) => m.id)).toEqual([1]);
    expect(loadedCalculations.map((m) => m.id)).toEqual([1]);
    expect(lines(consoleError).filter((l) => l.startsWith('[sync] row 2 is not a record'))).toHaveLength(2);
  });

  it('writes an unsupported method to the console and calls neither callback', async () => {
    const list = new PriceTestList();
    const success = vi.fn();
    const error = vi.fn();
    // Called directly with a method the hook does not know. Waiting for the flush gives a wrongly
    // queued operation the time to call back, so the two negative checks mean something.
    sqlSync('patch', list as never, { success, error });
    await MODEL.db!.flush();
    expect(lines(consoleError)).toContain('[sync] unsupported method patch');
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('fails the operations queued for a table that could not be created, and later ones at once', async () => {
    // The blank in the key makes the CREATE TABLE statement a syntax error. The first fetch is
    // queued at that moment and is failed together with the creation, receiving its SqlError.
    class BrokenList extends BaseList<Item> {
      override get sqlstore(): boolean {
        return true;
      }
      override get key(): string {
        return 'no such'; // not a valid table name
      }
    }
    const list = new BrokenList();
    const first = await fetchList(list).then(
      () => undefined,
      (e: SqlError) => e,
    );
    expect(first?.code).toBe(SQL_ERROR.SYNTAX_ERR);
    const logged = lines(consoleError);
    expect(logged.some((l) => l.startsWith('Error while create table'))).toBe(true);
    expect(logged).toContain('[sync] tx error, table creation');
    expect(list.store?.tableReady).toBe(false);

    // No waiting here: once creation has failed, a fetch must call its error callback before it
    // returns. If it were queued instead, it would never be answered, since the table will not
    // become ready.
    const later = vi.fn();
    list.fetch({ error: later });
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('a fault inside a callback', () => {
  let report: ReturnType<typeof vi.fn<() => void>>;
  // CTRL.onError is the hook for unexpected errors. It is removed again after each test, so the
  // other groups run without one.
  beforeEach(() => {
    report = vi.fn<() => void>();
    CTRL.onError = report;
  });
  afterEach(() => {
    delete (CTRL as { onError?: unknown }).onError;
  });

  it('of a load reaches the load\'s error callback, the log and the unexpected-error report', async () => {
    // Only a record named "poison" cannot be built, so the fault arises while the load turns its
    // rows into records, after the SELECT itself has succeeded.
    class Fragile extends BaseModel {
      constructor(attrs?: Record<string, unknown>) {
        if (attrs?.['name'] === 'poison') throw new Error('cannot build this record');
        super(attrs);
      }
    }
    class FragileList extends PriceTestList {}
    // Set on FragileList's own prototype, which hides the inherited record class without changing
    // it. PriceTestList can thus still write the poisoned row, into the table both lists share.
    (FragileList.prototype as unknown as { model: unknown }).model = Fragile;
    await create(new PriceTestList(), { apiid: 1, name: 'poison' });

    const state = await new Promise<WaitState>((resolve) => {
      const group = UTIL.wait.forAll(resolve);
      const handle = group.wait();
      new FragileList().fetch({ success: handle.success, error: handle.error });
      group.start();
    });
    expect(state).toBe('errorAll');
    expect(report).toHaveBeenCalledTimes(1);
    expect(lines(consoleError)).toContain('[sync] callback failed, SELECT id, value FROM Price');
    expect(lines(consoleError).some((l) => l.startsWith('EXC:Error cannot build this record'))).toBe(true);
  });

  it('of a direct insert rolls the row back and reaches the operation\'s error callback', async () => {
    const list = new PriceTestList();
    // The store is called directly below, so this load first makes sure that the table is ready.
    await fetchList(list);
    const error = vi.fn();
    list.store!.create(
      null,
      new Item({ apiid: 7, name: 'x' }),
      () => {
        // The success callback runs inside the transaction, so its exception undoes the insert.
        // The caller gets UNKNOWN_ERR with the message of the exception, and the table stays
        // empty.
        throw new Error('listener fault');
      },
      error,
    );
    await MODEL.db!.flush();
    expect(error).toHaveBeenCalledWith(expect.anything(), { code: SQL_ERROR.UNKNOWN_ERR, message: 'callback failed: listener fault' });
    expect(report).toHaveBeenCalledTimes(1);
    expect(await query('SELECT id FROM Price')).toEqual([]);
  });

  it('of an error callback, or a failure nobody listens to, is still on the console', async () => {
    const list = new PriceTestList();
    await create(list, { apiid: 1, name: 'a' });
    // Two duplicates of row 1: the first has an error callback that itself throws, the second has
    // no callbacks at all. Only the throwing one counts as an unexpected error, so there is one
    // report, while both leave lines on the console.
    list.store!.create(null, new Item({ apiid: 1, name: 'b' }), undefined, () => {
      throw new Error('handler fault');
    });
    list.store!.create(null, new Item({ apiid: 1, name: 'c' }));
    await MODEL.db!.flush();
    expect(report).toHaveBeenCalledTimes(1);
    const logged = lines(consoleError);
    expect(logged).toContain('[sync] callback failed, INSERT INTO Price VALUES (?,?) (error callback)');
    expect(logged).toContain('[sync] tx error, INSERT INTO Price VALUES (?,?)');
    expect(logged).toContain('6: UNIQUE constraint failed: Price.id');
  });
});

describe('list base construction', () => {
  // Builds a list from just the given settings and tells whether its _initialize hook ran during
  // construction. Removing MODEL.db needs no undoing, because each test gets a fresh database.
  // Probe is a new class on every call, so a record class set on its prototype does not reach the
  // next case.
  function makeList(settings: { sqlstore: boolean; key?: string; model?: boolean }, withDb = true): { list: BaseList; initialized: boolean } {
    if (!withDb) MODEL.db = undefined;
    let initialized = false;
    class Probe extends BaseList {
      override get sqlstore(): boolean {
        return settings.sqlstore;
      }
      override get key(): string | undefined {
        return settings.key;
      }
      override _initialize(): void {
        initialized = true;
      }
    }
    if (settings.model) Probe.prototype.model = Item;
    const list = new Probe();
    return { list, initialized };
  }

  // After the settings come whether there is a database, whether a store is expected, and the
  // level of the message. A missing key or database is an error and leaves the list without a
  // store. A missing record class only warns, and a list not meant for SQL says nothing.
  it.each([
    ['a list kept in SQL with key and record class', { sqlstore: true, key: 'Price', model: true }, true, true, undefined],
    ['a list not kept in SQL', { sqlstore: false, key: 'Price', model: true }, true, false, undefined],
    ['a list without key', { sqlstore: true, model: true }, true, false, 'error'],
    ['a list without database', { sqlstore: true, key: 'Price', model: true }, false, false, 'error'],
    ['a list without record class', { sqlstore: true, key: 'Price' }, true, true, 'warn'],
  ] as const)('%s', (_name, settings, withDb, expectStore, logLevel) => {
    const { list, initialized } = makeList(settings, withDb);
    expect(list.store !== undefined).toBe(expectStore);
    // The hook follows the store: it runs when one was made and is skipped otherwise.
    expect(initialized).toBe(expectStore);
    const errors = lines(consoleError).filter((l) => l.startsWith('[BaseList] '));
    const warnings = lines(consoleWarn).filter((l) => l.startsWith('[BaseList] '));
    expect(errors).toHaveLength(logLevel === 'error' ? 1 : 0);
    expect(warnings).toHaveLength(logLevel === 'warn' ? 1 : 0);
  });
});

describe('wiping the store', () => {
  let reload: ReturnType<typeof vi.fn>;
  // The bridge is faked so that a reload is only counted; the test page stays and can check what
  // the wipe left behind.
  beforeEach(() => {
    reload = vi.fn();
    NATIVE.bridge = { reload, beforeReload: vi.fn(), alert: vi.fn() } as unknown as PhoneBridge;
  });
  afterEach(() => {
    delete (NATIVE as unknown as Record<string, unknown>)['bridge'];
  });

  it('takes the keys of the MODEL classes in class order, each once', () => {
    expect(storedTableKeys()).toEqual(['Price', 'Calculation']);
  });

  it('clears the storage, drops "Price" then "Calculation" and reloads', async () => {
    localStorage.setItem('language', 'en');
    localStorage.setItem('fail_counter', '{"count":3}');
    await create(new PriceTestList(), { apiid: 1, name: 'p' });
    await create(new CalculationTestList(), { apiid: 1, name: 'c' });
    // Forgets what the creates above logged, because the wipe's lines are compared as a complete
    // list.
    consoleLog.mockClear();

    // The storage is already cleared when wipeStore returns, so it can be checked at once. Copying
    // and dropping go on asynchronously, and the reload marks their end, which is why the tests
    // wait for it.
    wipeStore();
    // all but the mark of the copy kept aside, which the clean start offers back
    expect(Object.keys(localStorage)).toEqual([WIPED_OFFER_KEY]);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(lines(consoleLog)).toEqual([
      'wiping local storage',
      'wiping database',
      'DROP TABLE Price',
      'DROP TABLE Calculation',
      'realoding app after wipe',
    ]);
    expect(await tableNames()).toEqual([]);
  });

  it('keeps the database aside, as it stood, under its own name before dropping the tables', async () => {
    const name = MODEL.db!.name;
    await create(new CalculationTestList(), { apiid: 7, name: 'kept favourite' });
    wipeStore();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // A copy's key is the database's name, ".wiped." and an ISO time. The point after the name
    // matters for the filter: "store1.wiped." does not match a copy of store10.
    const keys = (await storedKeys()).filter((k) => k.startsWith(name + '.wiped.'));
    expect(keys).toHaveLength(1);
    expect(Number.isNaN(Date.parse(keys[0]!.slice((name + '.wiped.').length)))).toBe(false);
    expect(localStorage.getItem(WIPED_OFFER_KEY)).toBe(keys[0]);
    // the wiping page's own start may still run on until the reload: the offer is left to the start after it
    expect(hasWipedOffer()).toBe(false);
    expect(takeWipedOffer()).toBeUndefined();
    expect(localStorage.getItem(WIPED_OFFER_KEY)).toBe(keys[0]);
    // Opens the kept bytes with the engine itself, independently of the lists. The value is
    // compared as text, so the order of the attributes counts: apiid, name, then the id added on
    // storing.
    const copy = new (await loadEngine()).Database(await indexedDbByteStore()!.load(keys[0]!));
    expect(copy.exec('SELECT id, value FROM Calculation')[0]?.values).toEqual([[7, JSON.stringify({ apiid: 7, name: 'kept favourite', id: 7 })]]);
    copy.close();
    expect(await tableNames()).toEqual([]);
  });

  it('keeps only the three newest copies over four wipes, the last one as the last wipe found the database', async () => {
    const name = MODEL.db!.name;
    const times = ['2026-01-05T08:00:00.000Z', '2026-02-05T08:00:00.000Z', '2026-03-05T08:00:00.000Z', '2026-04-05T08:00:00.000Z'];
    // Only Date is faked, so that each copy gets a known time. Timers stay real, since waiting for
    // the database and for the reload depends on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const [i, time] of times.entries()) {
        vi.setSystemTime(new Date(time));
        await create(new CalculationTestList(), { apiid: i + 1, name: 'favourite ' + (i + 1) });
        wipeStore();
        // The spy is not cleared between rounds, so its count goes up by one per wipe. Each round
        // waits for its reload before the next creates the table again.
        await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(i + 1));
      }
    } finally {
      vi.useRealTimers();
    }
    // ISO times sort as text in order of time, so keys[2] is the newest. The January copy is gone,
    // and the April one holds row 4 alone, because each wipe before it had dropped the table.
    const keys = (await storedKeys()).filter((k) => k.startsWith(name + '.wiped.')).sort();
    expect(keys).toEqual(times.slice(1).map((time) => name + '.wiped.' + time));
    const copy = new (await loadEngine()).Database(await indexedDbByteStore()!.load(keys[2]!));
    expect(copy.exec('SELECT id FROM Calculation')[0]?.values).toEqual([[4]]);
    copy.close();
  });

  it('offers nothing back after wiping a store restored from a copy, and keeps that copy', async () => {
    const name = MODEL.db!.name;
    await create(new CalculationTestList(), { apiid: 1, name: 'first' });
    wipeStore();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Read before the storage is cleared below, since the mark is the only place here that names
    // the copy.
    const first = localStorage.getItem(WIPED_OFFER_KEY)!;
    // the clean start took the offer and restored from that copy
    localStorage.clear();
    localStorage.setItem(RESTORED_FROM_KEY, first);
    await create(new CalculationTestList(), { apiid: 1, name: 'first' });
    wipeStore();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
    // The restored data still has its earlier copy, so no new offer is made. The second wipe
    // nevertheless keeps a copy of its own, and the first one survives beside it.
    expect(localStorage.getItem(WIPED_OFFER_KEY)).toBeNull();
    const keys = (await storedKeys()).filter((k) => k.startsWith(name + '.wiped.'));
    expect(keys).toHaveLength(2);
    expect(keys).toContain(first);
  });

  // Dropping the absent table fails, but that must neither stop the reload nor save the Price
  // table from being dropped.
  it('still reloads when a table does not exist', async () => {
    await create(new PriceTestList(), { apiid: 1, name: 'p' }); // no Calculation table
    wipeStore();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(await tableNames()).toEqual([]);
  });

  it('reloads after clearing the storage when there is no database', async () => {
    MODEL.db = undefined;
    localStorage.setItem('language', 'en');
    wipeStore();
    // Nothing could be kept aside, so not even the mark of a copy remains. With no database to
    // wait for, the reload has happened by the time wipeStore returns.
    expect(localStorage.length).toBe(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('MODEL utilities', () => {
  it('serialises an array of records with toJSON or a named operation', () => {
    const records = [new Item({ id: 1, name: 'a' }), new Item({ id: 2, name: 'b' })];
    expect(listAsJSON(records)).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
    // The second argument names the method called on each record in place of toJSON. Both records
    // have an id, so isNew answers false.
    expect(MODEL.listAsJSON(records, 'isNew')).toEqual([false, false]);
  });

  it('sets, reads and removes the forced-reload flag', () => {
    // An absent flag reads as undefined, not as the null that localStorage gives. When set it is
    // the text "true", not a boolean, so callers should test it for truthiness.
    expect(MODEL.shouldForceFullRelaod()).toBeUndefined();
    MODEL.setForceFullReloadFlag();
    expect(localStorage.getItem('forceReload')).toBe('true');
    expect(MODEL.shouldForceFullRelaod()).toBe('true');
    MODEL.remveForceFullReloadFlag();
    expect(MODEL.shouldForceFullRelaod()).toBeUndefined();
  });
});
