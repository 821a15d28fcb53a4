/**
 * The stored file of one database: where the engine's bytes come from, how
 * a tab learns of what other tabs have stored or left in the journal, and
 * when the bytes go back.
 *
 * Every tab of the app keeps its own engine on a copy of one stored file,
 * so the file is only ever read and written under the file's lock
 * (file-lock.ts), which one tab holds at a time. The engine host
 * (sql-host.ts) takes the lock for each burst of work: first `refresh`
 * brings the engine up to date (when the number stored beside the file is
 * higher than the one this tab has, another tab has committed since, and
 * the stored file is loaded in place of the engine), then `takeUp` applies
 * the journal entries (journal.ts) that the engine does not contain yet,
 * of any tab: those of a tab that went before its file write landed, and
 * this tab's own ones that a newer file lacks. Then the burst runs, then
 * `write` stores the file before the lock is let go. So every tab commits
 * on top of every change committed before, and a file write never undoes
 * another tab's.
 *
 * At opening the stored bytes are loaded into a fresh engine; a file the
 * engine cannot read is kept beside (under "<name>.unreadable") and the
 * database starts empty.
 *
 * While running, the host reports each committed write transaction here;
 * `write` exports the whole file once per burst. The number of the last
 * transaction a file contains is kept in the file as SQLite's user_version
 * and beside it in the byte store, together with the file's journal marks:
 * per writer, the last of its entries the file contains. Once the file is
 * stored, `stored` is told the marks, and the journal forgets what the
 * file contains. A writer's mark stays as long as the journal holds entries
 * of it; the marks of writers long gone are left out.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import { fileLock, type FileLock, type LockedWork } from './file-lock';
import type { ByteStore } from './idb-bytes';
import { contains, type JournalEntry, type JournalMarks } from './journal';
import type { StoredCopyRetention } from './worker-protocol';

/** A copy of the engine's file to keep beside, under a name of its own. */
interface PendingCopy {
  key: string;
  bytes: Uint8Array;
  retain: StoredCopyRetention | undefined;
  done: (error?: unknown) => void;
}

export interface DatabaseFileOptions {
  name: string;
  /** the largest size of the file in bytes; 0 for no limit */
  size: number;
  /** where the bytes are kept between runs; none keeps them in memory only */
  store?: ByteStore | undefined;
  /** who this run is in the journal: its entries are named by it */
  writer?: string | undefined;
  /** told, once the file is stored, what it contains: the journal may forget that */
  stored?: ((seq: number, marks: JournalMarks) => void) | undefined;
  /** the file's lock across tabs; by default the Web Lock of the name */
  lock?: FileLock | undefined;
}

/** What `revert` brings back: the engine's bytes and numbers as they were. */
export interface FileState {
  bytes: Uint8Array;
  seq: number;
  own: number;
  marks: JournalMarks;
  dirty: boolean;
}

export class DatabaseFile {
  readonly name: string;
  private readonly size: number;
  private readonly store: ByteStore | undefined;
  private readonly writer: string;
  private readonly stored: ((seq: number, marks: JournalMarks) => void) | undefined;
  private readonly lock: FileLock;
  private sql: SqlJsStatic | undefined;
  private engine: Database | undefined;
  private copies: PendingCopy[] = [];

  /** number of the last committed write transaction (kept in the file as user_version) */
  private seq = 0;
  /** how many write transactions this writer has committed */
  private own = 0;
  /** per writer, the last journal entry the engine contains */
  private marks: JournalMarks = {};
  /** the writers whose entries the journal held when last looked at */
  private inJournal = new Set<string>();
  private dirty = false;
  private writes = 0;
  /** false when the stored bytes could not be read: never overwrite what we could not load */
  private persistenceOn = true;

  constructor(options: DatabaseFileOptions) {
    this.name = options.name;
    this.size = options.size;
    this.store = options.store;
    this.writer = options.writer ?? '';
    this.stored = options.stored;
    this.lock = options.lock ?? fileLock(options.name);
  }

  /** Runs `work` holding the file's lock (see file-lock.ts). */
  exclusive<T>(work: LockedWork<T>): Promise<T> {
    return this.lock.exclusive(work);
  }

  /** The number of the last committed write transaction. */
  get seqNumber(): number {
    return this.seq;
  }

  /** How many write transactions this writer has committed (its last journal number). */
  get ownNumber(): number {
    return this.own;
  }

  /** The journal marks of the engine as it is. */
  get journalMarks(): JournalMarks {
    return { ...this.marks };
  }

  /** How many times the file was stored in this run. */
  get writeCount(): number {
    return this.writes;
  }

  /** Whether `write` has something to store. */
  get pendingWrite(): boolean {
    return this.dirty || this.copies.length > 0;
  }

  /** Whether a journal is kept for this file: only where the file is stored. */
  get journaled(): boolean {
    return this.store !== undefined && this.persistenceOn;
  }

  /** Loads the stored bytes into an engine; under the lock. */
  async open(sql: SqlJsStatic): Promise<Database> {
    this.sql = sql;
    let bytes: Uint8Array | undefined;
    let marks: JournalMarks = {};
    if (this.store) {
      try {
        bytes = await this.store.load(this.name);
        marks = await this.store.marks(this.name);
      } catch (e) {
        // keep what is stored: this run works in memory only
        this.persistenceOn = false;
        console.error('[sql] unable to read stored database ' + this.name + ', changes will not be kept', e);
      }
    }
    const { engine, unreadable } = this.makeEngine(sql, bytes);
    if (unreadable && bytes) await this.keepUnreadable(bytes);
    this.seq = userVersion(engine);
    this.marks = unreadable ? {} : marks;
    this.engine = engine;
    return engine;
  }

  /** A write transaction has committed (the page's adapter has put it in the journal). */
  committed(): void {
    this.dirty = true;
    this.seq++;
    this.own++;
    if (this.writer !== '') this.marks[this.writer] = this.own;
  }

  /**
   * Brings the engine up to date with what other tabs have stored, under the
   * lock: the engine to run the next burst on, a new one when the stored
   * file was newer. A stored number that cannot be read leaves the engine
   * as it is (this tab then writes its own state, as before tabs were
   * coordinated).
   */
  async refresh(): Promise<Database> {
    const engine = this.engine;
    if (!engine || !this.store || !this.persistenceOn || !this.sql) return engine!;
    let stored: number | undefined;
    try {
      stored = await this.store.seq(this.name);
    } catch (e) {
      console.error('[sql] unable to read the stored number of ' + this.name, e);
      return engine;
    }
    if (stored !== undefined && stored > this.seq) {
      if (this.dirty) console.error('[sql] ' + this.name + ' was stored by another tab while this one could not write; its last changes give way');
      const bytes = await this.store.load(this.name);
      const marks = await this.store.marks(this.name);
      const { engine: next, unreadable } = this.makeEngine(this.sql, bytes);
      if (unreadable && bytes) await this.keepUnreadable(bytes);
      engine.close();
      this.engine = next;
      this.seq = userVersion(next);
      this.marks = unreadable ? {} : marks;
      this.dirty = false;
    }
    return this.engine!;
  }

  /**
   * Applies, in commit order, the journal entries of any writer that the
   * engine does not contain yet; under the lock. An entry that cannot be
   * applied is logged and passed over (it is forgotten with the next
   * write: what it did can no longer be done).
   */
  takeUp(entries: readonly JournalEntry[]): void {
    const engine = this.engine;
    if (!engine || !this.journaled) return;
    this.inJournal = new Set(entries.map((e) => e.writer));
    let held = false;
    for (const entry of entries) {
      if (contains(this.marks, this.seq, entry)) {
        held = true;
        continue;
      }
      this.dirty = true; // also when it fails: the marks move past it
      try {
        engine.exec('BEGIN');
        for (const [sql, args] of entry.statements) engine.run(sql, args);
        engine.exec('COMMIT');
      } catch (e) {
        try {
          engine.exec('ROLLBACK');
        } catch {
          // nothing was open
        }
        console.error('[sql] journal entry ' + entry.writer + '.' + entry.n + ' of ' + this.name + ' cannot be applied', e);
      }
      if (entry.writer === '') {
        this.seq = Math.max(this.seq, entry.seq);
        continue;
      }
      this.seq++;
      this.marks[entry.writer] = Math.max(this.marks[entry.writer] ?? 0, entry.n);
    }
    // entries the stored file holds, left behind by a page that went before it could forget them
    if (held && !this.dirty) this.stored?.(this.seq, { ...this.marks });
  }

  /** The engine's state as it is now (no transaction open), for `revert`. */
  snapshot(): FileState {
    return { bytes: this.engine!.export(), seq: this.seq, own: this.own, marks: { ...this.marks }, dirty: this.dirty };
  }

  /** Puts the engine back to a state taken by `snapshot`: what came after it is gone. */
  revert(state: FileState): Database {
    const { engine } = this.makeEngine(this.sql!, state.bytes);
    this.engine?.close();
    this.engine = engine;
    this.seq = state.seq;
    this.own = state.own;
    this.marks = { ...state.marks };
    this.dirty = state.dirty;
    return engine;
  }

  /** Takes a copy of the engine's file as it is now, to store under `key` with the next write. */
  keepCopy(key: string, done: (error?: unknown) => void, retain?: StoredCopyRetention): void {
    const engine = this.engine;
    if (!engine || !this.store) {
      done(new Error('database ' + this.name + ' is not stored'));
      return;
    }
    engine.exec('PRAGMA user_version = ' + this.seq);
    this.copies.push({ key, bytes: engine.export(), retain, done });
  }

  /** Stores the copies taken and the file when it changed, under the lock; false when the file could not be stored. */
  async write(): Promise<boolean> {
    for (const copy of this.copies.splice(0)) {
      try {
        await this.store!.save(copy.key, copy.bytes);
      } catch (e) {
        console.error('[sql] unable to keep a copy of ' + this.name + ' as ' + copy.key, e);
        copy.done(e);
        continue;
      }
      // only once the new copy is stored do the older ones go
      if (copy.retain) await this.dropOlderCopies(copy.key, copy.retain);
      copy.done();
    }
    const engine = this.engine;
    if (!this.dirty || !engine) return true;
    if (!this.store || !this.persistenceOn) {
      this.dirty = false;
      return true;
    }
    this.dirty = false;
    const seq = this.seq;
    const marks = this.keptMarks();
    engine.exec('PRAGMA user_version = ' + seq);
    const bytes = engine.export();
    try {
      await this.store.save(this.name, bytes, seq, marks);
      this.writes++;
      this.stored?.(seq, marks);
      return true;
    } catch (e) {
      this.dirty = true; // try again with the next burst or flush
      console.error('[sql] unable to store database ' + this.name, e);
      return false;
    }
  }

  /** The marks worth storing: this writer's and those of writers the journal still holds entries of. */
  private keptMarks(): JournalMarks {
    const kept: JournalMarks = {};
    for (const [writer, n] of Object.entries(this.marks)) {
      if (writer === this.writer || this.inJournal.has(writer)) kept[writer] = n;
    }
    return kept;
  }
  /**
   * Each copy is as large as the database: of a family, the copy just kept
   * and the newest others up to the number kept stay, the rest are deleted.
   * A failure here is logged and leaves the copies as they are.
   */
  private async dropOlderCopies(kept: string, retain: StoredCopyRetention): Promise<void> {
    try {
      const others = (await this.store!.names(retain.prefix)).filter((name) => name !== kept).sort();
      const older = others.slice(0, Math.max(0, others.length - (retain.keep - 1)));
      if (older.length > 0) await this.store!.remove(older);
    } catch (e) {
      console.error('[sql] unable to delete older copies of ' + this.name, e);
    }
  }

  /** Forgets the engine (after a flush); the file takes no more work. */
  close(): void {
    this.engine?.close();
    this.engine = undefined;
  }

  /** The engine on the stored file, or on an empty one when there is none or it is not readable. */
  private makeEngine(sql: SqlJsStatic, bytes: Uint8Array | undefined): { engine: Database; unreadable: boolean } {
    if (bytes && bytes.byteLength > 0) {
      const db = new sql.Database(bytes);
      try {
        this.applyLimit(db);
        return { engine: db, unreadable: false };
      } catch (e) {
        db.close();
        console.error('[sql] stored database ' + this.name + ' is not readable, starting empty', e);
      }
    }
    const db = new sql.Database();
    this.applyLimit(db);
    return { engine: db, unreadable: bytes !== undefined && bytes.byteLength > 0 };
  }

  /** The requested size, enforced by the engine: a full database gives its "database or disk is full" error. */
  private applyLimit(db: Database): void {
    const pageSize = Number(db.exec('PRAGMA page_size')[0]?.values[0]?.[0] ?? 4096);
    if (this.size > 0) db.exec('PRAGMA max_page_count = ' + Math.max(1, Math.floor(this.size / pageSize)));
  }

  /** An unreadable file is about to be replaced: keep a copy of it beside, for whoever can repair it. */
  private async keepUnreadable(bytes: Uint8Array): Promise<void> {
    try {
      await this.store?.save(this.name + '.unreadable', bytes);
    } catch (e) {
      console.error('[sql] unable to keep the unreadable database ' + this.name, e);
    }
  }
}

function userVersion(engine: Database): number {
  return Number(engine.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
}
