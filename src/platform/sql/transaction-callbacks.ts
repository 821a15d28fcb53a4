/**
 * The page's callbacks of a transaction, called by WebSQL's rules once the
 * host has answered: the statement callbacks in order with their results,
 * then the transaction's own success or error callback.
 *
 * A statement error whose callback does not return exactly false (or that
 * has no callback) rolls the transaction back and reports it to the
 * transaction's error callback; so does an exception thrown by the
 * transaction callback or a statement's success callback. A callback that
 * issues statements, lets an error pass or throws changes what the
 * transaction does: `deliver` then says that the host must run it again.
 * A caller's fault never stops the database: what a callback throws where
 * nothing can take it is thrown again later, outside the queue.
 */
import type { PendingTransaction } from './pending-transaction';
import { Transaction } from './pending-transaction';
import { thrownError } from './thrown-error';
import { SQL_ERROR, type SqlError, type SqlResultSet, type SqlRow, type SqlTransactionErrorCallback } from './types';
import type { WireResult, WireTransactionResult } from './worker-protocol';

/** Throws later, outside the queue: a caller's fault must not stop the database. */
export function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/** A statement's result as the interface hands it out: the rows read by position. */
function resultSet({ rows, rowsAffected, insertId }: { rows: SqlRow[]; rowsAffected: number; insertId?: number }): SqlResultSet {
  return {
    rows: {
      length: rows.length,
      item(index) {
        const row = rows[index];
        if (row === undefined) throw new RangeError('no row ' + index);
        return row;
      },
    },
    rowsAffected,
    insertId,
  };
}

/**
 * Calls the statement callbacks not called yet; false when the host must
 * run the transaction again (a callback issued statements, let an error
 * pass, or threw while the host had kept the transaction).
 */
export function deliver(p: PendingTransaction, result: WireTransactionResult): boolean {
  const tx = p.tx;
  if (!tx || p.failure) return result.results.length === 0 || !result.ok;
  for (let j = p.delivered; j < tx.statements.length; j++) {
    const statement = tx.statements[j]!;
    const r: WireResult | undefined = result.results[j];
    if (r === undefined) return false; // issued by a callback after the host ran the transaction
    p.delivered = j + 1;
    if ('error' in r) {
      if (statement.onError === 'continue') continue;
      let goOn = false;
      if (statement.error) {
        try {
          goOn = statement.error(tx, r.error) === false;
        } catch {
          goOn = false;
        }
      }
      if (goOn) {
        statement.onError = 'continue';
        return false;
      }
      return true; // the host rolled it back at this error, as it should
    }
    if (r.write) p.writes.push([statement.sql, statement.args]);
    if (statement.success) {
      try {
        statement.success(tx, resultSet(r));
      } catch (e) {
        p.failure = thrownError(e);
        return false;
      }
    }
  }
  return true;
}

/** The transaction is over: its own callback, with the first error that ended it. */
export function finish(p: PendingTransaction, result: WireTransactionResult): void {
  if (p.tx) p.tx.closed = true;
  const error = p.failure ?? (result.ok ? undefined : result.error ?? { code: SQL_ERROR.UNKNOWN_ERR, message: 'transaction failed' });
  if (error) {
    report(p.error, error);
    return;
  }
  if (p.success) {
    try {
      p.success();
    } catch (e) {
      rethrowLater(e);
    }
  }
}

/** A transaction whose change is not there after all: its error callback. */
export function failAfterRun(p: PendingTransaction, error: SqlError): void {
  if (p.tx) p.tx.closed = true;
  report(p.error, error);
}

/** A transaction the host was running when it ended: the statements not answered yet fail, then the transaction. */
export function failUnanswered(p: PendingTransaction, error: SqlError): void {
  const tx = p.tx;
  for (const statement of tx?.statements.slice(p.delivered) ?? []) {
    try {
      statement.error?.(tx!, error);
    } catch (e) {
      rethrowLater(e);
    }
  }
  if (tx) tx.closed = true;
  report(p.error, error);
}

/** A database that could not be opened: every statement and the transaction fail. */
export function failUnrun(p: PendingTransaction, error: SqlError): void {
  const tx = new Transaction();
  try {
    p.fn(tx);
  } catch {
    // reported below as the open failure
  }
  for (const s of tx.statements) {
    try {
      s.error?.(tx, error);
    } catch (e) {
      rethrowLater(e);
    }
  }
  tx.closed = true;
  report(p.error, error);
}

export function report(callback: SqlTransactionErrorCallback | null | undefined, error: SqlError): void {
  if (!callback) return;
  try {
    callback(error);
  } catch (e) {
    rethrowLater(e);
  }
}
