/**
 * The redo journal of a database: the statements of each committed write
 * transaction, kept in the synchronous key-value storage until a stored
 * database file contains them.
 *
 * IndexedDB writes are asynchronous, and a browser may drop one that is
 * still on its way when the page reloads or closes (a write started at
 * page hide often does not land), or a tab may die before its file write
 * has even begun. A journal entry is written in the same turn as the
 * commit, before the transaction is reported done, so a transaction
 * reported as committed is replayed from it at the next opening, or taken
 * up by the next tab that takes the file's lock, even when the bytes never
 * made it.
 *
 * Every tab of the app writes to the one storage, so an entry is named by
 * its writer (an id of its own for each run of the engine host, see
 * database-file.ts) and the writer's own number for it, counted from 1:
 * entries of different tabs never collide. Each entry also carries the
 * database's commit number at the time (`seq`), which orders the entries of
 * all writers as they were committed. The stored file keeps beside it, per
 * writer, the number of the last entry it contains (its "marks"): an entry
 * is forgotten only once a stored file contains it. The transactions that
 * ran in one turn are written as one batch under one key
 * ("sql.journal.<database>.<writer>.<number of its first entry>"), so a
 * burst of transactions costs one storage write.
 *
 * Batches of the earlier form, numbered only by the commit number
 * ("sql.journal.<database>.<number>"), are still read: they count as the
 * writer "" and are contained when the file's commit number has reached
 * theirs.
 */
import type { SqlValue } from './types';

export type JournalStatement = [sql: string, args: SqlValue[]];

export interface JournalEntry {
  /** who committed it; "" for entries of the earlier form */
  writer: string;
  /** the writer's own number for it, from 1 (for the earlier form, its commit number) */
  n: number;
  /** the database's commit number it was given */
  seq: number;
  statements: JournalStatement[];
}

/** Per writer, the number of its last entry that a file contains. */
export type JournalMarks = Record<string, number>;

/** Whether a file of these marks and this commit number contains the entry. */
export function contains(marks: JournalMarks, seq: number, entry: JournalEntry): boolean {
  if (entry.writer === '') return entry.seq <= seq;
  return entry.n <= (marks[entry.writer] ?? 0);
}

export interface Journal {
  /**
   * Keeps a batch of entries of one writer (numbered consecutively) in one
   * write; false when it could not be kept (storage full, binary values).
   */
  append(entries: JournalEntry[]): boolean;
  /** Every entry kept, of every writer, in commit order; unreadable batches are left out. */
  entries(): JournalEntry[];
  /** Forgets the batches whose entries a file of these marks and commit number contains. */
  drop(marks: JournalMarks, seq: number): void;
}

type StoredBatch = Array<[n: number, seq: number, statements: JournalStatement[]]>;
type OldStoredBatch = Array<[seq: number, statements: JournalStatement[]]>;

interface KnownBatch {
  writer: string;
  /** the number of its last entry (for the earlier form, its commit number) */
  last: number;
}

/** Commit order, and within one commit number (tabs that could not see each other) a fixed one. */
function inCommitOrder(a: JournalEntry, b: JournalEntry): number {
  return a.seq - b.seq || (a.writer < b.writer ? -1 : a.writer > b.writer ? 1 : 0) || a.n - b.n;
}

export function storageJournal(database: string, storage: Storage): Journal {
  const prefix = 'sql.journal.' + database + '.';
  /** the batches we know to be kept, by key */
  let known: Map<string, KnownBatch> | undefined;

  function read(key: string): unknown[] | undefined {
    try {
      const value = JSON.parse(storage.getItem(key) ?? 'null') as unknown;
      return Array.isArray(value) ? (value as unknown[]) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The writer and first number a key names, or undefined when it is not a journal key. */
  function parseKey(key: string): { writer: string; first: number } | undefined {
    if (!key.startsWith(prefix)) return undefined;
    const rest = key.slice(prefix.length);
    const dot = rest.lastIndexOf('.');
    const writer = dot < 0 ? '' : rest.slice(0, dot);
    const first = Number(dot < 0 ? rest : rest.slice(dot + 1));
    if (!Number.isInteger(first) || (dot >= 0 && writer === '')) return undefined;
    return { writer, first };
  }

  function entriesOf(key: string, writer: string): JournalEntry[] {
    const batch = read(key) ?? [];
    const out: JournalEntry[] = [];
    for (const item of batch) {
      if (!Array.isArray(item)) continue;
      if (writer === '') {
        const [seq, statements] = item as OldStoredBatch[number];
        if (typeof seq === 'number' && Array.isArray(statements)) out.push({ writer, n: seq, seq, statements });
      } else {
        const [n, seq, statements] = item as StoredBatch[number];
        if (typeof n === 'number' && typeof seq === 'number' && Array.isArray(statements)) out.push({ writer, n, seq, statements });
      }
    }
    return out;
  }

  function scan(): Map<string, KnownBatch> {
    const found = new Map<string, KnownBatch>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      const named = parseKey(key);
      if (!named) continue;
      found.set(key, { writer: named.writer, last: entriesOf(key, named.writer).at(-1)?.n ?? named.first });
    }
    return found;
  }

  const batches = (): Map<string, KnownBatch> => (known ??= scan());

  return {
    append(entries) {
      if (entries.length === 0) return true;
      if (entries.some((e) => e.statements.some(([, args]) => args.some((a) => a instanceof Uint8Array)))) return false;
      const writer = entries[0]!.writer;
      const key = prefix + writer + '.' + entries[0]!.n;
      try {
        storage.setItem(key, JSON.stringify(entries.map((e): StoredBatch[number] => [e.n, e.seq, e.statements])));
      } catch {
        return false;
      }
      batches().set(key, { writer, last: entries[entries.length - 1]!.n });
      return true;
    },
    entries() {
      known = scan(); // other tabs write here too, and another part of the app may have cleared the storage
      const entries: JournalEntry[] = [];
      for (const [key, batch] of known) entries.push(...entriesOf(key, batch.writer));
      return entries.sort(inCommitOrder);
    },
    drop(marks, seq) {
      for (const [key, batch] of batches()) {
        const contained = batch.writer === '' ? batch.last <= seq : batch.last <= (marks[batch.writer] ?? 0);
        if (!contained) continue;
        storage.removeItem(key);
        batches().delete(key);
      }
    },
  };
}
