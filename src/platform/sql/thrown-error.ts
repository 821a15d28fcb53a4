/**
 * What a callback threw, as the database interface's error record: a
 * record already made (a plain object with a numeric code and a message)
 * stays as it is, anything else is an unknown error with its message. This
 * is all the page needs; the engine's result codes are the host's
 * (sql-error.ts).
 */
import { SQL_ERROR, type SqlError } from './types';

export function thrownError(e: unknown): SqlError {
  if (isSqlError(e)) return { code: e.code, message: e.message };
  return { code: SQL_ERROR.UNKNOWN_ERR, message: e instanceof Error ? e.message : String(e) };
}

/** An error record already made (plain object with a numeric code and a message). */
export function isSqlError(e: unknown): e is SqlError {
  return (
    e !== null &&
    typeof e === 'object' &&
    !(e instanceof Error) &&
    typeof (e as SqlError).code === 'number' &&
    typeof (e as SqlError).message === 'string'
  );
}
