/**
 * The engine's side of a database: the SQLite engine, its stored file and
 * the file's lock across tabs, driven by the messages of worker-protocol.ts.
 * In the browser it runs in the SQL worker (sql-worker.ts); in Node, and
 * where the worker cannot run, the very same host runs in-process
 * (in-process-host.ts), so the tests exercise the code the app runs.
 *
 * A batch runs inside one engine transaction: each of its transactions
 * under a savepoint that is released when its statements have run, or
 * rolled back at the first error that may not pass. The engine transaction
 * stays open until the adapter says "commit", since a callback may still
 * change what a transaction must do; "redo" then rolls the engine back,
 * runs again what the adapter has accepted and commits it, and runs the
 * rest anew with what the adapter now knows.
 *
 * The file's lock is taken for the first batch of a burst and kept while
 * messages keep coming; once a turn has passed without any, the file is
 * stored and the lock goes (see database-file.ts for what happens under it).
 * Each time the lock is taken, the host asks the page for the journal and
 * takes up what its engine lacks, before it runs anything.
 *
 * A commit the journal could not keep is stored at once ("store"): the
 * engine is put back to its state before the batch, the accepted
 * transactions run again and commit, and the file is written; should that
 * fail, the engine goes back to the state before them, so that what the
 * adapter then reports as failed is truly not there.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { DatabaseFile } from './database-file';
import type { FileLock } from './file-lock';
import type { ByteStore } from './idb-bytes';
import type { JournalEntry } from './journal';
import { nextTurn } from './next-turn';
import { kindOf, type StatementKind } from './statement-kind';
import { toSqlError } from './sql-error';
import type { SqlRow } from './types';
import type { FromHost, StoredCopyRetention, ToHost, WireResult, WireStatement, WireTransaction, WireTransactionResult } from './worker-protocol';

interface Prepared {
  stmt: Statement;
  kind: StatementKind;
  insert: boolean;
}

/** Prepared statements kept for reuse; the app uses a few dozen texts at most. */
const STATEMENT_CACHE_LIMIT = 64;

export interface HostOptions {
  /** where the bytes are kept between runs; none keeps them in memory only */
  store?: ByteStore | undefined;
  /** the file's lock across tabs; by default the Web Lock of the name */
  lock?: FileLock | undefined;
}

export class SqlHost {
  private file: DatabaseFile | undefined;
  private engine: Database | undefined;
  private readonly statements = new Map<string, Prepared>();
  private lastInsertStmt: Statement | undefined;
  private schemaStmt: Statement | undefined;
  private chain: Promise<void> = Promise.resolve();
  /** messages waiting in the chain */
  private waiting = 0;
  /** lets go of the file's lock, while it is held */
  private release: (() => void) | undefined;
  /** messages received so far; the lock goes only after a turn without one */
  private received = 0;
  /** the transactions of the batch whose engine transaction is open, as last run */
  private batch: Array<{ spec: WireTransaction; wrote: boolean }> | undefined;
  /** how many transactions of the batch are committed already (by a redo) */
  private committedUpTo = 0;
  /** takes the page's answer to "journal-wanted", while one is awaited */
  private journalAnswer: ((entries: JournalEntry[]) => void) | undefined;

  constructor(
    private readonly send: (message: FromHost) => void,
    private readonly load: () => Promise<SqlJsStatic>,
    private readonly options: HostOptions = {},
  ) {}

  /**
   * Takes a message; messages are handled one after another, in order. What
   * needs no waiting (a batch while the lock is held, a redo, a commit) is
   * handled at once when nothing is waiting before it.
   */
  receive(message: ToHost): void {
    // answered or taken at once: the chain may be waiting for them
    if (message.type === 'ping') return this.send({ type: 'pong' });
    if (message.type === 'journal') {
      const answer = this.journalAnswer;
      this.journalAnswer = undefined;
      answer?.(message.entries);
      return;
    }
    this.received++;
    if (this.waiting === 0 && this.handleNow(message)) return;
    this.waiting++;
    this.chain = this.chain
      .then(() => this.handle(message))
      .catch((e: unknown) => console.error('[sql] host failed on ' + message.type, e))
      .finally(() => this.waiting--);
  }

  /** Handles a message that needs no waiting; false when it does. */
  private handleNow(m: ToHost): boolean {
    try {
      switch (m.type) {
        case 'batch':
          if (!this.release) return false;
          this.runBatch(m.txs);
          return true;
        case 'redo':
          if (m.store) return false;
          this.redo(m.from, m.txs);
          return true;
        case 'commit':
          if (m.store) return false;
          this.commit();
          this.releaseWhenIdle();
          return true;
        default:
          return false;
      }
    } catch (e) {
      console.error('[sql] host failed on ' + m.type, e);
      return true;
    }
  }

  private async handle(m: ToHost): Promise<void> {
    switch (m.type) {
      case 'open':
        return this.open(m.name, m.size, m.writer);
      case 'batch':
        await this.hold();
        this.runBatch(m.txs);
        return;
      case 'redo':
        if (m.store) await this.commitStored(m.from);
        this.redo(m.from, m.txs);
        return;
      case 'commit':
        if (m.store) await this.commitStored(this.batch?.length ?? 0);
        this.commit();
        this.releaseWhenIdle();
        return;
      case 'copy':
        await this.copy(m.key, m.retain);
        this.releaseWhenIdle();
        return;
      case 'flush':
        if (this.file?.pendingWrite) {
          await this.hold();
          await this.file.write();
        }
        this.send({ type: 'flushed', writes: this.file?.writeCount ?? 0 });
        this.releaseWhenIdle();
        return;
      case 'ping':
      case 'journal':
        return; // taken in receive
      case 'close':
        if (this.file?.pendingWrite) {
          await this.hold();
          await this.file.write();
        }
        this.letGo();
        this.forgetStatements();
        this.file?.close();
        this.engine = undefined;
        this.send({ type: 'closed' });
        return;
    }
  }

  private async open(name: string, size: number, writer: string): Promise<void> {
    try {
      const sql = await this.load();
      const file = new DatabaseFile({
        name,
        size,
        store: this.options.store,
        writer,
        stored: (seq, marks) => this.send({ type: 'stored', seq, marks }),
        lock: this.options.lock,
      });
      this.file = file;
      this.engine = await file.exclusive(async () => {
        const engine = await file.open(sql);
        if (file.journaled) file.takeUp(await this.journal());
        await file.write(); // what the journal brought back
        return engine;
      });
      this.send({ type: 'opened', marks: file.journalMarks });
    } catch (e) {
      this.send({ type: 'open-failed', message: toSqlError(e).message });
    }
  }

  /** Takes the file's lock unless held, and brings the engine up to date with what other tabs stored. */
  private async hold(): Promise<void> {
    const file = this.file;
    if (this.release || !file) return;
    const others = await new Promise<boolean>((granted) => {
      void file.exclusive(
        (othersMayHaveWritten) =>
          new Promise<void>((release) => {
            this.release = release;
            granted(othersMayHaveWritten);
          }),
      );
    });
    if (!others) return;
    const engine = await file.refresh();
    if (engine !== this.engine) {
      this.forgetStatements(); // they belonged to the engine the file has closed
      this.engine = engine;
    }
    if (file.journaled) file.takeUp(await this.journal());
  }

  /** The journal's entries, as the page has them now. */
  private journal(): Promise<JournalEntry[]> {
    return new Promise((resolve) => {
      this.journalAnswer = resolve;
      this.send({ type: 'journal-wanted' });
    });
  }

  /** Once a whole turn has passed without a message: store the file and let go of the lock. */
  private releaseWhenIdle(): void {
    const mark = this.received;
    void nextTurn().then(() => {
      if (this.received !== mark) return; // the next message's handling comes back here
      this.chain = this.chain.then(async () => {
        if (this.received !== mark || this.batch || !this.release) return;
        await this.file?.write();
        if (this.received === mark) this.letGo();
      });
    });
  }

  private letGo(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  private runBatch(txs: WireTransaction[]): void {
    const engine = this.engine;
    if (!engine) {
      this.send({ type: 'results', from: 0, seqBefore: 0, nBefore: 0, txs: txs.map(() => failed('database is not open')) });
      return;
    }
    const seqBefore = this.file?.seqNumber ?? 0;
    const nBefore = this.file?.ownNumber ?? 0;
    engine.exec('BEGIN');
    this.batch = [];
    this.committedUpTo = 0;
    const results = txs.map((spec) => this.runTransaction(engine, spec));
    this.send({ type: 'results', from: 0, seqBefore, nBefore, txs: results });
  }

  private redo(from: number, txs: WireTransaction[]): void {
    const engine = this.engine;
    const batch = this.batch;
    if (!engine || !batch) return;
    engine.exec('ROLLBACK');
    // what the adapter has accepted runs again as it was, and is final
    engine.exec('BEGIN');
    for (let i = this.committedUpTo; i < from; i++) this.runTransaction(engine, batch[i]!.spec, i);
    engine.exec('COMMIT');
    for (let i = this.committedUpTo; i < from; i++) if (batch[i]!.wrote) this.file?.committed();
    this.committedUpTo = from;
    batch.length = from;
    const seqBefore = this.file?.seqNumber ?? 0;
    const nBefore = this.file?.ownNumber ?? 0;
    engine.exec('BEGIN');
    const results = txs.map((spec) => this.runTransaction(engine, spec));
    this.send({ type: 'results', from, seqBefore, nBefore, txs: results });
  }

  /**
   * Commits the batch's transactions up to `upTo`, which the adapter has
   * accepted but its journal could not keep, and stores the file at once.
   * When the file cannot be stored, the engine goes back to its state
   * before them. The engine transaction of the batch is open again after.
   */
  private async commitStored(upTo: number): Promise<void> {
    const engine = this.engine;
    const batch = this.batch;
    const file = this.file;
    if (!engine || !batch || !file) {
      this.send({ type: 'durable', ok: false, error: 'database is not open' });
      return;
    }
    engine.exec('ROLLBACK');
    const before = file.snapshot();
    engine.exec('BEGIN');
    for (let i = this.committedUpTo; i < upTo; i++) this.runTransaction(engine, batch[i]!.spec, i);
    engine.exec('COMMIT');
    for (let i = this.committedUpTo; i < upTo; i++) if (batch[i]!.wrote) file.committed();
    const ok = await file.write();
    if (!ok) {
      this.forgetStatements(); // they belong to the engine that goes
      this.engine = file.revert(before);
    }
    this.committedUpTo = upTo;
    batch.length = upTo;
    this.engine!.exec('BEGIN'); // what follows (a redo's rest, or the commit) finds the batch's transaction open
    this.send(ok ? { type: 'durable', ok } : { type: 'durable', ok, error: 'unable to store the database' });
  }

  private commit(): void {
    const engine = this.engine;
    const batch = this.batch;
    this.batch = undefined;
    if (!engine || !batch) return;
    try {
      engine.exec('COMMIT');
    } catch (e) {
      console.error('[sql] commit failed', e);
      this.send({ type: 'committed', error: toSqlError(e) });
      return;
    }
    for (let i = this.committedUpTo; i < batch.length; i++) if (batch[i]!.wrote) this.file?.committed();
    this.send({ type: 'committed' });
  }

  private async copy(key: string, retain: StoredCopyRetention | undefined): Promise<void> {
    const file = this.file;
    if (!file) {
      this.send({ type: 'copied', error: 'database is not open' });
      return;
    }
    await this.hold();
    let error: string | undefined;
    file.keepCopy(key, (e) => (error = e === undefined ? undefined : String((e as Error).message ?? e)), retain);
    await file.write();
    this.send(error === undefined ? { type: 'copied' } : { type: 'copied', error });
  }

  /**
   * Runs one transaction of a batch under a savepoint. `at` is given when it
   * is run again as already accepted (its place in the batch stays).
   */
  private runTransaction(engine: Database, spec: WireTransaction, at?: number): WireTransactionResult {
    const results: WireResult[] = [];
    if (spec.fail) return this.record(spec, at, { results, ok: false, wrote: false });
    engine.exec('SAVEPOINT tx');
    let wrote = false;
    for (const statement of spec.statements) {
      try {
        const { result, changed } = this.execute(engine, statement);
        results.push(result);
        wrote ||= changed;
      } catch (e) {
        const error = toSqlError(e);
        results.push({ error });
        if (statement.onError === 'continue') continue;
        if (!rollbackTo(engine)) this.reopenBatch(engine);
        return this.record(spec, at, { results, ok: false, wrote: false, error });
      }
    }
    engine.exec('RELEASE tx');
    return this.record(spec, at, { results, ok: true, wrote });
  }

  /**
   * The engine ended its transaction on its own (a full database can): open
   * it again and run the batch's transactions before this one anew, as
   * they were.
   */
  private reopenBatch(engine: Database): void {
    engine.exec('BEGIN');
    const before = this.batch ?? [];
    for (let i = this.committedUpTo; i < before.length; i++) this.runTransaction(engine, before[i]!.spec, i);
  }

  private record(spec: WireTransaction, at: number | undefined, result: WireTransactionResult): WireTransactionResult {
    if (at === undefined) this.batch?.push({ spec, wrote: result.wrote });
    return result;
  }

  private prepared(engine: Database, sql: string): Prepared {
    let p = this.statements.get(sql);
    if (!p) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) {
        const [oldest, entry] = this.statements.entries().next().value as [string, Prepared];
        entry.stmt.free();
        this.statements.delete(oldest);
      }
      const kind = kindOf(sql);
      p = { stmt: engine.prepare(sql), kind, insert: kind === 'dml' && /^\s*(INSERT|REPLACE)\b/i.test(sql) };
      this.statements.set(sql, p);
    }
    return p;
  }

  private single(engine: Database, which: 'schema' | 'insert'): number {
    let stmt = which === 'schema' ? this.schemaStmt : this.lastInsertStmt;
    if (!stmt) {
      stmt = engine.prepare(which === 'schema' ? 'PRAGMA schema_version' : 'SELECT last_insert_rowid()');
      if (which === 'schema') this.schemaStmt = stmt;
      else this.lastInsertStmt = stmt;
    }
    try {
      stmt.step();
      return Number(stmt.get()[0]);
    } finally {
      stmt.reset();
    }
  }

  private execute(engine: Database, statement: WireStatement): { result: WireResult; changed: boolean } {
    const p = this.prepared(engine, statement.sql);
    const stmt = p.stmt;
    const schemaBefore = p.kind === 'ddl' ? this.single(engine, 'schema') : 0;
    const rows: SqlRow[] = [];
    try {
      if (statement.args.length > 0) stmt.bind(statement.args);
      while (stmt.step()) rows.push(stmt.getAsObject());
    } finally {
      stmt.reset();
    }
    let affected = 0;
    let changed = false;
    switch (p.kind) {
      case 'dml':
        affected = engine.getRowsModified();
        changed = affected > 0;
        break;
      case 'ddl':
        changed = this.single(engine, 'schema') !== schemaBefore;
        break;
      case 'other':
        changed = true;
        break;
      case 'read':
        break;
    }
    const result: WireResult = { rows, rowsAffected: affected };
    if (p.insert && affected > 0) result.insertId = this.single(engine, 'insert');
    if (p.kind !== 'read') result.write = true;
    return { result, changed };
  }

  private forgetStatements(): void {
    for (const p of this.statements.values()) p.stmt.free();
    this.statements.clear();
    this.schemaStmt?.free();
    this.lastInsertStmt?.free();
    this.schemaStmt = undefined;
    this.lastInsertStmt = undefined;
  }
}

/** Undoes the transaction's savepoint; false when the engine had rolled back its whole transaction itself. */
function rollbackTo(engine: Database): boolean {
  try {
    engine.exec('ROLLBACK TO tx');
    engine.exec('RELEASE tx');
    return true;
  } catch {
    return false; // a full database may end the engine transaction on its own
  }
}

function failed(message: string): WireTransactionResult {
  return { results: [], ok: false, wrote: false, error: { code: 1, message } };
}
