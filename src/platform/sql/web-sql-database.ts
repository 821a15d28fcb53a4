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
 * The host may end (its worker killed or failed): a new one is then
 * started from the stored file and the journal (host-link.ts), and what was
 * waiting runs on it; what cannot be known to be stored fails, and
 * `onLoss` is told once.
 *
 * This file is the adapter's queue and its batches; the transaction the
 * page's code writes is pending-transaction.ts, the calling of its
 * callbacks transaction-callbacks.ts, the journal's side
 * journal-handover.ts.
 */
import { HostLink } from './host-link';
import type { Journal, JournalEntry, JournalMarks } from './journal';
import { forgetStored, journalEntries, keepEntries, unansweredEntries } from './journal-handover';
import { spec, Transaction, type PendingCopy, type PendingTransaction } from './pending-transaction';
import { thrownError } from './thrown-error';
import { deliver, failAfterRun, failUnanswered, failUnrun, finish, rethrowLater } from './transaction-callbacks';
import {
  SQL_ERROR,
  type CopyRetention,
  type SqlDatabase,
  type SqlError,
  type SqlTransactionCallback,
  type SqlTransactionErrorCallback,
  type SqlVoidCallback,
} from './types';
import type { FromHost, HostPort, WireTransactionResult } from './worker-protocol';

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

/** An already settled promise, to queue promise jobs on. */
const settled: Promise<void> = Promise.resolve();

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
  readonly #link: HostLink;
  readonly #journal: Journal | undefined;
  readonly #onLoss: ((error: SqlError) => void) | undefined;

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
  /** a new host is opening in place of one that ended */
  #reopening = false;
  /** the last commit number and journal number known, for `keepUnanswered` */
  #last = { n: 0, seq: 0 };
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
    this.#journal = options.journal;
    this.#onLoss = options.onLoss;
    this.opened = new Promise<void>((resolve, reject) => {
      this.#opened = resolve;
      this.#failed = reject;
    });
    this.opened.catch(() => undefined);
    this.#link = new HostLink({
      name: options.name,
      size: options.size,
      port: options.port,
      reconnect: options.reconnect,
      message: (m) => this.#receive(m),
      ended: (again) => this.#hostEnded(again),
      waiting: () => this.#ready && !this.#closed && !this.#leaving && !this.#openError && this.#waiting(),
    });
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
      this.#link.post({ type: 'flush' });
    });
  }

  /** Flushes, then lets the host go; the handle takes no more transactions. */
  async close(): Promise<void> {
    await this.#whenIdle();
    this.#closed = true;
    if (!this.#ready) return;
    await new Promise<void>((resolve) => {
      this.#closeWaiters.push(resolve);
      this.#link.post({ type: 'close' });
    });
    this.#link.stop();
    this.#link.close();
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
    this.#link.stop();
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
    const entries = unansweredEntries(unanswered, this.#link.writer, this.#last);
    if (entries.length > 0 && !keepEntries(this.#journal, entries, this.name)) console.warn('[sql] journal of ' + this.name + ' is full; what the page leaves unanswered is lost');
  }

  #receive(m: FromHost): void {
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
        this.#link.answer({ type: 'journal', entries: journalEntries(this.#journal, this.name) });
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
        this.#last.seq = Math.max(this.#last.seq, m.seq);
        forgetStored(this.#journal, m.marks, m.seq, this.name);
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

  /** The host has opened the file: at the first opening the database is usable; after a new start, what waited goes on. */
  #onOpened(marks: JournalMarks): void {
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
    if (this.#batch) this.#link.post({ type: 'batch', txs: this.#batch.map(spec) });
    const copy = this.#copying;
    if (copy) this.#link.post(copy.retain ? { type: 'copy', key: copy.copy, retain: copy.retain } : { type: 'copy', key: copy.copy });
    for (let i = 0; i < this.#flushWaiters.length; i++) this.#link.post({ type: 'flush' });
    if (this.#closeWaiters.length > 0) this.#link.post({ type: 'close' });
    this.#afterWork();
  }

  /** The host has ended: with `again` a new one is opening the file and what waits is sent again once it has; else what waits fails. */
  #hostEnded(again: boolean): void {
    if (this.#leaving) return;
    if (!again) {
      console.error('[sql] the host of database ' + this.name + ' ended');
      this.#openError = { code: SQL_ERROR.DATABASE_ERR, message: 'the host of database ' + this.name + ' ended' };
      this.#failed(new Error(this.#openError.message));
      this.#failWaiting(this.#openError);
      this.#schedule();
      return;
    }
    console.error('[sql] the host of database ' + this.name + ' ended; a new one starts from the stored file and the journal' + (this.#waiting() ? ', and runs what waited' : ''));
    this.#reopening = this.#ready;
    this.#ready = false;
  }

  /** Whether something waits for the host's answer. */
  #waiting(): boolean {
    return this.#busy() || this.#flushWaiters.length > 0 || this.#closeWaiters.length > 0;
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
      this.#link.post(head.retain ? { type: 'copy', key: head.copy, retain: head.retain } : { type: 'copy', key: head.copy });
      return;
    }
    const batch: PendingTransaction[] = [];
    while (this.#queue.length > 0 && !('copy' in this.#queue[0]!)) batch.push(this.#queue.shift() as PendingTransaction);
    if (this.#openError) {
      for (const p of batch) failUnrun(p, this.#openError);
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
    this.#link.post({ type: 'batch', txs: batch.map(spec) });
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
      if (!deliver(p, result)) {
        // a callback changed what the transaction does: run it again from there
        redoFrom = i;
        break;
      }
      if (result.ok && !p.failure && result.wrote) {
        seq++;
        n++;
        entries.push({ writer: this.#link.writer, n, seq, statements: p.writes });
      }
      ran.push({ p, result });
    }
    this.#last.seq = Math.max(this.#last.seq, seq);
    this.#last.n = Math.max(this.#last.n, n);
    const kept = entries.length === 0 || !this.#journal || keepEntries(this.#journal, entries, this.name);
    if (kept) {
      for (const { p, result } of ran) finish(p, result);
    } else {
      console.warn('[sql] journal of ' + this.name + ' is full; the file is stored at once instead');
      this.#storing = { ran, writer: this.#link.writer, lastN: n };
    }
    if (redoFrom !== undefined) {
      this.#batchFrom = redoFrom;
      const txs = batch.slice(redoFrom).map(spec);
      this.#link.post(kept ? { type: 'redo', from: redoFrom, txs } : { type: 'redo', from: redoFrom, txs, store: true });
      return;
    }
    this.#batch = undefined;
    this.#link.post(kept ? { type: 'commit' } : { type: 'commit', store: true });
    this.#afterWork();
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
      for (const { p, result } of storing.ran) finish(p, result);
      return;
    }
    const error: SqlError = { code: SQL_ERROR.QUOTA_ERR, message: 'unable to store the change: ' + why };
    console.error('[sql] changes to ' + this.name + ' could not be stored and are undone: ' + why);
    for (const { p, result } of storing.ran) {
      if (result.ok && result.wrote && !p.failure) failAfterRun(p, error);
      else finish(p, result);
    }
    this.#lost(error);
  }

  /** The host cannot go on: everything that waits for it fails with this error, and the user is told once. */
  #failWaiting(error: SqlError): void {
    let failed = false;
    const storing = this.#storing;
    this.#storing = undefined;
    for (const { p } of storing?.ran ?? []) {
      failAfterRun(p, error);
      failed = true;
    }
    const batch = this.#batch?.slice(this.#batchFrom) ?? [];
    this.#batch = undefined;
    this.#batchFrom = 0;
    for (const p of batch) {
      failUnanswered(p, error);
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
}
