/**
 * The shape of the app's SQL database: a small WebSQL-like interface.
 * A database hands out transactions; a transaction runs statements with "?"
 * parameters and reports each one to its own success or error callback.
 * Transactions run one after another in the order they were opened, and the
 * statements of one transaction in the order they were issued. Every
 * callback comes later than the call that asked for it, never inside it.
 * The transaction callbacks of the transactions opened in one turn may run
 * before the statement callbacks of the earlier ones (their statements are
 * sent to the engine together); what they issue still runs after every
 * statement of the transactions before them.
 */

/** A value SQLite stores: what "?" parameters bind and what result rows hold. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** A failure of a statement or a transaction. */
export interface SqlError {
  /** one of the `SQL_ERROR` codes */
  code: number;
  /** the engine's own message, e.g. "UNIQUE constraint failed: Price.id" */
  message: string;
}

export interface SqlResultRows {
  length: number;
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  rows: SqlResultRows;
  /** rows changed by an INSERT, UPDATE or DELETE; 0 for anything else */
  rowsAffected: number;
  /**
   * The row id of the row an INSERT stored (undefined for other statements).
   * Read it inside the statement's callback: later statements move it on.
   */
  readonly insertId: number | undefined;
}

export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Returning exactly false lets the transaction go on; anything else rolls it back. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;
export type SqlTransactionCallback = (tx: SqlTransaction) => void;
export type SqlTransactionErrorCallback = (error: SqlError) => void;
export type SqlVoidCallback = () => void;

export interface SqlTransaction {
  /**
   * Queues a statement in this transaction. Arguments: numbers, texts, byte
   * arrays and null as they are; booleans as 1/0; undefined as null;
   * anything else as its text.
   */
  executeSql(
    sql: string,
    args?: readonly unknown[] | null,
    success?: SqlStatementCallback | null,
    error?: SqlStatementErrorCallback | null,
  ): void;
}

export interface SqlDatabase {
  readonly name: string;
  readonly version: string;
  /** Opens a transaction; it runs after every transaction opened before it. */
  transaction(
    fn: SqlTransactionCallback,
    error?: SqlTransactionErrorCallback | null,
    success?: SqlVoidCallback | null,
  ): void;
  /** Writes the committed state to persistent storage once the queue is idle. */
  flush(): Promise<void>;
  /**
   * Keeps a copy of the database, as it stands after the transactions opened
   * before, in persistent storage beside it under "<name><suffix>". With
   * `retain`, earlier copies of the same family give way once it is stored.
   */
  keepAside(suffix: string, retain?: CopyRetention): Promise<void>;
}

/**
 * Which earlier copies stay when a new one is kept: of the copies named
 * "<name><family>…", the new one and the newest others up to `keep` in all.
 * Newer means later in name order, as with ISO times after the family.
 */
export interface CopyRetention {
  family: string;
  keep: number;
}

/** Error codes of the database interface. */
export const SQL_ERROR = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
  TIMEOUT_ERR: 7,
} as const;
