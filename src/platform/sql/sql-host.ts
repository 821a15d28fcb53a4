/**
 * The engine's side of a database: the SQLite engine, its stored file and
 * the file's lock across tabs, driven by the messages of worker-protocol.ts.
 * In the browser it runs in the SQL worker (sql-worker.ts); in Node, and
 * where the worker cannot run, the very same host runs in-process
 * (in-process-host.ts), so the tests exercise the code the app runs.
 *
 * This file is the host's queue of messages and its hand-over of the file
 * and the journal; the batches themselves run in the transaction runner
 * (transaction-runner.ts). Messages are handled one after another, in
 * order; what needs no waiting is handled at once.
 *
 * The file's lock is taken for the first batch of a burst and kept while
 * messages keep coming; once a turn has passed without any, the file is
 * stored and the lock goes (see database-file.ts for what happens under it).
 * Each time the lock is taken, the host asks the page for the journal and
 * takes up what its engine lacks, before it runs anything.
 */
import type { SqlJsStatic } from 'sql.js';
import { DatabaseFile } from './database-file';
import type { FileLock } from './file-lock';
import type { ByteStore } from './idb-bytes';
import type { JournalEntry } from './journal';
import { nextTurn } from './next-turn';
import { toSqlError } from './sql-error';
import { TransactionRunner, type BatchResults } from './transaction-runner';
import type { FromHost, StoredCopyRetention, ToHost } from './worker-protocol';

export interface HostOptions {
  /** where the bytes are kept between runs; none keeps them in memory only */
  store?: ByteStore | undefined;
  /** the file's lock across tabs; by default the Web Lock of the name */
  lock?: FileLock | undefined;
}

export class SqlHost {
  private file: DatabaseFile | undefined;
  private readonly runner = new TransactionRunner(() => this.file);
  private chain: Promise<void> = Promise.resolve();
  /** messages waiting in the chain */
  private waiting = 0;
  /** lets go of the file's lock, while it is held */
  private release: (() => void) | undefined;
  /** messages received so far; the lock goes only after a turn without one */
  private received = 0;
  /** takes the page's answer to "journal-wanted", while one is awaited */
  private journalAnswer: ((entries: JournalEntry[]) => void) | undefined;

  constructor(
    private readonly send: (message: FromHost) => void,
    private readonly load: () => Promise<SqlJsStatic>,
    private readonly options: HostOptions = {},
  ) {}

  /**
   * Takes a message; messages are handled one after another, in order. What
   * needs no waiting (a batch while the lock is held, a redo, a commit) is
   * handled at once when nothing is waiting before it.
   */
  receive(message: ToHost): void {
    // answered or taken at once: the chain may be waiting for them
    if (message.type === 'ping') return this.send({ type: 'pong' });
    if (message.type === 'journal') {
      const answer = this.journalAnswer;
      this.journalAnswer = undefined;
      answer?.(message.entries);
      return;
    }
    this.received++;
    if (this.waiting === 0 && this.handleNow(message)) return;
    this.waiting++;
    this.chain = this.chain
      .then(() => this.handle(message))
      .catch((e: unknown) => console.error('[sql] host failed on ' + message.type, e))
      .finally(() => this.waiting--);
  }

  /** Handles a message that needs no waiting; false when it does. */
  private handleNow(m: ToHost): boolean {
    try {
      switch (m.type) {
        case 'batch':
          if (!this.release) return false;
          this.results(this.runner.runBatch(m.txs));
          return true;
        case 'redo':
          if (m.store) return false;
          this.results(this.runner.redo(m.from, m.txs));
          return true;
        case 'commit':
          if (m.store) return false;
          this.commit();
          this.releaseWhenIdle();
          return true;
        default:
          return false;
      }
    } catch (e) {
      console.error('[sql] host failed on ' + m.type, e);
      return true;
    }
  }

  private async handle(m: ToHost): Promise<void> {
    switch (m.type) {
      case 'open':
        return this.open(m.name, m.size, m.writer);
      case 'batch':
        await this.hold();
        this.results(this.runner.runBatch(m.txs));
        return;
      case 'redo':
        if (m.store) await this.commitStored(m.from);
        this.results(this.runner.redo(m.from, m.txs));
        return;
      case 'commit':
        if (m.store) await this.commitStored(this.runner.batchLength);
        this.commit();
        this.releaseWhenIdle();
        return;
      case 'copy':
        await this.copy(m.key, m.retain);
        this.releaseWhenIdle();
        return;
      case 'flush':
        if (this.file?.pendingWrite) {
          await this.hold();
          await this.file.write();
        }
        this.send({ type: 'flushed', writes: this.file?.writeCount ?? 0 });
        this.releaseWhenIdle();
        return;
      case 'ping':
      case 'journal':
        return; // taken in receive
      case 'close':
        if (this.file?.pendingWrite) {
          await this.hold();
          await this.file.write();
        }
        this.letGo();
        this.runner.close();
        this.file?.close();
        this.send({ type: 'closed' });
        return;
    }
  }

  private results(results: BatchResults | undefined): void {
    if (results) this.send({ type: 'results', ...results });
  }

  private commit(): void {
    if (!this.runner.running) return;
    const error = this.runner.commit();
    this.send(error ? { type: 'committed', error } : { type: 'committed' });
  }

  private async commitStored(upTo: number): Promise<void> {
    const stored = await this.runner.commitStored(upTo);
    this.send(stored === true ? { type: 'durable', ok: true } : { type: 'durable', ok: false, error: stored });
  }

  private async open(name: string, size: number, writer: string): Promise<void> {
    try {
      const sql = await this.load();
      const file = new DatabaseFile({
        name,
        size,
        store: this.options.store,
        writer,
        stored: (seq, marks) => this.send({ type: 'stored', seq, marks }),
        lock: this.options.lock,
      });
      this.file = file;
      const engine = await file.exclusive(async () => {
        const engine = await file.open(sql);
        if (file.journaled) file.takeUp(await this.journal());
        await file.write(); // what the journal brought back
        return engine;
      });
      this.runner.useEngine(engine);
      this.send({ type: 'opened', marks: file.journalMarks });
    } catch (e) {
      this.send({ type: 'open-failed', message: toSqlError(e).message });
    }
  }

  /** Takes the file's lock unless held, brings the engine up to date with what other tabs stored, and takes up the journal. */
  private async hold(): Promise<void> {
    const file = this.file;
    if (this.release || !file) return;
    const others = await new Promise<boolean>((granted) => {
      void file.exclusive(
        (othersMayHaveWritten) =>
          new Promise<void>((release) => {
            this.release = release;
            granted(othersMayHaveWritten);
          }),
      );
    });
    if (!others) return;
    this.runner.useEngine(await file.refresh());
    if (file.journaled) file.takeUp(await this.journal());
  }

  /** The journal's entries, as the page has them now. */
  private journal(): Promise<JournalEntry[]> {
    return new Promise((resolve) => {
      this.journalAnswer = resolve;
      this.send({ type: 'journal-wanted' });
    });
  }

  /** Once a whole turn has passed without a message: store the file and let go of the lock. */
  private releaseWhenIdle(): void {
    const mark = this.received;
    void nextTurn().then(() => {
      if (this.received !== mark) return; // the next message's handling comes back here
      this.chain = this.chain.then(async () => {
        if (this.received !== mark || this.runner.running || !this.release) return;
        await this.file?.write();
        if (this.received === mark) this.letGo();
      });
    });
  }

  private letGo(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  private async copy(key: string, retain: StoredCopyRetention | undefined): Promise<void> {
    const file = this.file;
    if (!file) {
      this.send({ type: 'copied', error: 'database is not open' });
      return;
    }
    await this.hold();
    let error: string | undefined;
    file.keepCopy(key, (e) => (error = e === undefined ? undefined : String((e as Error).message ?? e)), retain);
    await file.write();
    this.send(error === undefined ? { type: 'copied' } : { type: 'copied', error });
  }
}
