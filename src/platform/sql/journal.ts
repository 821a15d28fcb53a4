/**
 * The redo journal of a database: the statements of each committed write
 * transaction, kept in the synchronous key-value storage until the database
 * bytes that contain them have reached IndexedDB.
 *
 * IndexedDB writes are asynchronous, and a browser may drop one that is
 * still on its way when the page reloads or closes (a write started at
 * page hide often does not land). A journal entry is written in the same
 * turn as the commit, so a transaction reported as committed is replayed
 * from it at the next opening even when the bytes did not make it.
 *
 * Entries are numbered; the number of the last transaction a file contains
 * is kept in the file itself (SQLite's user_version). The transactions that
 * ran in one turn are written as one batch under one key
 * ("sql.journal.<database>.<number of its first entry>"), so a burst of
 * transactions costs one storage write.
 */
import type { SqlValue } from './types';

export type JournalStatement = [sql: string, args: SqlValue[]];

export interface JournalEntry {
  seq: number;
  statements: JournalStatement[];
}

export interface Journal {
  /**
   * Keeps a batch of entries (numbered consecutively) in one write; false
   * when it could not be kept (storage full, binary values).
   */
  append(entries: JournalEntry[]): boolean;
  /** The entries kept, in number order; unreadable batches are left out. */
  entries(): JournalEntry[];
  /** Forgets the batches whose entries are all numbered up to `seq` (they are in the stored file). */
  dropUpTo(seq: number): void;
  /** Forgets every entry numbered above `seq` (they can no longer be applied, and the numbers come again). */
  dropAfter(seq: number): void;
}

type StoredBatch = Array<[seq: number, statements: JournalStatement[]]>;

export function storageJournal(database: string, storage: Storage): Journal {
  const prefix = 'sql.journal.' + database + '.';
  /** the batches we know to be kept: the number of their last entry by the number of their first */
  let known: Map<number, number> | undefined;

  function read(first: number): StoredBatch | undefined {
    try {
      const value = JSON.parse(storage.getItem(prefix + first) ?? 'null') as unknown;
      return Array.isArray(value) ? (value as StoredBatch) : undefined;
    } catch {
      return undefined;
    }
  }

  function scan(): Map<number, number> {
    const found = new Map<number, number>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const first = Number(key.slice(prefix.length));
      if (!Number.isInteger(first)) continue;
      const last = read(first)?.at(-1)?.[0];
      found.set(first, typeof last === 'number' ? last : first);
    }
    return found;
  }

  const batches = (): Map<number, number> => (known ??= scan());

  /** Writes a batch under the number of its first entry; false when the storage refuses it. */
  function keep(first: number, batch: StoredBatch): boolean {
    try {
      storage.setItem(prefix + first, JSON.stringify(batch));
    } catch {
      return false;
    }
    batches().set(first, batch[batch.length - 1]![0]);
    return true;
  }

  function forget(first: number): void {
    storage.removeItem(prefix + first);
    batches().delete(first);
  }

  return {
    append(entries) {
      if (entries.length === 0) return true;
      if (entries.some((e) => e.statements.some(([, args]) => args.some((a) => a instanceof Uint8Array)))) return false;
      return keep(entries[0]!.seq, entries.map((e) => [e.seq, e.statements]));
    },
    entries() {
      known = scan(); // another part of the app may have cleared the storage
      const entries: JournalEntry[] = [];
      for (const first of [...known.keys()].sort((a, b) => a - b)) {
        for (const [seq, statements] of read(first) ?? []) entries.push({ seq, statements });
      }
      return entries.sort((a, b) => a.seq - b.seq);
    },
    dropUpTo(seq) {
      for (const [first, last] of batches()) if (last <= seq) forget(first);
    },
    dropAfter(seq) {
      for (const [first, last] of batches()) {
        if (last <= seq) continue;
        // keep the part of a batch that is still good; should it not fit, it goes whole: the stored file still holds everything up to its own number
        const good = first <= seq ? (read(first) ?? []).filter(([s]) => s <= seq) : [];
        forget(first);
        if (good.length > 0) keep(first, good);
      }
    },
  };
}
