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
 * Durability: a transaction is reported done only once its change is
 * durable. The write statements of the transactions committed in a turn go
 * to the journal in the key-value storage in that turn, before their
 * callbacks run (see journal.ts); the host writes the file once a burst is
 * over, and then the journal forgets what the file holds. When the journal
 * cannot keep them (storage full), the host stores the file at once and
 * the callbacks wait for it; when that fails too, the change is undone,
 * the transactions fail with a quota error, and `onLoss` is told. `flush`
 * asks the host to write at once, for page hide and reload;
 * `keepUnanswered` puts what the host has not answered yet into the
 * journal, for a page that goes for good.
 *
 * The host may end (its worker killed or failed): the port says so, or the
 * host stays silent while something waits and does not answer a ping. A new
 * host is then started from the stored file and the journal, under a new
 * journal writer, and what was waiting runs on it; what cannot be known to
 * be stored fails, and `onLoss` is told once.
 */
import type { Journal, JournalEntry, JournalStatement } from './journal';
import { kindOf } from './statement-kind';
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

/** A transaction the host has run, with its result, waiting to be reported. */
interface Ran {
  p: PendingTransaction;
  result: WireTransactionResult;
}

/** Transactions whose commit the host is storing at once, and the journal numbers they were given. */
interface Storing {
  ran: Ran[];
  writer: string;
  lastN: number;
}

/** Silence of the host, while something waits, before it is asked whether it is there; as long again for the answer. */
const PROBE_AFTER_MS = 5000;
/** How many times a run starts a new host in place of one that ended. */
const MAX_RESTARTS = 5;

/** An id of this run's journal entries, unique among the tabs and runs that share the storage. */
function newWriter(): string {
  const random = (globalThis.crypto as Crypto | undefined)?.randomUUID?.() ?? Math.random().toString(36).slice(2) + Date.now().toString(36);
  return random.replace(/-/g, '').slice(0, 12);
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
  /** a new host in place of one that has ended; without it, what waits fails once the host has ended */
  reconnect?: (() => HostPort) | undefined;
  /** where committed transactions wait until the bytes holding them are stored; none where nothing is stored */
  journal?: Journal | undefined;
  /** told once each time changes reported as failed could not be stored (storage full, host lost) */
  onLoss?: ((error: SqlError) => void) | undefined;
}

export class WebSqlDatabase implements SqlDatabase {
  readonly name: string;
  readonly version: string;
  readonly #size: number;
  #port: HostPort;
  readonly #reconnect: (() => HostPort) | undefined;
  readonly #journal: Journal | undefined;
  readonly #onLoss: ((error: SqlError) => void) | undefined;
  /** who this run of the host is in the journal */
  #writer = newWriter();

  readonly #queue: Array<PendingTransaction | PendingCopy> = [];
  /** the batch the host is running, while there is one */
  #batch: PendingTransaction[] | undefined;
  /** the first transaction of the batch whose results are awaited */
  #batchFrom = 0;
  /** the copy the host is making, while there is one */
  #copying: PendingCopy | undefined;
  /** transactions whose commit the host is storing at once */
  #storing: Storing | undefined;
  #scheduled = false;
  #ready = false;
  #openError: SqlError | undefined;
  #closed = false;
  /** the page is going for good: what comes now is not reported */
  #leaving = false;
  #restarts = 0;
  /** a new host is opening in place of one that ended */
  #reopening = false;
  /** the host has said something since the watch last looked */
  #heard = false;
  #probed = false;
  #watch: ReturnType<typeof setTimeout> | undefined;
  /** the last commit number and journal number known, for `keepUnanswered` */
  #lastSeq = 0;
  #lastN = 0;
  #idleWaiters: Array<() => void> = [];
  #flushWaiters: Array<() => void> = [];
  #closeWaiters: Array<() => void> = [];
  #opened!: () => void;
  #failed!: (e: Error) => void;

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
    this.#size = options.size;
    this.#journal = options.journal;
    this.#reconnect = options.reconnect;
    this.#onLoss = options.onLoss;
    this.#port = options.port;
    this.opened = new Promise<void>((resolve, reject) => {
      this.#opened = resolve;
      this.#failed = reject;
    });
    this.opened.catch(() => undefined);
    this.#connect(options.port);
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

  /**
   * The page goes for good (it is being unloaded): the write statements of
   * what the host has been handed but not answered, and of what still
   * waits, go to the journal now, to be run by the next opening. The page
   * has told its user these are done (a list shows a deleted entry gone at
   * once), and no answer can come any more to report them.
   */
  keepUnanswered(): void {
    if (!this.#journal || this.#leaving) return;
    this.#leaving = true;
    const unanswered: PendingTransaction[] = [...(this.#batch?.slice(this.#batchFrom) ?? [])];
    for (const item of this.#queue) {
      if ('copy' in item) continue;
      item.tx = new Transaction();
      try {
        item.fn(item.tx);
      } catch {
        continue; // it would have failed
      }
      unanswered.push(item);
    }
    const entries: JournalEntry[] = [];
    for (const p of unanswered) {
      if (p.failure || !p.tx) continue;
      const writes = p.tx.statements.filter((st) => kindOf(st.sql) !== 'read').map((st): JournalStatement => [st.sql, st.args]);
      if (writes.length === 0) continue;
      entries.push({ writer: this.#writer, n: ++this.#lastN, seq: ++this.#lastSeq, statements: writes });
    }
    if (entries.length > 0 && !this.#keep(entries)) console.warn('[sql] journal of ' + this.name + ' is full; what the page leaves unanswered is lost');
  }

  /** Listens to a host and opens the database on it. */
  #connect(port: HostPort): void {
    this.#port = port;
    port.onMessage((m) => {
      if (port === this.#port) this.#receive(m);
    });
    port.onGone?.(() => {
      if (port === this.#port) this.#hostGone();
    });
    this.#send({ type: 'open', name: this.name, size: this.#size, writer: this.#writer });
  }

  #send(message: ToHost): void {
    this.#port.post(message);
    this.#armWatch();
  }

  #receive(m: FromHost): void {
    this.#heard = true;
    this.#probed = false;
    if (this.#leaving) return;
    switch (m.type) {
      case 'opened':
        this.#onOpened(m.marks);
        return;
      case 'open-failed':
        this.#openError = { code: SQL_ERROR.DATABASE_ERR, message: 'unable to open database ' + this.name + ': ' + m.message };
        this.#failed(new Error(this.#openError.message));
        this.#failWaiting(this.#openError);
        this.#schedule();
        return;
      case 'journal-wanted':
        this.#port.post({ type: 'journal', entries: this.#journalEntries() });
        return;
      case 'results':
        this.#onResults(m.from, m.seqBefore, m.nBefore, m.txs);
        return;
      case 'durable':
        this.#onDurable(m.ok, m.error);
        return;
      case 'committed':
        if (m.error) console.error('[sql] commit of ' + this.name + ' failed; the journal keeps its changes', m.error);
        return;
      case 'stored':
        this.#lastSeq = Math.max(this.#lastSeq, m.seq);
        try {
          this.#journal?.drop(m.marks, m.seq);
        } catch (e) {
          console.error('[sql] unable to clean the journal of ' + this.name, e);
        }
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
        this.#afterWork();
        return;
      case 'closed':
        for (const w of this.#closeWaiters.splice(0)) w();
        return;
      case 'pong':
        return;
    }
  }

  #journalEntries(): JournalEntry[] {
    try {
      return this.#journal?.entries() ?? [];
    } catch (e) {
      console.error('[sql] unable to read the journal of ' + this.name, e);
      return [];
    }
  }

  /** The host has opened the file: at the first opening the database is usable; after a new start, what waited goes on. */
  #onOpened(marks: Record<string, number>): void {
    const again = this.#reopening;
    this.#reopening = false;
    this.#ready = true;
    this.#opened();
    if (!again) {
      this.#schedule();
      return;
    }
    const storing = this.#storing;
    if (storing) {
      // the file the new host opened tells whether the old one stored them
      this.#storing = undefined;
      this.#settleStoring(storing, (marks[storing.writer] ?? 0) >= storing.lastN, 'the database host ended');
    }
    const batch = this.#batch?.slice(this.#batchFrom);
    this.#batchFrom = 0;
    this.#batch = batch && batch.length > 0 ? batch : undefined;
    if (this.#batch) this.#send({ type: 'batch', txs: this.#batch.map(spec) });
    const copy = this.#copying;
    if (copy) this.#send(copy.retain ? { type: 'copy', key: copy.copy, retain: copy.retain } : { type: 'copy', key: copy.copy });
    for (let i = 0; i < this.#flushWaiters.length; i++) this.#send({ type: 'flush' });
    if (this.#closeWaiters.length > 0) this.#send({ type: 'close' });
    this.#afterWork();
  }

  /** The host has ended: a new one takes over from the stored file and the journal, or, past the limit, what waits fails. */
  #hostGone(): void {
    this.#port.close();
    if (this.#leaving) return;
    const waiting = this.#busy() || this.#flushWaiters.length > 0 || this.#closeWaiters.length > 0;
    if (!this.#reconnect || this.#restarts >= MAX_RESTARTS) {
      console.error('[sql] the host of database ' + this.name + ' ended');
      this.#openError = { code: SQL_ERROR.DATABASE_ERR, message: 'the host of database ' + this.name + ' ended' };
      this.#failed(new Error(this.#openError.message));
      this.#failWaiting(this.#openError);
      this.#schedule();
      return;
    }
    this.#restarts++;
    console.error('[sql] the host of database ' + this.name + ' ended; a new one starts from the stored file and the journal' + (waiting ? ', and runs what waited' : ''));
    this.#writer = newWriter();
    this.#heard = false;
    this.#probed = false;
    // what waits is sent again once the new host has opened the file
    this.#reopening = this.#ready;
    this.#ready = false;
    this.#connect(this.#reconnect());
  }

  /** Keeps an eye on the host while something waits for it: silence, then a ping without answer, means it has ended. */
  #armWatch(): void {
    if (this.#watch !== undefined) return;
    this.#heard = false;
    const timer = setTimeout(() => {
      this.#watch = undefined;
      // an opening is not watched: loading the engine on a slow phone may take long, and a worker that fails to start says so
      const waiting = this.#busy() || this.#flushWaiters.length > 0 || this.#closeWaiters.length > 0;
      if (!waiting || !this.#ready || this.#closed || this.#leaving || this.#openError) return;
      if (this.#heard) return this.#armWatch();
      if (!this.#probed) {
        this.#probed = true;
        this.#port.post({ type: 'ping' });
        this.#armWatch();
        this.#heard = false;
        return;
      }
      this.#hostGone();
    }, PROBE_AFTER_MS);
    (timer as { unref?: () => void }).unref?.(); // in Node, a watch must not keep the program running
    this.#watch = timer;
  }

  #busy(): boolean {
    return this.#scheduled || this.#batch !== undefined || this.#copying !== undefined || this.#storing !== undefined;
  }

  #schedule(): void {
    if (this.#busy() || this.#queue.length === 0 || this.#leaving) return;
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
    this.#batchFrom = 0;
    this.#send({ type: 'batch', txs: batch.map(spec) });
  }

  /**
   * The host's answer for the batch's transactions from `from` on: their
   * statement callbacks, in order; then what committed goes to the journal
   * and, once it is kept, the transactions' own callbacks run.
   */
  #onResults(from: number, seqBefore: number, nBefore: number, results: WireTransactionResult[]): void {
    const batch = this.#batch;
    if (!batch) return;
    let seq = seqBefore;
    let n = nBefore;
    const ran: Ran[] = [];
    const entries: JournalEntry[] = [];
    let redoFrom: number | undefined;
    for (let i = from; i < batch.length; i++) {
      const p = batch[i]!;
      const result = results[i - from] ?? { results: [], ok: false, wrote: false, error: { code: SQL_ERROR.UNKNOWN_ERR, message: 'no result' } };
      if (!this.#deliver(p, result)) {
        // a callback changed what the transaction does: run it again from there
        redoFrom = i;
        break;
      }
      if (result.ok && !p.failure && result.wrote) {
        seq++;
        n++;
        entries.push({ writer: this.#writer, n, seq, statements: p.writes });
      }
      ran.push({ p, result });
    }
    this.#lastSeq = Math.max(this.#lastSeq, seq);
    this.#lastN = Math.max(this.#lastN, n);
    const kept = entries.length === 0 || !this.#journal || this.#keep(entries);
    if (kept) {
      for (const { p, result } of ran) this.#finish(p, result);
    } else {
      console.warn('[sql] journal of ' + this.name + ' is full; the file is stored at once instead');
      this.#storing = { ran, writer: this.#writer, lastN: n };
    }
    if (redoFrom !== undefined) {
      this.#batchFrom = redoFrom;
      const txs = batch.slice(redoFrom).map(spec);
      this.#send(kept ? { type: 'redo', from: redoFrom, txs } : { type: 'redo', from: redoFrom, txs, store: true });
      return;
    }
    this.#batch = undefined;
    this.#send(kept ? { type: 'commit' } : { type: 'commit', store: true });
    this.#afterWork();
  }

  /** Writes entries to the journal in one batch; false when they are not kept. */
  #keep(entries: JournalEntry[]): boolean {
    try {
      return this.#journal!.append(entries);
    } catch (e) {
      console.error('[sql] unable to write the journal of ' + this.name, e);
      return false;
    }
  }

  /** The host's answer to a commit stored at once. */
  #onDurable(ok: boolean, error: string | undefined): void {
    const storing = this.#storing;
    this.#storing = undefined;
    if (storing) this.#settleStoring(storing, ok, error ?? 'unable to store the database');
    this.#afterWork();
  }

  /** Reports transactions whose commit was to be stored at once: done when it was, else failed (their change is undone). */
  #settleStoring(storing: Storing, stored: boolean, why: string): void {
    if (stored) {
      for (const { p, result } of storing.ran) this.#finish(p, result);
      return;
    }
    const error: SqlError = { code: SQL_ERROR.QUOTA_ERR, message: 'unable to store the change: ' + why };
    console.error('[sql] changes to ' + this.name + ' could not be stored and are undone: ' + why);
    for (const { p, result } of storing.ran) {
      if (result.ok && result.wrote && !p.failure) {
        if (p.tx) p.tx.closed = true;
        this.#report(p.error, error);
      } else {
        this.#finish(p, result);
      }
    }
    this.#lost(error);
  }

  /** The host cannot go on: everything that waits for it fails with this error, and the user is told once. */
  #failWaiting(error: SqlError): void {
    let failed = false;
    const storing = this.#storing;
    this.#storing = undefined;
    if (storing) {
      for (const { p } of storing.ran) this.#report(p.error, error);
      failed = true;
    }
    const batch = this.#batch?.slice(this.#batchFrom) ?? [];
    this.#batch = undefined;
    this.#batchFrom = 0;
    for (const p of batch) {
      const tx = p.tx;
      for (const statement of tx?.statements.slice(p.delivered) ?? []) {
        try {
          statement.error?.(tx!, error);
        } catch (e) {
          rethrowLater(e);
        }
      }
      if (tx) tx.closed = true;
      this.#report(p.error, error);
      failed = true;
    }
    const copy = this.#copying;
    this.#copying = undefined;
    copy?.done(new Error(error.message));
    for (const w of this.#flushWaiters.splice(0)) w();
    for (const w of this.#closeWaiters.splice(0)) w();
    if (failed) this.#lost(error);
    this.#afterWork();
  }

  #lost(error: SqlError): void {
    if (!this.#onLoss) return;
    try {
      this.#onLoss(error);
    } catch (e) {
      rethrowLater(e);
    }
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
    const opening = !this.#ready && !this.#openError && !this.#closed && !this.#reopening;
    if (!opening && !this.#busy() && this.#queue.length === 0) return Promise.resolve();
    if (opening) return this.opened.then(() => this.#whenIdle(), () => this.#whenIdle());
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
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
