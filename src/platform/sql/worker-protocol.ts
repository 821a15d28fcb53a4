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
 *
 * The journal lives on the page (the worker has no synchronous storage):
 * each time the host takes the file's lock it asks for the journal's
 * entries ("journal-wanted") and takes up those its engine lacks. When the
 * journal cannot keep what a batch committed, the adapter asks for the
 * commit to be stored at once ("store"), and the host answers "durable"
 * once the file holds it, or puts its engine back and answers that it
 * could not. A "ping" is answered at once, also while the host waits for
 * the lock: the adapter's way to tell a host that went silent from one
 * that is busy.
 */
import type { JournalEntry, JournalMarks } from './journal';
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
  /** `writer` names this run's journal entries */
  | { type: 'open'; name: string; size: number; writer: string }
  /** the answer to "journal-wanted": every entry the journal holds */
  | { type: 'journal'; entries: JournalEntry[] }
  | { type: 'batch'; txs: WireTransaction[] }
  /** with `store`, what is accepted before `from` is stored before the rest runs */
  | { type: 'redo'; from: number; txs: WireTransaction[]; store?: true }
  /** with `store`, the file is stored before the host answers "durable" */
  | { type: 'commit'; store?: true }
  /** with `retain`, the earlier copies whose names start with `prefix` give way but for the newest */
  | { type: 'copy'; key: string; retain?: StoredCopyRetention }
  | { type: 'flush' }
  | { type: 'close' }
  | { type: 'ping' };

export type FromHost =
  /** with the journal marks of the file as opened */
  | { type: 'opened'; marks: JournalMarks }
  | { type: 'open-failed'; message: string }
  /** the host holds the file's lock and wants the journal's entries */
  | { type: 'journal-wanted' }
  /** `seqBefore` and `nBefore`: the commit number and this writer's journal number before the first of `txs` */
  | { type: 'results'; from: number; seqBefore: number; nBefore: number; txs: WireTransactionResult[] }
  | { type: 'committed'; error?: SqlError }
  /** the answer to a commit with `store`: whether the stored file holds it (if not, it is undone) */
  | { type: 'durable'; ok: boolean; error?: string }
  /** the stored file holds every transaction up to `seq`, and the journal entries the marks name */
  | { type: 'stored'; seq: number; marks: JournalMarks }
  | { type: 'copied'; error?: string }
  /** with how many times the host has stored the file so far */
  | { type: 'flushed'; writes: number }
  | { type: 'closed' }
  | { type: 'pong' };

/** What the SQL worker says, beside its host's answers, once it holds the lock that lives as long as it does. */
export interface WorkerAlive {
  type: 'alive';
  lock: string;
}

/** One end of the channel to the host. */
export interface HostPort {
  post(message: ToHost): void;
  onMessage(fn: (message: FromHost) => void): void;
  /** `fn` runs once when the host is seen to have ended (its worker failed or went away) */
  onGone?(fn: () => void): void;
  close(): void;
}
