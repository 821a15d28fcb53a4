/**
 * The host's transaction runner: runs the adapter's batches in the SQLite
 * engine and keeps the prepared statements they use.
 *
 * A batch runs inside one engine transaction: each of its transactions
 * under a savepoint that is released when its statements have run, or
 * rolled back at the first error that may not pass. The engine transaction
 * stays open until the adapter says "commit", since a callback may still
 * change what a transaction must do; "redo" then rolls the engine back,
 * runs again what the adapter has accepted and commits it, and runs the
 * rest anew with what the adapter now knows.
 *
 * A commit the journal could not keep is stored at once: the engine is put
 * back to its state before the batch, the accepted transactions run again
 * and commit, and the file is written; should that fail, the engine goes
 * back to the state before them, so that what the adapter then reports as
 * failed is truly not there.
 *
 * Each write transaction that commits is reported to the stored file
 * (database-file.ts), which counts it and writes it with the next burst.
 */
import type { Database, Statement } from 'sql.js';
import type { DatabaseFile } from './database-file';
import { kindOf, type StatementKind } from './statement-kind';
import { toSqlError } from './sql-error';
import type { SqlError, SqlRow } from './types';
import type { WireResult, WireStatement, WireTransaction, WireTransactionResult } from './worker-protocol';

interface Prepared {
  stmt: Statement;
  kind: StatementKind;
  insert: boolean;
}

/** Prepared statements kept for reuse; the app uses a few dozen texts at most. */
const STATEMENT_CACHE_LIMIT = 64;

/** The results of a batch, or of its part from `from` on, with the numbers the adapter gives its journal entries. */
export interface BatchResults {
  from: number;
  seqBefore: number;
  nBefore: number;
  txs: WireTransactionResult[];
}

export class TransactionRunner {
  private engine: Database | undefined;
  private readonly statements = new Map<string, Prepared>();
  private lastInsertStmt: Statement | undefined;
  private schemaStmt: Statement | undefined;
  /** the transactions of the batch whose engine transaction is open, as last run */
  private batch: Array<{ spec: WireTransaction; wrote: boolean }> | undefined;
  /** how many transactions of the batch are committed already (by a redo) */
  private committedUpTo = 0;

  /** `file` is the stored file the committed transactions are reported to, once there is one. */
  constructor(private readonly file: () => DatabaseFile | undefined) {}

  /** Whether a batch's engine transaction is open (it waits for "commit"). */
  get running(): boolean {
    return this.batch !== undefined;
  }

  /** How many transactions the open batch has. */
  get batchLength(): number {
    return this.batch?.length ?? 0;
  }

  /** Runs on this engine from now on; the statements kept go when it is another one (they belonged to the engine that went). */
  useEngine(engine: Database | undefined): void {
    if (engine !== this.engine) this.forgetStatements();
    this.engine = engine;
  }

  /** Forgets the engine (it is closed). */
  close(): void {
    this.forgetStatements();
    this.engine = undefined;
  }

  runBatch(txs: WireTransaction[]): BatchResults {
    const engine = this.engine;
    if (!engine) return { from: 0, seqBefore: 0, nBefore: 0, txs: txs.map(() => failed('database is not open')) };
    const { seqBefore, nBefore } = this.numbers();
    engine.exec('BEGIN');
    this.batch = [];
    this.committedUpTo = 0;
    return { from: 0, seqBefore, nBefore, txs: txs.map((spec) => this.runTransaction(engine, spec)) };
  }

  /** Commits what the adapter has accepted (the batch before `from`) and runs the rest anew; undefined when there is no batch. */
  redo(from: number, txs: WireTransaction[]): BatchResults | undefined {
    const engine = this.engine;
    const batch = this.batch;
    if (!engine || !batch) return undefined;
    engine.exec('ROLLBACK');
    // what the adapter has accepted runs again as it was, and is final
    engine.exec('BEGIN');
    for (let i = this.committedUpTo; i < from; i++) this.runTransaction(engine, batch[i]!.spec, i);
    engine.exec('COMMIT');
    for (let i = this.committedUpTo; i < from; i++) if (batch[i]!.wrote) this.file()?.committed();
    this.committedUpTo = from;
    batch.length = from;
    const { seqBefore, nBefore } = this.numbers();
    engine.exec('BEGIN');
    return { from, seqBefore, nBefore, txs: txs.map((spec) => this.runTransaction(engine, spec)) };
  }

  /** Commits the open batch; the error when the engine refused (the adapter's journal keeps the changes). */
  commit(): SqlError | undefined {
    const engine = this.engine;
    const batch = this.batch;
    this.batch = undefined;
    if (!engine || !batch) return undefined;
    try {
      engine.exec('COMMIT');
    } catch (e) {
      console.error('[sql] commit failed', e);
      return toSqlError(e);
    }
    for (let i = this.committedUpTo; i < batch.length; i++) if (batch[i]!.wrote) this.file()?.committed();
    return undefined;
  }

  /**
   * Commits the batch's transactions up to `upTo`, which the adapter has
   * accepted but its journal could not keep, and stores the file at once.
   * When the file cannot be stored, the engine goes back to its state
   * before them. The engine transaction of the batch is open again after.
   * Answers whether the file holds them, or why there was nothing to commit.
   */
  async commitStored(upTo: number): Promise<true | string> {
    const engine = this.engine;
    const batch = this.batch;
    const file = this.file();
    if (!engine || !batch || !file) return 'database is not open';
    engine.exec('ROLLBACK');
    const before = file.snapshot();
    engine.exec('BEGIN');
    for (let i = this.committedUpTo; i < upTo; i++) this.runTransaction(engine, batch[i]!.spec, i);
    engine.exec('COMMIT');
    for (let i = this.committedUpTo; i < upTo; i++) if (batch[i]!.wrote) file.committed();
    const ok = await file.write();
    if (!ok) this.useEngine(file.revert(before));
    this.committedUpTo = upTo;
    batch.length = upTo;
    this.engine!.exec('BEGIN'); // what follows (a redo's rest, or the commit) finds the batch's transaction open
    return ok || 'unable to store the database';
  }

  private numbers(): { seqBefore: number; nBefore: number } {
    const file = this.file();
    return { seqBefore: file?.seqNumber ?? 0, nBefore: file?.ownNumber ?? 0 };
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
