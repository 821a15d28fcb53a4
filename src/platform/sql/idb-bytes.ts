/**
 * Where a database's bytes live between runs: one IndexedDB store holding
 * the whole SQLite file of each database under its name. A handful of
 * IndexedDB calls, no library. Writes are counted for the benchmark.
 */

const IDB_NAME = 'sql-databases';
const IDB_STORE = 'files';

export interface ByteStore {
  /** The stored bytes, or undefined when nothing is stored under the name. */
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

let writes = 0;

/** How many times database bytes were written to IndexedDB in this run. */
export function idbWriteCount(): number {
  return writes;
}

let connection: Promise<IDBDatabase> | undefined;

function open(factory: IDBFactory): Promise<IDBDatabase> {
  if (!connection) {
    connection = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(IDB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(IDB_STORE)) request.result.createObjectStore(IDB_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // another tab upgrading the store: let it, and open again next time
        db.onversionchange = () => {
          db.close();
          connection = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    connection.catch(() => {
      connection = undefined;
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

/** The IndexedDB byte store, or undefined where the platform has no IndexedDB. */
export function indexedDbByteStore(): ByteStore | undefined {
  const factory = globalThis.indexedDB;
  if (!factory) return undefined;
  return {
    async load(name) {
      const db = await open(factory);
      const tx = db.transaction(IDB_STORE, 'readonly');
      const request = tx.objectStore(IDB_STORE).get(name);
      await done(tx);
      const value: unknown = request.result;
      if (value === undefined) return undefined;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new Error('unexpected value stored for database ' + name);
    },
    async save(name, bytes) {
      const db = await open(factory);
      // store exactly the file, not a larger buffer the view may sit in
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(own, name);
      writes++;
      // commit now rather than when the event loop turns: the page may be going away
      tx.commit?.();
      await done(tx);
    },
  };
}
