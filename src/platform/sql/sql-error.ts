/**
 * Turns what is thrown into the database interface's error record: what
 * the engine throws (in the host) gets the code from `SQL_ERROR` that its
 * result code stands for and keeps the engine's own message, so that a
 * duplicate id reads "UNIQUE constraint failed: <table>.id"; what a caller's
 * callback throws (on the page) is an unknown error with its message.
 */
import { SQL_ERROR, type SqlError } from './types';

// SQLite's primary result codes that have an interface code of their own
const SQLITE_ERROR = 1;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;

/** What a callback threw: an error record already made stays as it is, anything else is an unknown error. */
export function thrownError(e: unknown): SqlError {
  if (isSqlError(e)) return { code: e.code, message: e.message };
  return { code: SQL_ERROR.UNKNOWN_ERR, message: e instanceof Error ? e.message : String(e) };
}

export function toSqlError(e: unknown): SqlError {
  const errcode = e !== null && typeof e === 'object' && !isSqlError(e) ? (e as { errcode?: unknown }).errcode : undefined;
  if (typeof errcode !== 'number') return thrownError(e);
  const message = e instanceof Error ? e.message : String(e);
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
