/**
 * The messages between the database adapter (on the page's thread) and the
 * engine host (the SQL worker, or the same code in-process in Node).
 *
 * The adapter sends the transactions opened in one turn as one batch, each
 * with the statements its callback issued and, per statement, what to do on
 * an error as far as it can tell ("rollback" unless an error callback may
 * let the transaction go on). The host runs the batch inside one engine
 * transaction, each of its transactions under a savepoint, and answers with
 * every result; it keeps the engine transaction open until the adapter has
 * run the callbacks and says "commit". When a callback does what the host
 * could not foresee (issues more statements, lets an error pass, throws),
 * the adapter sends "redo" from that transaction on, with what it now
 * knows, and the host runs that part again.
 */
import type { JournalEntry } from './journal';
import type { SqlError, SqlRow, SqlValue } from './types';

export type OnError = 'rollback' | 'continue';

export interface WireStatement {
  sql: string;
  args: SqlValue[];
  onError: OnError;
}

export interface WireTransaction {
  statements: WireStatement[];
  /** the transaction failed before reaching the engine (its callback threw): run nothing */
  fail?: boolean;
}

/** `write` marks a statement that can change the file: the journal keeps it. */
export type WireResult = { rows: SqlRow[]; rowsAffected: number; insertId?: number; write?: true } | { error: SqlError };

export interface WireTransactionResult {
  results: WireResult[];
  /** released (true) or rolled back */
  ok: boolean;
  /** it changed the file */
  wrote: boolean;
  error?: SqlError;
}

/** Which copies stay, by the full prefix of their stored names (see `CopyRetention`). */
export interface StoredCopyRetention {
  prefix: string;
  keep: number;
}

export type ToHost =
  | { type: 'open'; name: string; size: number; journal: JournalEntry[] }
  | { type: 'batch'; txs: WireTransaction[] }
  | { type: 'redo'; from: number; txs: WireTransaction[] }
  | { type: 'commit' }
  /** with `retain`, the earlier copies whose names start with `prefix` give way but for the newest */
  | { type: 'copy'; key: string; retain?: StoredCopyRetention }
  | { type: 'flush' }
  | { type: 'close' };

export type FromHost =
  | { type: 'opened' }
  | { type: 'open-failed'; message: string }
  | { type: 'results'; from: number; seqBefore: number; txs: WireTransactionResult[] }
  | { type: 'committed'; error?: SqlError }
  /** the stored file holds every transaction up to `seq`: the journal may forget them */
  | { type: 'stored'; seq: number }
  /** the journal entries past `seq` can never be applied */
  | { type: 'forget-after'; seq: number }
  | { type: 'copied'; error?: string }
  /** with how many times the host has stored the file so far */
  | { type: 'flushed'; writes: number }
  | { type: 'closed' };

/** One end of the channel to the host. */
export interface HostPort {
  post(message: ToHost): void;
  onMessage(fn: (message: FromHost) => void): void;
  close(): void;
}
