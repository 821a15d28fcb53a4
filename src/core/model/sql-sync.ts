/**
 * The persistence hook of the app: every load and save of the model library
 * passes through it and reaches the `SQLStore` of the list concerned. All of
 * it waits until the store's table exists, so the loads issued right after
 * the lists are made at the first start run once their tables are created.
 *
 * Rows come back as the records parsed from their JSON `value`, in row
 * order; a row whose value is not readable JSON, or is JSON of something
 * other than a record (a number, a text, true, null, a list), is logged and
 * left out, so one damaged row does not stop the list from loading.
 *
 * A save or an erasure that brings no transaction of its own runs in one
 * the hook opens, and reports success only once that transaction has
 * committed and its change is durable (the database's journal or its
 * stored file holds it): a list never shows a record as saved, nor as
 * erased, when a reload would bring back the earlier state. A fault of the
 * success callback then can no longer undo the change; it is logged and
 * reported as unexpected.
 */
import { setSyncHook, type Model, type SyncHook, type SyncMethod, type SyncOptions, type SyncTarget } from '../../platform/model';
import type { SqlError, SqlResultSet, SqlTransaction } from '../../platform/sql/types';
import type { SQLStore } from './sql-store';
import { L } from '../log';

interface WithStore {
  store?: SQLStore;
  collection?: { store?: SQLStore };
}

/** The store of the record, else the store of the list it belongs to. */
function storeOf(target: SyncTarget): SQLStore | undefined {
  const t = target as unknown as WithStore;
  return t.store ?? t.collection?.store;
}

function recordsOf(result: SqlResultSet): Array<Record<string, unknown>> {
  const records: Array<Record<string, unknown>> = [];
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    let value: unknown;
    try {
      value = JSON.parse(String(row['value']));
    } catch (e) {
      console.error('[sync] unreadable row ' + String(row['id']) + ' left out', e);
      continue;
    }
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) records.push(value as Record<string, unknown>);
    else console.error('[sync] row ' + String(row['id']) + ' is not a record, left out: ' + String(row['value']).slice(0, 80));
  }
  return records;
}

const SUPPORTED: ReadonlySet<string> = new Set(['read', 'create', 'update', 'delete', 'deleteAll']);

export const sqlSync: SyncHook = (method: SyncMethod, target: SyncTarget, options: SyncOptions): void => {
  if (!SUPPORTED.has(method)) {
    console.error('[sync] unsupported method ' + method);
    return;
  }
  const store = storeOf(target);
  if (!store) {
    console.error('[sync] no SQL store for ' + method);
    options.error?.({ code: 0, message: 'no SQL store for ' + method });
    return;
  }

  const reportError = (error: SqlError, tx?: SqlTransaction): void => {
    console.error('sql error, ' + method + '; on table: ' + store.table);
    console.error(error.code + ': ' + error.message);
    console.error('method: ' + method);
    console.error(target);
    console.error(tx);
  };

  const deliver = (result: SqlResultSet): void => {
    if (result.rows.length > 0) options.success?.(recordsOf(result));
    else options.success?.();
  };

  /** Runs the store's operation in `tx`, with the hook's callbacks. */
  const run = (tx: SqlTransaction | undefined, success: (tx: SqlTransaction, result: SqlResultSet) => void, onError: (tx: SqlTransaction, err: SqlError) => void): void => {
    const model = target as Model;
    switch (method) {
      case 'read':
        if (isRecordWithId(target)) store.find(tx, model, success, onError);
        else store.findAll(tx, success, onError);
        break;
      case 'create':
        store.create(tx, model, success, onError);
        break;
      case 'update':
        store.update(tx, model, success, onError);
        break;
      case 'delete':
        store.destroy(tx, model, success, onError);
        break;
      case 'deleteAll':
        store.deleteAll(tx, success, onError);
        break;
    }
  };

  store.whenTableReady(
    () => {
      const tx = (options.tx as SqlTransaction | undefined) ?? undefined;
      const error = (errTx: SqlTransaction, err: SqlError): void => {
        reportError(err, errTx);
        options.error?.(err);
      };
      if (tx || method === 'read') {
        run(tx, (_tx, result) => deliver(result), error);
        return;
      }
      // a change: reported once its transaction has committed and is durable
      let result: SqlResultSet | undefined;
      let heard = false;
      store.db.transaction(
        (own) =>
          run(
            own,
            (_tx, rs) => void (result = rs),
            (errTx, err) => {
              heard = true;
              error(errTx, err);
            },
          ),
        (err) => {
          if (heard) return;
          reportError(err);
          options.error?.(err);
        },
        () => {
          try {
            if (result) deliver(result);
            else options.success?.();
          } catch (e) {
            console.error('[sync] callback failed, ' + method + ' on ' + store.table);
            L.exception(e);
            CTRL.onError?.();
          }
        },
      );
    },
    (err) => {
      reportError(err);
      options.error?.(err);
    },
  );
};

/** A single record (not a list) that already has an identifier. */
function isRecordWithId(target: SyncTarget): boolean {
  const m = target as { id?: unknown; models?: unknown };
  return m.models === undefined && m.id !== undefined && m.id !== null;
}

setSyncHook(sqlSync);
