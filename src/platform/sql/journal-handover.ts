/**
 * What the adapter hands to the journal (journal.ts) and takes from it, on
 * the page, where the synchronous storage is: the entries of what
 * committed, kept before the transactions are reported done; the entries
 * the host asks for each time it takes the file's lock; what the journal
 * may forget once the host has stored a file; and, for a page that goes
 * for good, the write statements of what the host has not answered.
 * A journal that cannot be read or written is logged, never thrown: the
 * adapter then goes on as with a full one.
 */
import type { Journal, JournalEntry, JournalMarks, JournalStatement } from './journal';
import type { PendingTransaction } from './pending-transaction';
import { kindOf } from './statement-kind';

/** Keeps entries in one batch; false when they are not kept (storage full, or unwritable). */
export function keepEntries(journal: Journal, entries: JournalEntry[], database: string): boolean {
  try {
    return journal.append(entries);
  } catch (e) {
    console.error('[sql] unable to write the journal of ' + database, e);
    return false;
  }
}

/** Every entry the journal holds now, for the host; none when it cannot be read. */
export function journalEntries(journal: Journal | undefined, database: string): JournalEntry[] {
  try {
    return journal?.entries() ?? [];
  } catch (e) {
    console.error('[sql] unable to read the journal of ' + database, e);
    return [];
  }
}

/** The host has stored a file holding every transaction up to `seq` and the entries the marks name. */
export function forgetStored(journal: Journal | undefined, marks: JournalMarks, seq: number, database: string): void {
  try {
    journal?.drop(marks, seq);
  } catch (e) {
    console.error('[sql] unable to clean the journal of ' + database, e);
  }
}

/**
 * The entries of transactions a page leaves unanswered: their statements
 * that can write, as the transaction callbacks issued them, numbered on
 * from the last numbers known.
 */
export function unansweredEntries(txs: readonly PendingTransaction[], writer: string, last: { n: number; seq: number }): JournalEntry[] {
  const entries: JournalEntry[] = [];
  for (const p of txs) {
    if (p.failure || !p.tx) continue;
    const writes = p.tx.statements.filter((st) => kindOf(st.sql) !== 'read').map((st): JournalStatement => [st.sql, st.args]);
    if (writes.length === 0) continue;
    entries.push({ writer, n: ++last.n, seq: ++last.seq, statements: writes });
  }
  return entries;
}
