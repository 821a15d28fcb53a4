/**
 * One SQL database: the WebSQL-shaped interface over the in-memory SQLite
 * engine, with its bytes kept in persistent storage.
 *
 * Transactions wait in one queue and run strictly in the order they were
 * opened; the engine loads asynchronously (WebAssembly, then the stored
 * bytes), so the first ones wait for it. A transaction runs whole in one
 * turn: BEGIN, its callback, its statements in issue order (a statement
 * issued from a statement callback joins the same transaction), COMMIT.
 * Since no transaction stays open between turns, the engine can be exported
 * at any later moment without seeing half a transaction.
 *
 * Failures follow WebSQL: a statement error whose callback does not return
 * exactly false (or that has no callback) rolls the transaction back and
 * reports it to the transaction's error callback; so does an exception
 * thrown by the transaction callback or a statement's success callback.
 *
 * Persistence: a committed transaction that changed something marks the
 * database dirty; once the queue is idle (a turn later, so a burst of
 * transactions ends first) the whole file is exported and written once.
 * `flush` writes at once after the queued work, for page hide and reload.
 * Since a browser may drop an IndexedDB write still on its way when the
 * page goes, the committed write transactions are also put in a journal at
 * the end of the turn that ran them, before any other code can run (see
 * journal.ts), and replayed at the next opening when the stored file does
 * not contain them yet.
 * The requested size is enforced with `PRAGMA max_page_count`, so a full
 * database gives the engine's "database or disk is full" error.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { ByteStore } from './idb-bytes';
import type { Journal, JournalEntry, JournalStatement } from './journal';
import { toSqlError } from './sql-error';
import {
  SQL_ERROR,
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

/** What a statement can do to the file, judged by its first word. */
type StatementKind = 'read' | 'dml' | 'ddl' | 'other';

interface Prepared {
  stmt: Statement;
  kind: StatementKind;
  insert: boolean;
}

interface PendingStatement {
  sql: string;
  args: readonly unknown[] | null | undefined;
  success: SqlStatementCallback | null | undefined;
  error: SqlStatementErrorCallback | null | undefined;
}

interface PendingTransaction {
  fn: SqlTransactionCallback;
  error: SqlTransactionErrorCallback | null | undefined;
  success: SqlVoidCallback | null | undefined;
}

/** Prepared statements kept for reuse; the app uses a few dozen texts at most. */
const STATEMENT_CACHE_LIMIT = 64;

function kindOf(sql: string): StatementKind {
  const word = /^\s*([A-Za-z]+)/.exec(sql)?.[1]?.toUpperCase();
  switch (word) {
    case 'SELECT':
    case 'EXPLAIN':
      return 'read';
    case 'INSERT':
    case 'UPDATE':
    case 'DELETE':
    case 'REPLACE':
      return 'dml';
    case 'CREATE':
    case 'DROP':
    case 'ALTER':
      return 'ddl';
    default:
      return 'other';
  }
}

function toBindValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return String(value);
}

class Rows {
  constructor(private readonly list: SqlRow[]) {}
  get length(): number {
    return this.list.length;
  }
  item(index: number): SqlRow {
    const row = this.list[index];
    if (row === undefined) throw new RangeError('no row ' + index);
    return row;
  }
}

class ResultSet implements SqlResultSet {
  readonly rows: Rows;
  private insertIdRead = false;
  private insertIdValue: number | undefined;

  constructor(
    rows: SqlRow[],
    readonly rowsAffected: number,
    private readonly lastInsertId: (() => number) | undefined,
  ) {
    this.rows = new Rows(rows);
  }

  get insertId(): number | undefined {
    if (!this.insertIdRead) {
      this.insertIdRead = true;
      this.insertIdValue = this.lastInsertId?.();
    }
    return this.insertIdValue;
  }
}

class Transaction implements SqlTransaction {
  readonly pending: PendingStatement[] = [];
  closed = false;

  executeSql(
    sql: string,
    args?: readonly unknown[] | null,
    success?: SqlStatementCallback | null,
    error?: SqlStatementErrorCallback | null,
  ): void {
    if (this.closed) throw new Error('executeSql on a finished transaction: ' + sql);
    this.pending.push({ sql, args, success, error });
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

export interface DatabaseOptions {
  name: string;
  version: string;
  /** the largest size of the file in bytes; 0 for no limit */
  size: number;
  /** where the bytes are kept between runs; none keeps them in memory only */
  store?: ByteStore;
  /** where committed transactions wait until the bytes holding them are stored */
  journal?: Journal;
}

export class WebSqlDatabase implements SqlDatabase {
  readonly name: string;
  readonly version: string;
  private readonly size: number;
  private readonly store: ByteStore | undefined;
  private readonly journal: Journal | undefined;

  private engine: Database | undefined;
  /** why the database could not be opened, once that is known */
  private openError: SqlError | undefined;
  private readonly queue: PendingTransaction[] = [];
  private running = false;
  private scheduled = false;
  private readonly statements = new Map<string, Prepared>();
  private control: { begin: Statement; commit: Statement; rollback: Statement } | undefined;
  private lastInsertStmt: Statement | undefined;
  private schemaStmt: Statement | undefined;
  private wrote = false;
  /** the write statements of the running transaction, for the journal */
  private journalStatements: JournalStatement[] | undefined;
  /** number of the last committed write transaction (kept in the file as user_version) */
  private seq = 0;
  /** committed in this turn, not yet in the journal */
  private journalBatch: JournalEntry[] = [];

  private dirty = false;
  private persistTimer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** false when the stored bytes could not be read: never overwrite what we could not load */
  private persistenceOn = true;
  private idleWaiters: Array<() => void> = [];
  private closed = false;

  /** settles once the engine and the stored bytes are loaded (or failed to) */
  readonly opened: Promise<void>;

  constructor(options: DatabaseOptions, load: () => Promise<SqlJsStatic>) {
    this.name = options.name;
    this.version = options.version;
    this.size = options.size;
    this.store = options.store;
    this.journal = options.store ? options.journal : undefined;
    this.opened = this.open(load);
  }

  transaction(fn: SqlTransactionCallback, error?: SqlTransactionErrorCallback | null, success?: SqlVoidCallback | null): void {
    if (this.closed) throw new Error('database ' + this.name + ' is closed');
    this.queue.push({ fn, error, success });
    this.schedule();
  }

  /** Resolves once every transaction opened so far has run and the result is stored. */
  async flush(): Promise<void> {
    await this.whenIdle();
    if (this.persistTimer !== undefined) {
      clearTimeout(this.persistTimer);
      this.persistTimer = undefined;
    }
    await this.persist();
  }

  /** Flushes, then frees the engine; the handle takes no more transactions. */
  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    for (const p of this.statements.values()) p.stmt.free();
    this.statements.clear();
    this.engine?.close();
    this.engine = undefined;
    this.control = undefined;
  }

  private async open(load: () => Promise<SqlJsStatic>): Promise<void> {
    try {
      const sql = await load();
      let bytes: Uint8Array | undefined;
      if (this.store) {
        try {
          bytes = await this.store.load(this.name);
        } catch (e) {
          // keep what is stored: this run works in memory only
          this.persistenceOn = false;
          console.error('[sql] unable to read stored database ' + this.name + ', changes will not be kept', e);
        }
      }
      const { engine, unreadable } = this.makeEngine(sql, bytes);
      if (unreadable && bytes) await this.keepUnreadable(bytes);
      this.seq = Number(engine.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
      if (this.persistenceOn) this.replayJournal(engine);
      this.engine = engine;
    } catch (e) {
      this.openError = { code: SQL_ERROR.DATABASE_ERR, message: 'unable to open database ' + this.name + ': ' + toSqlError(e).message };
      throw e;
    } finally {
      this.schedule();
    }
  }

  /** The engine on the stored file, or on an empty one when there is none or it is not readable. */
  private makeEngine(sql: SqlJsStatic, bytes: Uint8Array | undefined): { engine: Database; unreadable: boolean } {
    if (bytes && bytes.byteLength > 0) {
      const db = new sql.Database(bytes);
      try {
        this.applyLimit(db);
        return { engine: db, unreadable: false };
      } catch (e) {
        db.close();
        console.error('[sql] stored database ' + this.name + ' is not readable, starting empty', e);
      }
    }
    const db = new sql.Database();
    this.applyLimit(db);
    return { engine: db, unreadable: bytes !== undefined && bytes.byteLength > 0 };
  }

  /** An unreadable file is about to be replaced: keep a copy of it beside, for whoever can repair it. */
  private async keepUnreadable(bytes: Uint8Array): Promise<void> {
    try {
      await this.store?.save(this.name + '.unreadable', bytes);
    } catch (e) {
      console.error('[sql] unable to keep the unreadable database ' + this.name, e);
    }
  }

  /** Applies the journal entries that follow the stored file, in order, up to the first gap. */
  private replayJournal(engine: Database): void {
    const journal = this.journal;
    if (!journal) return;
    const base = this.seq;
    let seq = base;
    try {
      for (const entry of journal.entries()) {
        if (entry.seq <= seq) continue;
        if (entry.seq !== seq + 1) break;
        try {
          engine.exec('BEGIN');
          for (const [sql, args] of entry.statements) engine.run(sql, args);
          engine.exec('COMMIT');
        } catch (e) {
          try {
            engine.exec('ROLLBACK');
          } catch {
            // nothing was open
          }
          console.error('[sql] journal entry ' + entry.seq + ' of ' + this.name + ' cannot be applied', e);
          break;
        }
        seq = entry.seq;
      }
      journal.dropUpTo(base);
      journal.dropAfter(seq); // past a gap nothing can be applied, and the numbers will be reused
    } catch (e) {
      console.error('[sql] unable to read the journal of ' + this.name, e);
    }
    if (seq > base) {
      this.seq = seq;
      this.dirty = true;
    }
  }

  private applyLimit(db: Database): void {
    const pageSize = Number(db.exec('PRAGMA page_size')[0]?.values[0]?.[0] ?? 4096);
    if (this.size > 0) db.exec('PRAGMA max_page_count = ' + Math.max(1, Math.floor(this.size / pageSize)));
  }

  /**
   * Runs the queue in a microtask, as a promise job rather than through
   * queueMicrotask: both take the same place in the microtask queue, but
   * the engine throws and catches an exception in JavaScript on every file
   * look-up that finds nothing (SQLite looks for a leftover journal file at
   * the start of each transaction), and in Chromium, while an inspector is
   * attached, each exception thrown under a callback the browser calls
   * (timer, event, queueMicrotask) has its stack captured, which made every
   * transaction about twice as costly. Under a promise job it is not.
   */
  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    settled
      .then(() => {
        this.scheduled = false;
        this.pump();
      })
      .catch(rethrowLater); // a fault of the queue itself still surfaces as an uncaught error
  }

  private pump(): void {
    if (!this.engine && !this.openError) return; // still loading: open() schedules again
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        if (this.engine) this.runTransaction(this.engine, next);
        else this.failTransaction(next, this.openError!);
      }
    } finally {
      this.running = false;
      this.writeJournal();
    }
    this.onIdle();
  }

  private onIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
    if (this.dirty && this.persistTimer === undefined) {
      // a turn later: transactions opened by what just ran belong to the same burst
      this.persistTimer = setTimeout(() => {
        this.persistTimer = undefined;
        if (this.queue.length > 0 || this.running) return; // the next idle arms it again
        void this.persist();
      }, 0);
    }
  }

  private whenIdle(): Promise<void> {
    const loading = !this.engine && !this.openError && !this.closed;
    if (!loading && !this.running && !this.scheduled && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Exports and writes the file when it changed; writes run one after another. */
  private persist(): Promise<void> {
    const run = async (): Promise<void> => {
      if (!this.dirty || !this.engine) return;
      if (!this.store || !this.persistenceOn) {
        this.dirty = false;
        return;
      }
      this.dirty = false;
      const seq = this.seq;
      this.engine.exec('PRAGMA user_version = ' + seq);
      const bytes = this.engine.export();
      try {
        await this.store.save(this.name, bytes);
        this.journal?.dropUpTo(seq);
      } catch (e) {
        this.dirty = true; // try again with the next change or flush
        console.error('[sql] unable to store database ' + this.name, e);
      }
    };
    this.writing = this.writing.then(run, run);
    return this.writing;
  }

  /**
   * Writes the transactions committed in this turn to the journal, in one
   * batch. A batch that cannot be kept leaves a gap: the replay stops there,
   * so it never applies later transactions without the missing ones.
   */
  private writeJournal(): void {
    const batch = this.journalBatch;
    if (batch.length === 0) return;
    this.journalBatch = [];
    if (!this.journal!.append(batch)) console.warn('[sql] journal of ' + this.name + ' is full; the next file write keeps these changes');
  }

  /** Whether committed transactions go to the journal. */
  private journaling(): boolean {
    return this.journal !== undefined && this.persistenceOn;
  }

  private controlStatements(engine: Database): { begin: Statement; commit: Statement; rollback: Statement } {
    if (!this.control) {
      this.control = {
        begin: engine.prepare('BEGIN'),
        commit: engine.prepare('COMMIT'),
        rollback: engine.prepare('ROLLBACK'),
      };
    }
    return this.control;
  }

  private runTransaction(engine: Database, p: PendingTransaction): void {
    const control = this.controlStatements(engine);
    const tx = new Transaction();
    this.wrote = false;
    this.journalStatements = this.journaling() ? [] : undefined;
    try {
      control.begin.run();
    } catch (e) {
      tx.closed = true;
      this.report(p.error, toSqlError(e));
      return;
    }
    const fail = (error: SqlError): void => {
      tx.closed = true;
      try {
        control.rollback.run();
      } catch {
        // the engine may have rolled back already (a full database does)
      }
      this.report(p.error, error);
    };
    try {
      p.fn(tx);
    } catch (e) {
      fail(toSqlError(e));
      return;
    }
    for (let i = 0; i < tx.pending.length; i++) {
      const s = tx.pending[i]!;
      let result: SqlResultSet;
      try {
        result = this.execute(engine, s.sql, s.args);
      } catch (e) {
        const error = toSqlError(e);
        let goOn = false;
        if (s.error) {
          try {
            goOn = s.error(tx, error) === false;
          } catch {
            goOn = false;
          }
        }
        if (!goOn) {
          fail(error);
          return;
        }
        continue;
      }
      if (s.success) {
        try {
          s.success(tx, result);
        } catch (e) {
          fail(toSqlError(e));
          return;
        }
      }
    }
    tx.closed = true;
    try {
      control.commit.run();
    } catch (e) {
      fail(toSqlError(e));
      return;
    }
    if (this.wrote) {
      this.dirty = true;
      this.seq++;
      if (this.journalStatements) this.journalBatch.push({ seq: this.seq, statements: this.journalStatements });
    }
    this.journalStatements = undefined;
    if (p.success) {
      try {
        p.success();
      } catch (e) {
        rethrowLater(e);
      }
    }
  }

  /** A database that could not be opened: every statement and the transaction fail. */
  private failTransaction(p: PendingTransaction, error: SqlError): void {
    const tx = new Transaction();
    try {
      p.fn(tx);
    } catch {
      // reported below as the open failure
    }
    for (let i = 0; i < tx.pending.length; i++) {
      try {
        tx.pending[i]!.error?.(tx, error);
      } catch (e) {
        rethrowLater(e);
      }
    }
    tx.closed = true;
    this.report(p.error, error);
  }

  private report(callback: SqlTransactionErrorCallback | null | undefined, error: SqlError): void {
    if (!callback) return;
    try {
      callback(error);
    } catch (e) {
      rethrowLater(e);
    }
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

  private schemaVersion(engine: Database): number {
    if (!this.schemaStmt) this.schemaStmt = engine.prepare('PRAGMA schema_version');
    try {
      this.schemaStmt.step();
      return Number(this.schemaStmt.get()[0]);
    } finally {
      this.schemaStmt.reset();
    }
  }

  private lastInsertId(engine: Database): number {
    if (!this.lastInsertStmt) this.lastInsertStmt = engine.prepare('SELECT last_insert_rowid()');
    try {
      this.lastInsertStmt.step();
      return Number(this.lastInsertStmt.get()[0]);
    } finally {
      this.lastInsertStmt.reset();
    }
  }

  private execute(engine: Database, sql: string, args: readonly unknown[] | null | undefined): SqlResultSet {
    const p = this.prepared(engine, sql);
    const stmt = p.stmt;
    const schemaBefore = p.kind === 'ddl' ? this.schemaVersion(engine) : 0;
    const rows: SqlRow[] = [];
    const bound = args && args.length > 0 ? args.map(toBindValue) : [];
    try {
      if (bound.length > 0) stmt.bind(bound);
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    } finally {
      stmt.reset();
    }
    let affected = 0;
    switch (p.kind) {
      case 'dml':
        affected = engine.getRowsModified();
        if (affected > 0) this.wrote = true;
        break;
      case 'ddl':
        if (this.schemaVersion(engine) !== schemaBefore) this.wrote = true;
        break;
      case 'other':
        this.wrote = true;
        break;
      case 'read':
        break;
    }
    if (p.kind !== 'read') this.journalStatements?.push([sql, bound]);
    const insertId = p.insert && affected > 0 ? () => this.lastInsertId(engine) : undefined;
    return new ResultSet(rows, affected, insertId);
  }
}
