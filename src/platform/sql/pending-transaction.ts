/**
 * A transaction as the page's code writes it, on its way to the host: the
 * `SqlTransaction` handed to the transaction callback, which collects the
 * statements (their "?" parameters turned into values the engine binds),
 * and what the adapter keeps of each transaction and copy while it waits
 * in the queue or runs. `spec` is the form the host is sent.
 */
import type { JournalStatement } from './journal';
import type {
  SqlError,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
  SqlTransactionCallback,
  SqlTransactionErrorCallback,
  SqlValue,
  SqlVoidCallback,
} from './types';
import type { OnError, StoredCopyRetention, WireTransaction } from './worker-protocol';

export interface PendingStatement {
  sql: string;
  args: SqlValue[];
  success: SqlStatementCallback | null | undefined;
  error: SqlStatementErrorCallback | null | undefined;
  onError: OnError;
}

export interface PendingTransaction {
  fn: SqlTransactionCallback;
  error: SqlTransactionErrorCallback | null | undefined;
  success: SqlVoidCallback | null | undefined;
  tx?: Transaction;
  /** why it fails whatever the engine says (its callback threw) */
  failure?: SqlError;
  /** statement callbacks already called */
  delivered: number;
  /** its write statements that succeeded, for the journal */
  writes: JournalStatement[];
}

export interface PendingCopy {
  copy: string;
  retain: StoredCopyRetention | undefined;
  done: (error?: Error) => void;
}

function toBindValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return String(value);
}

export class Transaction implements SqlTransaction {
  readonly statements: PendingStatement[] = [];
  closed = false;

  executeSql(
    sql: string,
    args?: readonly unknown[] | null,
    success?: SqlStatementCallback | null,
    error?: SqlStatementErrorCallback | null,
  ): void {
    if (this.closed) throw new Error('executeSql on a finished transaction: ' + sql);
    this.statements.push({ sql, args: args && args.length > 0 ? args.map(toBindValue) : [], success, error, onError: 'rollback' });
  }
}

/** What the host is sent of a transaction: its statements, or that it fails without running. */
export function spec(p: PendingTransaction): WireTransaction {
  if (p.failure) return { statements: [], fail: true };
  return { statements: (p.tx?.statements ?? []).map((s) => ({ sql: s.sql, args: s.args, onError: s.onError })) };
}
