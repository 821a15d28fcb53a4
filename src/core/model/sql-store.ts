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
 *
 * A fault inside a callback never vanishes. An exception thrown by a
 * statement's success callback is logged, reported as unexpected, handed to
 * the operation's error callback and thrown on, so that the transaction
 * rolls back as any failed statement would; one thrown by an error callback
 * is logged and reported. A failure that no callback of the operation
 * hears (a direct operation called without callbacks) is still written to
 * the console by the transaction's own error callback.
 */
import type { Model } from '../../platform/model';
import {
  SQL_ERROR,
  type SqlDatabase,
  type SqlError,
  type SqlStatementCallback,
  type SqlStatementErrorCallback,
  type SqlTransaction,
} from '../../platform/sql/types';
import { L } from '../log';

/** Logs a fault of a callback run by the store and reports it as unexpected. */
function reportCallbackFault(where: string, e: unknown): void {
  console.error('[sync] callback failed, ' + where);
  L.exception(e);
  CTRL.onError?.();
}

/** The error a failed callback hands to the operation's error callback. */
function callbackError(e: unknown): SqlError {
  return { code: SQL_ERROR.UNKNOWN_ERR, message: 'callback failed: ' + (e instanceof Error ? e.message : String(e)) };
}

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
    this.#createTable(ready, failed);
  }

  #createTable(ready?: () => void, failed?: () => void): void {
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
            this.#failTableReadyQueue(error);
            failed?.();
          },
        );
      },
      (error) => {
        console.error('[sync] tx error, table creation');
        console.error(error.code + ': ' + error.message);
        // a transaction can fail before its statement reports (no database)
        if (!this.tableReady) this.#failTableReadyQueue(error);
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
    // one failing task must neither stop the others nor roll the table's creation back
    for (const task of queue) {
      try {
        task.run();
      } catch (e) {
        reportCallbackFault('queued work of table ' + this.table, e);
        task.fail?.(callbackError(e));
      }
    }
  }

  #failTableReadyQueue(error: SqlError): void {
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
    this.#execute(tx, 'INSERT INTO ' + this.table + ' VALUES (?,?)', [Number(apiid), JSON.stringify(model.toJSON())], success, error);
  }

  update(tx: MaybeTransaction, model: Model, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.#execute(tx, 'UPDATE ' + this.table + ' SET value=? WHERE id=?', [JSON.stringify(model.toJSON()), Number(model.id)], success, error);
  }

  destroy(tx: MaybeTransaction, model: Model, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.#execute(tx, 'DELETE FROM ' + this.table + ' WHERE id=?', [Number(model.id)], success, error);
  }

  find(tx: MaybeTransaction, model: Model, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.#execute(tx, 'SELECT id, value FROM ' + this.table + ' WHERE id=?', [Number(model.id)], success, error);
  }

  findAll(tx: MaybeTransaction, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.#execute(tx, 'SELECT id, value FROM ' + this.table, [], success, error);
  }

  deleteAll(tx: MaybeTransaction, success?: SqlStatementCallback, error?: SqlStatementErrorCallback): void {
    this.#execute(tx, 'DELETE FROM ' + this.table, [], success, error);
  }

  #execute(
    tx: MaybeTransaction,
    sql: string,
    args: unknown[],
    success?: SqlStatementCallback,
    error?: SqlStatementErrorCallback,
  ): void {
    let heard = false;
    const onSuccess: SqlStatementCallback = (t, result) => {
      if (!success) return;
      try {
        success(t, result);
      } catch (e) {
        heard = true;
        reportCallbackFault(sql, e);
        if (error) {
          try {
            error(t, callbackError(e));
          } catch (e2) {
            reportCallbackFault(sql + ' (error callback)', e2);
          }
        }
        throw e; // the statement's work is undone, as for any failed statement
      }
    };
    const onError: SqlStatementErrorCallback = (t, err) => {
      if (!error) return undefined;
      heard = true;
      try {
        return error(t, err);
      } catch (e) {
        reportCallbackFault(sql + ' (error callback)', e);
        return undefined;
      }
    };
    if (tx) {
      tx.executeSql(sql, args, onSuccess, onError);
      return;
    }
    this.db.transaction(
      (own) => own.executeSql(sql, args, onSuccess, onError),
      (err) => {
        if (heard) return;
        console.error('[sync] tx error, ' + sql);
        console.error(err.code + ': ' + err.message);
      },
    );
  }
}
