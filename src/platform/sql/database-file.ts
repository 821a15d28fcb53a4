/**
 * The stored file of one database: where the engine's bytes come from at
 * opening and when they go back to persistent storage.
 *
 * At opening the stored bytes are loaded into a fresh engine; a file the
 * engine cannot read is kept beside (under "<name>.unreadable") and the
 * database starts empty. The journal entries that follow the file (see
 * journal.ts) are then replayed, so a transaction reported as committed in
 * an earlier run is there even when its file write was lost.
 *
 * While running, the transaction runner reports each committed write
 * transaction here. The transactions of one turn go to the journal as one
 * batch at the end of that turn, before any other code can run; once the
 * runner's queue is idle (a turn later, so that a burst ends first) the
 * whole file is exported and written once, and the journal forgets what the
 * written file contains. Writes run one after another. The number of the
 * last transaction a file contains is kept in the file as SQLite's
 * user_version.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import type { ByteStore } from './idb-bytes';
import type { Journal, JournalEntry, JournalStatement } from './journal';

export interface DatabaseFileOptions {
  name: string;
  /** the largest size of the file in bytes; 0 for no limit */
  size: number;
  /** where the bytes are kept between runs; none keeps them in memory only */
  store?: ByteStore | undefined;
  /** where committed transactions wait until the bytes holding them are stored */
  journal?: Journal | undefined;
}

export class DatabaseFile {
  readonly name: string;
  private readonly size: number;
  private readonly store: ByteStore | undefined;
  private readonly journal: Journal | undefined;
  private engine: Database | undefined;

  /** number of the last committed write transaction (kept in the file as user_version) */
  private seq = 0;
  /** committed in this turn, not yet in the journal */
  private batch: JournalEntry[] = [];
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** false when the stored bytes could not be read: never overwrite what we could not load */
  private persistenceOn = true;

  constructor(options: DatabaseFileOptions) {
    this.name = options.name;
    this.size = options.size;
    this.store = options.store;
    this.journal = options.store ? options.journal : undefined;
  }

  /** Loads the stored bytes into an engine and replays the journal on it. */
  async open(sql: SqlJsStatic): Promise<Database> {
    let bytes: Uint8Array | undefined;
    if (this.store) {
      try {
        bytes = await this.store.load(this.name);
      } catch (e) {
        // keep what is stored: this run works in memory only
        this.persistenceOn = false;
        console.error('[sql] unable to read stored database ' + this.name + ', changes will not be kept', e);
      }
    }
    const { engine, unreadable } = this.makeEngine(sql, bytes);
    if (unreadable && bytes) await this.keepUnreadable(bytes);
    this.seq = Number(engine.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    if (this.persistenceOn) this.replayJournal(engine);
    this.engine = engine;
    return engine;
  }

  /** Whether the runner should collect the write statements of each transaction for the journal. */
  get journaling(): boolean {
    return this.journal !== undefined && this.persistenceOn;
  }

  /** A write transaction has committed; `statements` are its writes when journaling. */
  committed(statements: JournalStatement[] | undefined): void {
    this.dirty = true;
    this.seq++;
    if (statements) this.batch.push({ seq: this.seq, statements });
  }

  /**
   * Writes the transactions committed in this turn to the journal, in one
   * batch. A batch that cannot be kept leaves a gap: the replay stops there,
   * so it never applies later transactions without the missing ones.
   */
  endTurn(): void {
    const batch = this.batch;
    if (batch.length === 0) return;
    this.batch = [];
    if (!this.journal!.append(batch)) console.warn('[sql] journal of ' + this.name + ' is full; the next file write keeps these changes');
  }

  /**
   * The runner's queue is idle: write the file a turn later, since
   * transactions opened by what just ran belong to the same burst. `busy`
   * tells whether the runner has work again by then (the next idle arms the
   * write anew).
   */
  idle(busy: () => boolean): void {
    if (!this.dirty || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (busy()) return;
      void this.persist();
    }, 0);
  }

  /** Writes at once what has changed (the runner's queue being idle) and waits for every write. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    return this.persist();
  }

  /** Forgets the engine (after a flush); the file takes no more work. */
  close(): void {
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

  /** Applies the journal entries that follow the stored file, in order, up to the first gap. */
  private replayJournal(engine: Database): void {
    const journal = this.journal;
    if (!journal) return;
    const base = this.seq;
    let seq = base;
    try {
      for (const entry of journal.entries()) {
        if (entry.seq <= seq) continue;
        if (entry.seq !== seq + 1) break;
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
          console.error('[sql] journal entry ' + entry.seq + ' of ' + this.name + ' cannot be applied', e);
          break;
        }
        seq = entry.seq;
      }
      journal.dropUpTo(base);
      journal.dropAfter(seq); // past a gap nothing can be applied, and the numbers will be reused
    } catch (e) {
      console.error('[sql] unable to read the journal of ' + this.name, e);
    }
    if (seq > base) {
      this.seq = seq;
      this.dirty = true;
    }
  }

  /** Exports and writes the file when it changed; writes run one after another. */
  private persist(): Promise<void> {
    const run = async (): Promise<void> => {
      if (!this.dirty || !this.engine) return;
      if (!this.store || !this.persistenceOn) {
        this.dirty = false;
        return;
      }
      this.dirty = false;
      const seq = this.seq;
      this.engine.exec('PRAGMA user_version = ' + seq);
      const bytes = this.engine.export();
      try {
        await this.store.save(this.name, bytes);
        this.journal?.dropUpTo(seq);
      } catch (e) {
        this.dirty = true; // try again with the next change or flush
        console.error('[sql] unable to store database ' + this.name, e);
      }
    };
    this.writing = this.writing.then(run, run);
    return this.writing;
  }
}
