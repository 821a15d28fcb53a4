/**
 * SQLStore: keeps one list of records in one SQL table of the app's
 * database. Every table has the same two columns: `id`, the record's
 * identifier (unique), and `value`, the JSON text of all its attributes.
 *
 * The store issues the creation of its table at once ("IF NOT EXISTS", so a
 * table from an earlier run keeps its rows). Work that must not touch the
 * table before it exists waits in `whenTableReadyQueue` (the persistence
 * hook defers everything this way); the store's own operations do not wait,
 * and rely on the database running transactions in the order they were
 * opened.
 *
 * The table name comes from a list's `key`, which is set in our own code and
 * never from outside input; values always travel as "?" parameters.
 */
import type { Model } from '../../platform/model';
import type {
  SqlDatabase,
  SqlError,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
} from '../../platform/sql/types';

/** Work waiting for the table: `run` once it exists, `fail` if it cannot be made. */
export interface TableTask {
  run: () => void;
  fail?: (error: SqlError) => void;
}

/** An open transaction to run in, or none for a transaction of the statement's own. */
export type MaybeTransaction = SqlTransaction | null | undefined;

export class SQLStore {
  readonly db: SqlDatabase;
  readonly table: string;
  /** false until the table has been created (or found) */
  tableReady = false;
  /** why the table could not be created, once that has happened */
  tableError: SqlError | undefined = undefined;
  /** work waiting for the table, in the order it arrived */
  whenTableReadyQueue: TableTask[] = [];

  constructor(db: SqlDatabase, table: string, ready?: () => void, failed?: () => void) {
    this.db = db;
    this.table = table;
    this.createTable(ready, failed);
  }

  private createTable(ready?: () => void, failed?: () => void): void {
    const sql = 'CREATE TABLE IF NOT EXISTS ' + this.table + ' (id int unique, value)';
    this.db.transaction(
      (tx) => {
        tx.executeSql(
          sql,
          [],
          () => {
            this.tableReady = true;
            this.runTableReadyQueue();
            ready?.();
          },
          (_tx, error) => {
            console.error('Error while create table', error);
            this.failTableReadyQueue(error);
            failed?.();
          },
        );
      },
      (error) => {
        console.error('[sync] tx error, table creation');
        console.error(error.code + ': ' + error.message);
        // a transaction can fail before its statement reports (no database)
        if (!this.tableReady) this.failTableReadyQueue(error);
      },
    );
  }

  /**
   * Runs fn at once when the table is ready, else queues it. When the table
   * could not be created, `onFail` gets the error instead (at once, or when
   * the creation fails), so that no caller waits for ever.
   */
  whenTableReady(fn: () => void, onFail?: (error: SqlError) => void): void {
    if (this.tableReady) fn();
    else if (this.tableError) onFail?.(this.tableError);
    else this.whenTableReadyQueue.push({ run: fn, fail: onFail });
  }

  /** Runs the queued work in order and empties the queue. */
  runTableReadyQueue(): void {
    const queue = this.whenTableReadyQueue;
    this.whenTableReadyQueue = [];
    for (const task of queue) task.run();
  }

  private failTableReadyQueue(error: SqlError): void {
    if (!this.tableError) this.tableError = error;
    const queue = this.whenTableReadyQueue;
    this.whenTableReadyQueue = [];
    for (const task of queue) task.fail?.(error);
  }

  /** Stores a new record as row `apiid`; its `id` becomes its `apiid` first. */
  create(tx: MaybeTransaction, model: Model, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    const apiid = model.get('apiid');
    model.set({ id: apiid });
    model.id = apiid;
    this.execute(tx, 'INSERT INTO ' + this.table + ' VALUES (?,?)', [Number(apiid), JSON.stringify(model.toJSON())], success, error);
  }

  update(tx: MaybeTransaction, model: Model, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.execute(tx, 'UPDATE ' + this.table + ' SET value=? WHERE id=?', [JSON.stringify(model.toJSON()), Number(model.id)], success, error);
  }

  destroy(tx: MaybeTransaction, model: Model, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.execute(tx, 'DELETE FROM ' + this.table + ' WHERE id=?', [Number(model.id)], success, error);
  }

  find(tx: MaybeTransaction, model: Model, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.execute(tx, 'SELECT id, value FROM ' + this.table + ' WHERE id=?', [Number(model.id)], success, error);
  }

  findAll(tx: MaybeTransaction, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.execute(tx, 'SELECT id, value FROM ' + this.table, [], success, error);
  }

  deleteAll(tx: MaybeTransaction, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.execute(tx, 'DELETE FROM ' + this.table, [], success, error);
  }

  private execute(
    tx: MaybeTransaction,
    sql: string,
    args: unknown[],
    success?: SqlStatementCallback,
    error?: SqlStatementErrorCallback,
  ): void {
    if (tx) tx.executeSql(sql, args, success, error);
    else this.db.transaction((own) => own.executeSql(sql, args, success, error));
  }
}
