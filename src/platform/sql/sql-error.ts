/**
 * Turns what the engine throws into the database interface's error record:
 * a code from `SQL_ERROR` and the engine's own message, kept as it is so
 * that a duplicate id reads "UNIQUE constraint failed: <table>.id".
 */
import { SQL_ERROR, type SqlError } from './types';

// SQLite's primary result codes that have an interface code of their own
const SQLITE_ERROR = 1;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;

export function toSqlError(e: unknown): SqlError {
  if (isSqlError(e)) return { code: e.code, message: e.message };
  const message = e instanceof Error ? e.message : String(e);
  const errcode = e !== null && typeof e === 'object' ? (e as { errcode?: unknown }).errcode : undefined;
  if (typeof errcode !== 'number') return { code: SQL_ERROR.UNKNOWN_ERR, message };
  switch (errcode & 0xff) {
    case SQLITE_CONSTRAINT:
      return { code: SQL_ERROR.CONSTRAINT_ERR, message };
    case SQLITE_FULL:
      return { code: SQL_ERROR.QUOTA_ERR, message };
    case SQLITE_TOOBIG:
      return { code: SQL_ERROR.TOO_LARGE_ERR, message };
    case SQLITE_ERROR:
      return { code: SQL_ERROR.SYNTAX_ERR, message };
    case SQLITE_BUSY:
    case SQLITE_LOCKED:
      return { code: SQL_ERROR.TIMEOUT_ERR, message };
    default:
      return { code: SQL_ERROR.DATABASE_ERR, message };
  }
}

/** An error record already made (plain object with a numeric code and a message). */
function isSqlError(e: unknown): e is SqlError {
  return (
    e !== null &&
    typeof e === 'object' &&
    !(e instanceof Error) &&
    typeof (e as SqlError).code === 'number' &&
    typeof (e as SqlError).message === 'string'
  );
}
