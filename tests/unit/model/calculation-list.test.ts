// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../load/store';
import { closeDatabase, openDatabase } from '../../../src/platform/sql/open-database';
import type { WebSqlDatabase } from '../../../src/platform/sql/web-sql-database';
import type { SqlDatabase, SqlTransaction } from '../../../src/platform/sql/types';
import { CalculationList } from '../../../src/app/model/calculation-list';
import { CurrentCalculation } from '../../../src/app/model/current-calculation';
import type { Calculation } from '../../../src/app/model/calculation';
import type { Attributes } from '../../../src/platform/model';
import { setUpModels } from './fixtures';

/**
 * The in-memory databases outlive a test, so a fresh name is needed for each one. Otherwise the
 * rows of earlier tests would be fetched and the ids would not start at 1.
 */
let dbCount = 0;

function fetched(list: CalculationList): Promise<CalculationList> {
  return new Promise((resolve, reject) => list.fetch({ success: () => resolve(list), error: reject }));
}

/**
 * The error callback receives the model first and the error second, unlike the one of fetch, so
 * the promise is rejected with the second argument.
 */
function created(list: CalculationList, record: Attributes): Promise<Calculation> {
  return new Promise((resolve, reject) =>
    list.create(record, { success: (m) => resolve(m as Calculation), error: (_m, err) => reject(err) }),
  );
}

function rows(db: SqlDatabase): Promise<Array<{ id: unknown; value: unknown }>> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) =>
      tx.executeSql(
        'SELECT id, value FROM Calculation ORDER BY id',
        [],
        (_tx, result) => resolve(Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i) as { id: unknown; value: unknown })),
        (_tx, err) => {
          reject(err);
          // In Web SQL, false from a statement's error handler means that the error is dealt with
          // and the transaction need not be rolled back.
          return false;
        },
      ),
    ),
  );
}

function run(db: SqlDatabase, sql: string): Promise<void> {
  // The transaction takes its error callback before its success callback. The promise settles with
  // the whole transaction and not with the statement.
  return new Promise((resolve, reject) => db.transaction((tx) => tx.executeSql(sql, []), (e) => reject(e), () => resolve()));
}

/** Saves the current calculation as the summary page does: `apiid` one more than the largest id. */
async function saveCurrent(list: CalculationList, name: string): Promise<Calculation> {
  const calc = CurrentCalculation.get();
  // With no favourites this gives 0 + 1 = 1, and with ids 1 and 3 it gives 4: gaps stay open, but
  // the largest number is used again once its favourite is deleted.
  const apiid = list.models.reduce((max, m) => Math.max(max, Number(m.id)), 0) + 1;
  // Adding the number gives each favourite a creation time of its own, a millisecond apart, that
  // does not depend on the clock.
  calc.setCreated(new Date(1700000000000 + apiid));
  // The name, apiid and null id must come after the spread: a calculation loaded from a favourite
  // still carries the old name and apiid, and these have to be overridden for a new record.
  const saved = await created(list, { ...calc.toJSON(), name, apiid, id: null });
  // Without this the next call of get would return the calculation just saved and not a new one.
  CurrentCalculation.clear();
  return saved;
}

let db: SqlDatabase;
let list: CalculationList;

beforeEach(async () => {
  setUpModels();
  db = openDatabase('favourites-test-' + ++dbCount, '1', 'favourites', 5242880);
  // The list is not handed a database, so MODEL.db has to be set before the list is created and
  // fetched.
  MODEL.db = db;
  list = await fetched(new CalculationList());
  DATA.calculations = list;
  // The current calculation and its subscribers are shared between tests. Both are dropped first,
  // so the three components made below go into a new calculation that nobody from an earlier test
  // listens to.
  if (CurrentCalculation.hasCurrentCalculation()) CurrentCalculation.clear();
  CurrentCalculation.off();
  for (const group of [1, 2, 3]) CurrentCalculation.get().getComponent(group, true);
});

afterEach(() => vi.restoreAllMocks());

describe('the favourites list', () => {
  it('keeps a favourite in the table "Calculation" in its member order', async () => {
    await saveCurrent(list, 'Ranní');
    const [row] = await rows(db);
    expect(row!.id).toBe(1);
    // The order of the keys is compared as well, since arrays are equal only when their elements
    // are in the same order.
    expect(Object.keys(JSON.parse(String(row!.value)) as object)).toEqual([
      'discount',
      'priceListType',
      'currency',
      'cupSize',
      'components',
      'created',
      'name',
      'apiid',
      'id',
    ]);
    const again = await fetched(new CalculationList());
    expect(again.length).toBe(1);
    expect(again.get(1)!.getName()).toBe('Ranní');
    expect(again.get(1)!.getPriceSum()).toBeCloseTo(2.7, 12);
  });

  it('deleteById removes the favourite at once and its row, and ignores an unknown id', async () => {
    await saveCurrent(list, 'první');
    await saveCurrent(list, 'druhý');
    const removed = vi.fn();
    list.on('remove', removed);
    // The id comes as a text while the favourite has the number 2, so the two have to match by
    // value.
    list.deleteById('2');
    expect(removed).toHaveBeenCalledTimes(1);
    expect(list.map((m) => m.id)).toEqual([1]);
    list.deleteById(7);
    expect(removed).toHaveBeenCalledTimes(1);
    expect((await rows(db)).map((r) => r.id)).toEqual([1]);

    // the largest number is free again
    const third = await saveCurrent(list, 'třetí');
    // Favourite 1 is the largest left, so the next number is 1 + 1 = 2, the one just deleted.
    expect(third.id).toBe(2);
  });

  it('brings a favourite back when its row cannot be deleted', async () => {
    await saveCurrent(list, 'první');
    await saveCurrent(list, 'druhý');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With the table gone the deletion fails only after deleteById has returned. The list has by
    // then dropped favourite 1 and must put it back at its old place, giving 1, 2 and not 2, 1.
    await run(db, 'DROP TABLE Calculation');
    list.deleteById(1);
    expect(list.map((m) => m.id)).toEqual([2]);
    await vi.waitFor(() => expect(list.map((m) => m.id)).toEqual([1, 2]));
  });

  // Here the failure is known before deleteById returns, unlike the dropped table above. The
  // favourite must then stay in the list throughout: no "remove" event, no exception for the
  // caller, just a logged line.
  it.each([
    ['the database is closed (the store throws)', () => closeDatabase(db as WebSqlDatabase)],
    [
      'the store reports its error at once',
      async () =>
        void vi.spyOn(db, 'transaction').mockImplementation((fn) => {
          // a transaction whose statement fails before the call returns
          const tx: SqlTransaction = { executeSql: (_sql, _args, _ok, error) => void error?.(tx, { code: 1, message: 'disk I/O error' }) };
          // Running the callback at once makes the error handler fire inside the call of
          // transaction, before deleteById can go on.
          fn(tx);
        }),
    ],
  ])('keeps a favourite whose row is still stored when %s', async (_name, fail) => {
    await saveCurrent(list, 'první');
    await saveCurrent(list, 'druhý');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const removed = vi.fn();
    list.on('remove', removed);
    // Pending writes are let through before the failure is set up, so the rows read at the end are
    // those of the two saves.
    await db.flush();
    await fail();
    expect(() => list.deleteById(1)).not.toThrow();
    expect([list.map((m) => m.id), removed.mock.calls.length]).toEqual([[1, 2], 0]);
    expect(logged.mock.calls.some((c) => String(c[0]).includes('kalkulaci 1 se nepodarilo smazat'))).toBe(true);
    // Puts db.transaction back before the stored rows are read.
    vi.restoreAllMocks();
    // what is stored, as the next start reads it
    const reopened = openDatabase(db.name, '1', 'favourites', 5242880);
    expect((await rows(reopened)).map((r) => r.id)).toEqual([1, 2]);
  });

  it('restore puts an erased favourite back under its id, in its place and in its row as it was', async () => {
    for (const name of ['první', 'druhý', 'třetí']) await saveCurrent(list, name);
    // Rows are ordered by id, so the second one belongs to favourite 2. Its raw text is kept to
    // show later that restoring writes the same text, with the same member order.
    const [, storedBefore] = (await rows(db)).map((r) => r.value);
    // The record has to be taken before the deletion, while the list can still find the favourite.
    const record = list.get(2)!.toJSON();
    list.deleteById(2);
    // The 1 is the position in the list, not an id: inserted there, favourite 2 lands between 1
    // and 3.
    const restored = await new Promise<Calculation>((resolve, reject) => list.restore(record, 1, { success: resolve, error: reject }));
    expect([restored.id, list.map((m) => m.id), list.get(2)!.getName()]).toEqual([2, [1, 2, 3], 'druhý']);
    expect((await rows(db)).map((r) => [r.id, r.value])[1]).toEqual([2, storedBefore]);
  });

  it('restore refuses an id that is taken again and leaves list and table as they are', async () => {
    for (const name of ['první', 'druhý']) await saveCurrent(list, name);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const record = list.get(2)!.toJSON();
    // Deleting 2 leaves 1 as the largest id, so "nový" is saved under 2 and the old record can no
    // longer have it.
    list.deleteById(2);
    // the number freed is given to the next favourite saved
    await saveCurrent(list, 'nový');
    // Both callbacks resolve, so a restore that wrongly succeeds yields the text "restored" and
    // fails the next check instead of leaving the test waiting.
    const inList = await new Promise<unknown>((resolve) => list.restore(record, 1, { success: () => resolve('restored'), error: resolve }));
    expect(inList).toBeInstanceOf(Error);
    // A write started by the refused restore would be finished by now and would show up in the
    // row.
    await db.flush();
    const [, second] = await rows(db);
    expect([list.map((m) => m.getName()), (JSON.parse(String(second!.value)) as { name: string }).name]).toEqual([['první', 'nový'], 'nový']);
  });
});

describe('opening a favourite', () => {
  it('makes a copy without identity current, and saving it again leaves the original untouched', async () => {
    await saveCurrent(list, 'Ranní');
    const stored = JSON.stringify(list.get(1)!.toJSON());
    const changes = vi.fn();
    CurrentCalculation.on('calculation:instance:change', changes);

    CurrentCalculation.load('1');
    const copy = CurrentCalculation.get();
    expect(changes).toHaveBeenCalledTimes(1);
    // The identity is gone both as a property and as an attribute, while the name and apiid stay,
    // so the copy still tells which favourite it came from.
    expect([copy.id, copy.get('id'), copy.getName(), copy.get('apiid')]).toEqual([null, null, 'Ranní', 1]);
    expect(copy).not.toBe(list.get(1));

    // The weight lies in a nested object. A copy sharing that object with the favourite would
    // alter the original here.
    copy.getComponent(1)!.set('weight', 90);
    copy.setDiscount(30);
    expect(JSON.stringify(list.get(1)!.toJSON())).toBe(stored);

    await saveCurrent(list, 'Silnější');
    expect(list.map((m) => m.id)).toEqual([1, 2]);
    expect(JSON.stringify(list.get(1)!.toJSON())).toBe(stored);
    // The components are keyed by group number, so 1 is the group and not the second entry of an
    // array.
    expect(list.get(2)!.get('components')![1]!.weight).toBe(90);
  });

  it('announces the price of the copy when its components are first asked for', async () => {
    await saveCurrent(list, 'Ranní');
    // Loading does not build the components yet. getPriceSum asks for them, which builds them and
    // announces the price, so a subscriber added after load still hears it.
    CurrentCalculation.load(1);
    const prices = vi.fn();
    CurrentCalculation.on('calculation:price:change', prices);
    expect(CurrentCalculation.get().getPriceSum()).toBeCloseTo(2.7, 12);
    expect(prices).toHaveBeenCalledTimes(1);
  });

  it('of an unknown id fails and leaves no current calculation', () => {
    const old = CurrentCalculation.get();
    expect(() => CurrentCalculation.load(9)).toThrow('kalkulace 9 neexistuje');
    // The old calculation is given up although the load fails: its subscribers are cut, and the
    // next get makes another one.
    expect(CurrentCalculation.hasCurrentCalculation()).toBe(false);
    expect(old.listenerCount()).toBe(0);
    expect(CurrentCalculation.get()).not.toBe(old);
  });

  it('in euros while the settings say koruna shows euro figures', async () => {
    const calc = CurrentCalculation.get();
    calc.set({ priceListType: 'ONLINE', currency: 'EUR' });
    calc.setComponent(1, { weight: 70, kgPrice: 98, priceListType: 'ONLINE', priceItemId: 'K1' });
    // Without values setComponent removes the group, so the coffee alone makes up the price.
    calc.setComponent(2);
    calc.setComponent(3);
    calc.setDiscount(0);
    await saveCurrent(list, 'v eurech');
    expect(CTRL.User.phoneProfile.getSetting('currency')).toBe('CZK');

    CurrentCalculation.load(1);
    const copy = CurrentCalculation.get();
    expect(copy.getCurrency()).toBe('EUR');
    expect(copy.getComponent(1)!.get('kgPrice')).toBe(98);
    // Weight and price are held in tenths: 70 is 7 g and 98 is 9.8 EUR per kg, so the cost is 7 ×
    // 0.0098 = 0.0686.
    expect(copy.getPriceSum()).toBeCloseTo(0.0686, 12);
  });
});
