/**
 * The engine host in this program instead of in the SQL worker: where there
 * are no workers (Node, for the tests and benchmarks), where the page has
 * no IndexedDB (the database then lives in memory only), or where the
 * worker failed before it answered. The page loads this code, the engine's
 * and the byte store's only then, so its own start-up does without them.
 */
import type { SqlJsStatic } from 'sql.js';
import type { FileLock } from './file-lock';
import { indexedDbByteStore, type ByteStore } from './idb-bytes';
import { SqlHost } from './sql-host';
import type { FromHost, HostPort } from './worker-protocol';

/** An already settled promise, to queue promise jobs on. */
const settled: Promise<void> = Promise.resolve();

/**
 * A host in this program. The adapter only sends from a promise job of its
 * own, or before it listens for anything, so the host takes messages at
 * once; answers come back as promise jobs, never inside the call that asked
 * (a redo does not nest in the answer before it).
 */
export function inProcessHost(load: () => Promise<SqlJsStatic>, store: ByteStore | undefined, lock?: FileLock): HostPort {
  let listener: ((m: FromHost) => void) | undefined;
  const host = new SqlHost((m) => void settled.then(() => listener?.(m)), load, { store, lock });
  return {
    post: (m) => host.receive(m),
    onMessage: (fn) => void (listener = fn),
    close: () => undefined,
  };
}

/** The host of the page's database, keeping its bytes in IndexedDB when `persist` (and there is one). */
export function pageHost(persist: boolean): HostPort {
  return inProcessHost(() => import('./engine').then((m) => m.loadEngine()), persist ? indexedDbByteStore() : undefined);
}
