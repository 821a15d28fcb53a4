/**
 * One SQL database: the WebSQL-shaped transaction runner over the
 * in-memory SQLite engine. Where the engine's bytes come from and when they
 * are stored is the database file's business (database-file.ts).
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
 * Each committed transaction that changed something is reported to the
 * file with its write statements (for the journal); at the end of the turn
 * the file journals them, and once the queue is idle it writes itself.
 * `flush` writes at once after the queued work, for page hide and reload.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { DatabaseFile, type DatabaseFileOptions } from './database-file';
import type { JournalStatement } from './journal';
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
  // any other value is bound as its text, as a WebSQL engine does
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

/** A copy of the database to keep beside, in the order of the transactions. */
interface PendingCopy {
  copy: string;
  done: (error?: unknown) => void;
}

/** How many turns one burst keeps the file's lock while work keeps coming. */
const TURNS_PER_BURST = 50;

/**
 * The next turn of the event loop, through a message channel rather than a
 * timer: it comes as soon as the current task and its promise jobs are
 * done, without a timer's clamping, and a test's fake clock does not hold
 * the database up.
 */
const turnChannel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
const turnWaiters: Array<() => void> = [];
if (turnChannel) {
  turnChannel.port1.onmessage = () => {
    for (const resolve of turnWaiters.splice(0)) resolve();
  };
  // in Node a listening port keeps the process alive; this one must not
  (turnChannel.port1 as { unref?: () => void }).unref?.();
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (!turnChannel) {
      setTimeout(resolve, 0);
      return;
    }
    turnWaiters.push(resolve);
    if (turnWaiters.length === 1) turnChannel.port2.postMessage(null);
  });
}

/** An already settled promise, to queue promise jobs on. */
const settled: Promise<void> = Promise.resolve();

/** Throws later, outside the queue: a caller's fault must not stop the database. */
function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

export interface DatabaseOptions extends DatabaseFileOptions {
  version: string;
}

export class WebSqlDatabase implements SqlDatabase {
  readonly name: string;
  readonly version: string;
  private readonly file: DatabaseFile;

  private engine: Database | undefined;
  /** why the database could not be opened, once that is known */
  private openError: SqlError | undefined;
  private readonly queue: Array<PendingTransaction | PendingCopy> = [];
  /** a burst is being run (from asking for the file's lock to letting it go) */
  private draining = false;
  /** the file's lock is held: new work runs at once */
  private holding = false;
  private runScheduled = false;
  /** work came in since the burst last looked */
  private workSinceTurn = false;
  /** the last file write succeeded (after a failure, the next work or flush tries again) */
  private stored = true;
  private readonly statements = new Map<string, Prepared>();
  private control: { begin: Statement; commit: Statement; rollback: Statement } | undefined;
  private lastInsertStmt: Statement | undefined;
  private schemaStmt: Statement | undefined;
  private wrote = false;
  /** the write statements of the running transaction, for the journal */
  private journalStatements: JournalStatement[] | undefined;
  private idleWaiters: Array<() => void> = [];
  private closed = false;

  /** settles once the engine and the stored bytes are loaded (or failed to) */
  readonly opened: Promise<void>;

  constructor(options: DatabaseOptions, load: () => Promise<SqlJsStatic>) {
    this.name = options.name;
    this.version = options.version;
    this.file = new DatabaseFile(options);
    this.opened = this.open(load);
  }

  transaction(fn: SqlTransactionCallback, error?: SqlTransactionErrorCallback | null, success?: SqlVoidCallback | null): void {
    if (this.closed) throw new Error('database ' + this.name + ' is closed');
    this.queue.push({ fn, error, success });
    this.schedule();
  }

  /**
   * Keeps a copy of the database as it is at this place in the order of
   * transactions, stored beside it as "<name><suffix>"; resolves once the
   * copy is stored.
   */
  keepAside(suffix: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('database ' + this.name + ' is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ copy: this.name + suffix, done: (e) => (e === undefined ? resolve() : reject(e instanceof Error ? e : new Error(String(e)))) });
      this.schedule();
    });
  }

  /** Resolves once every transaction opened so far has run and the result is stored. */
  async flush(): Promise<void> {
    await this.whenIdle();
    if (this.engine && this.file.pendingWrite) this.stored = await this.file.exclusive(() => this.file.write());
  }

  /** Flushes, then frees the engine; the handle takes no more transactions. */
  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    this.forgetStatements();
    this.engine = undefined;
    this.file.close();
  }

  private async open(load: () => Promise<SqlJsStatic>): Promise<void> {
    try {
      const sql = await load();
      this.engine = await this.file.exclusive(async () => {
        const engine = await this.file.open(sql);
        await this.file.write(); // what the journal brought back
        return engine;
      });
    } catch (e) {
      this.openError = { code: SQL_ERROR.DATABASE_ERR, message: 'unable to open database ' + this.name + ': ' + toSqlError(e).message };
      throw e;
    }
  }

  private schedule(): void {
    if (this.holding) {
      // the lock is ours: run the new work at once
      this.workSinceTurn = true;
      if (this.runScheduled) return;
      this.runScheduled = true;
      settled
        .then(() => {
          this.runScheduled = false;
          this.runQueue();
        })
        .catch(rethrowLater);
      return;
    }
    if (this.draining) return; // the burst being run takes the new work when it holds the lock
    this.draining = true;
    this.drain().catch(rethrowLater); // a fault of the queue itself still surfaces as an uncaught error
  }

  /**
   * Runs a burst: takes the file's lock, brings the engine up to date with
   * what other tabs stored, and runs the queue; while the lock is held, new
   * work runs as soon as it is opened. Once a whole turn has passed without
   * new work (what just ran may open more in the next turn: it belongs to
   * the same burst), the file is stored, and the lock goes once nothing has
   * come in the meantime. A burst that never ends is cut after a number of
   * turns, so that other tabs get their turn.
   *
   * The queue runs in a promise job, never straight under a callback the
   * browser calls (the lock's, a timer's): the engine throws and catches an
   * exception in JavaScript on every file look-up that finds nothing
   * (SQLite looks for a leftover journal file at the start of each
   * transaction), and in Chromium, while an inspector is attached, each
   * exception thrown under a browser callback has its stack captured, which
   * made every transaction about twice as costly.
   */
  private async drain(): Promise<void> {
    try {
      if (!this.engine && !this.openError) await this.opened.catch(() => undefined);
      if (!this.engine) {
        await settled;
        this.runQueue();
        return;
      }
      await this.file.exclusive(async (othersMayHaveWritten) => {
        if (othersMayHaveWritten) {
          const engine = await this.file.refresh();
          if (engine !== this.engine) {
            this.forgetStatements(); // they belonged to the engine the file has closed
            this.engine = engine;
          }
        }
        this.holding = true;
        try {
          await settled;
          this.runQueue();
          for (let turn = 0; turn < TURNS_PER_BURST; turn++) {
            this.workSinceTurn = false;
            await nextTurn();
            if (this.workSinceTurn || this.queue.length > 0) continue;
            if (!this.file.pendingWrite) break;
            this.stored = await this.file.write();
            if (!this.workSinceTurn && this.queue.length === 0) break;
          }
        } finally {
          this.holding = false;
        }
      });
    } finally {
      this.draining = false;
      // more work, or a burst cut short with changes not yet stored: another burst
      if (!this.closed && (this.queue.length > 0 || (this.stored && this.file.pendingWrite))) this.schedule();
      else this.onIdle();
    }
  }

  private runQueue(): void {
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        if ('copy' in next) {
          if (this.engine) this.file.keepCopy(next.copy, next.done);
          else next.done(new Error(this.openError?.message ?? 'database ' + this.name + ' is closed'));
        } else if (this.engine) this.runTransaction(this.engine, next);
        else this.failTransaction(next, this.openError ?? { code: SQL_ERROR.DATABASE_ERR, message: 'database ' + this.name + ' is closed' });
      }
    } finally {
      if (this.engine) this.file.endTurn();
    }
  }

  private onIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private whenIdle(): Promise<void> {
    if (!this.draining && this.queue.length === 0) return this.opened.catch(() => undefined);
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private forgetStatements(): void {
    for (const p of this.statements.values()) p.stmt.free();
    this.statements.clear();
    this.schemaStmt?.free();
    this.lastInsertStmt?.free();
    this.control?.begin.free();
    this.control?.commit.free();
    this.control?.rollback.free();
    this.schemaStmt = undefined;
    this.lastInsertStmt = undefined;
    this.control = undefined;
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
    this.journalStatements = this.file.journaling ? [] : undefined;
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
    if (this.wrote) this.file.committed(this.journalStatements);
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
      while (stmt.step()) rows.push(stmt.getAsObject());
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
