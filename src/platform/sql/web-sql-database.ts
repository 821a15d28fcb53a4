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

  /** Resolves once every transaction opened so far has run and the result is stored. */
  async flush(): Promise<void> {
    await this.whenIdle();
    await this.file.flush();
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
    this.file.close();
  }

  private async open(load: () => Promise<SqlJsStatic>): Promise<void> {
    try {
      this.engine = await this.file.open(await load());
    } catch (e) {
      this.openError = { code: SQL_ERROR.DATABASE_ERR, message: 'unable to open database ' + this.name + ': ' + toSqlError(e).message };
      throw e;
    } finally {
      this.schedule();
    }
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
      this.file.endTurn();
    }
    this.onIdle();
  }

  private onIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
    this.file.idle(() => this.queue.length > 0 || this.running);
  }

  private whenIdle(): Promise<void> {
    const loading = !this.engine && !this.openError && !this.closed;
    if (!loading && !this.running && !this.scheduled && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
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
