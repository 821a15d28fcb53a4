/**
 * Where a database's bytes live between runs: one IndexedDB store holding
 * the whole SQLite file of each database under its name, with the number of
 * the last transaction the file holds under "<name>.seq" and, per writer,
 * the last journal entry it holds under "<name>.marks" (see journal.ts),
 * all written in the same IndexedDB transaction, so they always agree with
 * the bytes. Tabs read the
 * number to learn whether another tab has stored a newer file. A handful of
 * IndexedDB calls, no library. Writes are counted for the benchmark.
 *
 * What is found in IndexedDB may not be ours to trust: a value under a
 * database's name that is not bytes (a text, an object, a Blob...) is moved
 * to "<name>.unreadable" and the name reads as empty, so the next write
 * replaces it; an object store that is missing (the IndexedDB database made
 * by someone else, or at another version) is created by opening one version
 * up.
 */
import type { JournalMarks } from './journal';

const IDB_NAME = 'sql-databases';
const IDB_STORE = 'files';
const SEQ_SUFFIX = '.seq';
const MARKS_SUFFIX = '.marks';
const UNREADABLE_SUFFIX = '.unreadable';

export interface ByteStore {
  /**
   * The stored bytes, or undefined when nothing usable is stored under the
   * name (a value that is not bytes is kept beside first).
   */
  load(name: string): Promise<Uint8Array | undefined>;
  /**
   * Stores the bytes; with `seq`, also the number of the last transaction
   * they hold, and with `marks` the last journal entry of each writer they hold.
   */
  save(name: string, bytes: Uint8Array, seq?: number, marks?: JournalMarks): Promise<void>;
  /** The number stored with the bytes, or undefined when none is. */
  seq(name: string): Promise<number | undefined>;
  /** The journal marks stored with the bytes; none when nothing (readable) is stored. */
  marks(name: string): Promise<JournalMarks>;
  /** The names of the files stored under a name that starts with `prefix`. */
  names(prefix: string): Promise<string[]>;
  /** Deletes the files of these names, with their numbers. */
  remove(names: readonly string[]): Promise<void>;
}

let writes = 0;

/** How many times database bytes were written to IndexedDB in this run. */
export function idbWriteCount(): number {
  return writes;
}

let connection: Promise<IDBDatabase> | undefined;

function request(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = version === undefined ? factory.open(IDB_NAME) : factory.open(IDB_NAME, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    // other tabs close their connection on "versionchange"; the open goes on once they have
    req.onblocked = () => console.warn('[sql] IndexedDB upgrade waits for other tabs to close the store');
  });
}

/** Opens the IndexedDB database at whatever version it is, creating the store one version up when it is missing. */
async function openStore(factory: IDBFactory): Promise<IDBDatabase> {
  let db = await request(factory);
  if (!db.objectStoreNames.contains(IDB_STORE)) {
    const version = db.version + 1;
    db.close();
    console.warn('[sql] IndexedDB ' + IDB_NAME + ' has no store "' + IDB_STORE + '"; making it (version ' + version + ')');
    db = await request(factory, version);
  }
  const opened = db;
  // another tab upgrading the store: let it, and open again next time
  opened.onversionchange = () => {
    opened.close();
    connection = undefined;
  };
  return opened;
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  if (!connection) {
    const opening = openStore(factory);
    connection = opening;
    opening.catch(() => {
      if (connection === opening) connection = undefined;
    });
  }
  return connection;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The bytes of a stored value, or undefined when it is not bytes. Judged by
 * the value's own tag, not `instanceof`: a value read back may come from
 * another realm than this code's (a test's store, a frame).
 */
function asBytes(value: unknown): Uint8Array | undefined {
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Uint8Array]') {
    if (value instanceof Uint8Array) return value;
    const view = value as { buffer: ArrayBuffer; byteOffset: number; byteLength: number };
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  }
  if (tag === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return undefined;
}

/** Stored marks as a record of whole numbers; anything else reads as none. */
export function readMarks(value: unknown): JournalMarks {
  const marks: JournalMarks = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return marks;
  for (const [writer, n] of Object.entries(value as Record<string, unknown>)) {
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) marks[writer] = n;
  }
  return marks;
}

/** The IndexedDB byte store, or undefined where the platform has no IndexedDB. */
export function indexedDbByteStore(): ByteStore | undefined {
  const factory = globalThis.indexedDB;
  if (!factory) return undefined;
  return {
    async load(name) {
      const db = await open(factory);
      const tx = db.transaction(IDB_STORE, 'readwrite');
      const files = tx.objectStore(IDB_STORE);
      const req = files.get(name);
      let found: Uint8Array | undefined;
      req.onsuccess = () => {
        const value: unknown = req.result;
        if (value === undefined) return;
        found = asBytes(value);
        if (found) return;
        // not a file: keep it beside, as it is, and let the next write take the name
        console.error('[sql] the value stored for database ' + name + ' is not a file; kept as ' + name + UNREADABLE_SUFFIX);
        files.put(value, name + UNREADABLE_SUFFIX);
        files.delete(name);
        files.delete(name + SEQ_SUFFIX);
        files.delete(name + MARKS_SUFFIX);
      };
      await done(tx);
      return found;
    },
    async save(name, bytes, seq, marks) {
      const db = await open(factory);
      // store exactly the file, not a larger buffer the view may sit in
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      const tx = db.transaction(IDB_STORE, 'readwrite');
      const files = tx.objectStore(IDB_STORE);
      files.put(own, name);
      if (seq !== undefined) files.put(seq, name + SEQ_SUFFIX);
      if (marks !== undefined) files.put(marks, name + MARKS_SUFFIX);
      writes++;
      // commit now rather than when the event loop turns: the page may be going away
      tx.commit?.();
      await done(tx);
    },
    async seq(name) {
      const db = await open(factory);
      const tx = db.transaction(IDB_STORE, 'readonly');
      const req = tx.objectStore(IDB_STORE).get(name + SEQ_SUFFIX);
      await done(tx);
      const value: unknown = req.result;
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
    },
    async marks(name) {
      const db = await open(factory);
      const tx = db.transaction(IDB_STORE, 'readonly');
      const req = tx.objectStore(IDB_STORE).get(name + MARKS_SUFFIX);
      await done(tx);
      return readMarks(req.result);
    },
    async names(prefix) {
      const db = await open(factory);
      const tx = db.transaction(IDB_STORE, 'readonly');
      // every text key that starts with the prefix sorts between it and the prefix followed by the highest code unit
      const req = tx.objectStore(IDB_STORE).getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff'));
      await done(tx);
      return req.result.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix) && !key.endsWith(SEQ_SUFFIX) && !key.endsWith(MARKS_SUFFIX));
    },
    async remove(names) {
      const db = await open(factory);
      const tx = db.transaction(IDB_STORE, 'readwrite');
      const files = tx.objectStore(IDB_STORE);
      for (const name of names) {
        files.delete(name);
        files.delete(name + SEQ_SUFFIX);
        files.delete(name + MARKS_SUFFIX);
      }
      tx.commit?.();
      await done(tx);
    },
  };
}
