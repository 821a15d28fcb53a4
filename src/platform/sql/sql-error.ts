/**
 * Turns what the engine throws into the database interface's error record:
 * a code from `SQL_ERROR` and the engine's own message, kept as it is so
 * that a duplicate id reads "UNIQUE constraint failed: <table>.id". Only the
 * host meets the engine's errors; anything else is a thrown error as the
 * page sees it (thrown-error.ts).
 */
import { isSqlError, thrownError } from './thrown-error';
import { SQL_ERROR, type SqlError } from './types';

// SQLite's primary result codes that have an interface code of their own
const SQLITE_ERROR = 1;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;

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
