/**
 * One SQL database: the WebSQL-shaped interface on the page's side, over
 * the engine host that holds the SQLite engine and its stored file (in the
 * browser the SQL worker; elsewhere the same host in-process, see
 * in-process-host.ts and worker-protocol.ts).
 *
 * Transactions wait in one queue and reach the engine strictly in the order
 * they were opened. The transactions opened in one turn go as one batch: the
 * callback of each runs (in order) to collect its statements, the host runs
 * them all and answers with every result, and then the statement callbacks
 * run, in order, with the results. A statement issued from a statement
 * callback joins its own transaction: when a callback issues one, lets an
 * error pass (its error callback returns exactly false) or throws, the host
 * is told to run that transaction again from the engine's state before it,
 * with what the callback did, and everything after it anew; so a later
 * transaction always sees every statement of an earlier one. (A
 * transaction's own callback may thus run before the statement callbacks of
 * the transactions opened before it; its statements run after theirs.)
 *
 * Failures follow WebSQL: a statement error whose callback does not return
 * exactly false (or that has no callback) rolls the transaction back and
 * reports it to the transaction's error callback; so does an exception
 * thrown by the transaction callback or a statement's success callback.
 *
 * Durability: the write statements of the transactions committed in a turn
 * go to the journal in the key-value storage at the end of that turn,
 * before any other code can run (see journal.ts); the host writes the file
 * once a burst is over, and then the journal forgets what the file holds.
 * `flush` asks the host to write at once, for page hide and reload.
 */
import type { Journal, JournalEntry, JournalStatement } from './journal';
import { thrownError } from './thrown-error';
import {
  SQL_ERROR,
  type CopyRetention,
  type SqlDatabase,
  type SqlError,
  type SqlResultSet,
  type SqlRow,
  type SqlStatementCallback,
  type SqlStatementErrorCallback,
  type SqlTransaction,
  type SqlTransactionCallback,
  type SqlTransactionErrorCallback,
  type SqlValue,
  type SqlVoidCallback,
} from './types';
import type { FromHost, HostPort, OnError, StoredCopyRetention, ToHost, WireResult, WireTransaction, WireTransactionResult } from './worker-protocol';

interface PendingStatement {
  sql: string;
  args: SqlValue[];
  success: SqlStatementCallback | null | undefined;
  error: SqlStatementErrorCallback | null | undefined;
  onError: OnError;
}

interface PendingTransaction {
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

interface PendingCopy {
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

class Transaction implements SqlTransaction {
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

/** An already settled promise, to queue promise jobs on. */
const settled: Promise<void> = Promise.resolve();

/** Throws later, outside the queue: a caller's fault must not stop the database. */
function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

function spec(p: PendingTransaction): WireTransaction {
  if (p.failure) return { statements: [], fail: true };
  return { statements: (p.tx?.statements ?? []).map((s) => ({ sql: s.sql, args: s.args, onError: s.onError })) };
}

export interface DatabaseOptions {
  name: string;
  version: string;
  /** the largest size of the file in bytes; 0 for no limit */
  size: number;
  /** the host that holds the engine and the stored file */
  port: HostPort;
  /** where committed transactions wait until the bytes holding them are stored; none where nothing is stored */
  journal?: Journal | undefined;
}

export class WebSqlDatabase implements SqlDatabase {
  readonly name: string;
  readonly version: string;
  readonly #port: HostPort;
  readonly #journal: Journal | undefined;

  readonly #queue: Array<PendingTransaction | PendingCopy> = [];
  /** the batch the host is running, while there is one */
  #batch: PendingTransaction[] | undefined;
  /** the copy the host is making, while there is one */
  #copying: PendingCopy | undefined;
  #scheduled = false;
  #ready = false;
  #openError: SqlError | undefined;
  #closed = false;
  /** committed in this turn, not yet in the journal */
  #journalBatch: JournalEntry[] = [];
  #idleWaiters: Array<() => void> = [];
  #flushWaiters: Array<() => void> = [];
  #closeWaiters: Array<() => void> = [];

  /** settles once the engine and the stored bytes are loaded (or failed to) */
  readonly opened: Promise<void>;
  #stores = 0;

  /** How many times the host had stored the file at the last flush (for the benchmarks). */
  get fileWrites(): number {
    return this.#stores;
  }

  constructor(options: DatabaseOptions) {
    this.name = options.name;
    this.version = options.version;
    this.#journal = options.journal;
    this.#port = options.port;
    let opened!: () => void;
    let failed!: (e: Error) => void;
    this.opened = new Promise<void>((resolve, reject) => {
      opened = resolve;
      failed = reject;
    });
    this.opened.catch(() => undefined);
    this.#port.onMessage((m) => this.#receive(m, opened, failed));
    let entries: JournalEntry[] = [];
    try {
      entries = this.#journal?.entries() ?? [];
    } catch (e) {
      console.error('[sql] unable to read the journal of ' + this.name, e);
    }
    this.#port.post({ type: 'open', name: options.name, size: options.size, journal: entries });
  }

  transaction(fn: SqlTransactionCallback, error?: SqlTransactionErrorCallback | null, success?: SqlVoidCallback | null): void {
    if (this.#closed) throw new Error('database ' + this.name + ' is closed');
    this.#queue.push({ fn, error, success, delivered: 0, writes: [] });
    this.#schedule();
  }

  keepAside(suffix: string, retain?: CopyRetention): Promise<void> {
    if (this.#closed) return Promise.reject(new Error('database ' + this.name + ' is closed'));
    const kept = retain ? { prefix: this.name + retain.family, keep: retain.keep } : undefined;
    return new Promise((resolve, reject) => {
      this.#queue.push({ copy: this.name + suffix, retain: kept, done: (e) => (e === undefined ? resolve() : reject(e)) });
      this.#schedule();
    });
  }

  /** Resolves once every transaction opened so far has run and the result is stored. */
  async flush(): Promise<void> {
    await this.#whenIdle();
    if (!this.#ready) return;
    await new Promise<void>((resolve) => {
      this.#flushWaiters.push(resolve);
      this.#send({ type: 'flush' });
    });
  }

  /** Flushes, then lets the host go; the handle takes no more transactions. */
  async close(): Promise<void> {
    await this.#whenIdle();
    this.#closed = true;
    if (!this.#ready) return;
    await new Promise<void>((resolve) => {
      this.#closeWaiters.push(resolve);
      this.#send({ type: 'close' });
    });
    this.#port.close();
  }

  #send(message: ToHost): void {
    this.#port.post(message);
  }

  #receive(m: FromHost, opened: () => void, failed: (e: Error) => void): void {
    switch (m.type) {
      case 'opened':
        this.#ready = true;
        opened();
        this.#schedule();
        return;
      case 'open-failed':
        this.#openError = { code: SQL_ERROR.DATABASE_ERR, message: 'unable to open database ' + this.name + ': ' + m.message };
        failed(new Error(this.#openError.message));
        this.#schedule();
        return;
      case 'results':
        this.#onResults(m.from, m.seqBefore, m.txs);
        return;
      case 'committed':
        if (m.error) console.error('[sql] commit of ' + this.name + ' failed; the journal keeps its changes', m.error);
        return;
      case 'stored':
        this.#journal?.dropUpTo(m.seq);
        return;
      case 'forget-after':
        this.#journal?.dropAfter(m.seq);
        return;
      case 'copied': {
        const copy = this.#copying;
        this.#copying = undefined;
        copy?.done(m.error === undefined ? undefined : new Error(m.error));
        this.#afterWork();
        return;
      }
      case 'flushed':
        this.#stores = m.writes;
        this.#flushWaiters.shift()?.();
        return;
      case 'closed':
        for (const w of this.#closeWaiters.splice(0)) w();
        return;
    }
  }

  #busy(): boolean {
    return this.#scheduled || this.#batch !== undefined || this.#copying !== undefined;
  }

  #schedule(): void {
    if (this.#busy() || this.#queue.length === 0) return;
    if (!this.#ready && !this.#openError) return; // still opening: the answer schedules again
    this.#scheduled = true;
    settled
      .then(() => {
        this.#scheduled = false;
        this.#start();
      })
      .catch(rethrowLater);
  }

  /** Sends what waits: a copy on its own, else every transaction up to the next copy, as one batch. */
  #start(): void {
    const head = this.#queue[0];
    if (!head) return this.#afterWork();
    if ('copy' in head) {
      this.#queue.shift();
      if (this.#openError) {
        head.done(new Error(this.#openError.message));
        return this.#afterWork();
      }
      this.#copying = head;
      this.#send(head.retain ? { type: 'copy', key: head.copy, retain: head.retain } : { type: 'copy', key: head.copy });
      return;
    }
    const batch: PendingTransaction[] = [];
    while (this.#queue.length > 0 && !('copy' in this.#queue[0]!)) batch.push(this.#queue.shift() as PendingTransaction);
    if (this.#openError) {
      for (const p of batch) this.#failTransaction(p, this.#openError);
      return this.#afterWork();
    }
    for (const p of batch) {
      const tx = new Transaction();
      p.tx = tx;
      try {
        p.fn(tx);
      } catch (e) {
        p.failure = thrownError(e);
      }
    }
    this.#batch = batch;
    this.#send({ type: 'batch', txs: batch.map(spec) });
  }

  /** The host's answer for the batch's transactions from `from` on: their callbacks, in order. */
  #onResults(from: number, seqBefore: number, results: WireTransactionResult[]): void {
    const batch = this.#batch;
    if (!batch) return;
    let seq = seqBefore;
    try {
      for (let i = from; i < batch.length; i++) {
        const p = batch[i]!;
        const result = results[i - from] ?? { results: [], ok: false, wrote: false, error: { code: SQL_ERROR.UNKNOWN_ERR, message: 'no result' } };
        if (!this.#deliver(p, result)) {
          // a callback changed what the transaction does: run it again from there
          this.#send({ type: 'redo', from: i, txs: batch.slice(i).map(spec) });
          return;
        }
        if (result.ok && !p.failure && result.wrote) {
          seq++;
          if (this.#journal) this.#journalBatch.push({ seq, statements: p.writes });
        }
        this.#finish(p, result);
      }
    } finally {
      this.#writeJournal();
    }
    this.#batch = undefined;
    this.#send({ type: 'commit' });
    this.#afterWork();
  }

  /**
   * Calls the statement callbacks not called yet; false when the host must
   * run the transaction again (a callback issued statements, let an error
   * pass, or threw while the host had kept the transaction).
   */
  #deliver(p: PendingTransaction, result: WireTransactionResult): boolean {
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
  #finish(p: PendingTransaction, result: WireTransactionResult): void {
    if (p.tx) p.tx.closed = true;
    const error = p.failure ?? (result.ok ? undefined : result.error ?? { code: SQL_ERROR.UNKNOWN_ERR, message: 'transaction failed' });
    if (error) {
      this.#report(p.error, error);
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

  #afterWork(): void {
    if (this.#queue.length > 0) {
      this.#schedule();
      return;
    }
    if (this.#busy()) return;
    const waiters = this.#idleWaiters;
    this.#idleWaiters = [];
    for (const w of waiters) w();
  }

  #whenIdle(): Promise<void> {
    const opening = !this.#ready && !this.#openError && !this.#closed;
    if (!opening && !this.#busy() && this.#queue.length === 0) return Promise.resolve();
    if (opening) return this.opened.then(() => this.#whenIdle(), () => this.#whenIdle());
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  /**
   * Writes the transactions committed in this turn to the journal, in one
   * batch. A batch that cannot be kept leaves a gap: the replay stops there,
   * so it never applies later transactions without the missing ones.
   */
  #writeJournal(): void {
    const batch = this.#journalBatch;
    if (batch.length === 0 || !this.#journal) return;
    this.#journalBatch = [];
    if (!this.#journal.append(batch)) console.warn('[sql] journal of ' + this.name + ' is full; the next file write keeps these changes');
  }

  /** A database that could not be opened: every statement and the transaction fail. */
  #failTransaction(p: PendingTransaction, error: SqlError): void {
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
    this.#report(p.error, error);
  }

  #report(callback: SqlTransactionErrorCallback | null | undefined, error: SqlError): void {
    if (!callback) return;
    try {
      callback(error);
    } catch (e) {
      rethrowLater(e);
    }
  }
}
