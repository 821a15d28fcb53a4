/**
 * The SQL worker: the engine host of the app's database on a thread of its
 * own, so that loading the engine (WebAssembly download, compiling,
 * instantiation), the first queries and the file's reading and writing
 * happen beside the page's start-up instead of in it. The page talks to it
 * only through the database adapter (web-sql-database.ts).
 */
import { loadEngine } from './engine';
import { indexedDbByteStore } from './idb-bytes';
import { SqlHost } from './sql-host';
import type { FromHost, ToHost } from './worker-protocol';

interface WorkerScope {
  postMessage(message: FromHost): void;
  onmessage: ((event: MessageEvent<ToHost>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
const host = new SqlHost((m) => scope.postMessage(m), loadEngine, { store: indexedDbByteStore() });
scope.onmessage = (event) => host.receive(event.data);

// load the engine now, and have the browser compile what the first queries use
void loadEngine()
  .then((sql) => {
    const warm = new sql.Database();
    warm.exec('CREATE TABLE w (id int unique, value); INSERT INTO w VALUES (1, \'{}\'); SELECT id, value FROM w; DROP TABLE w');
    warm.close();
  })
  .catch(() => undefined); // the opening reports a failed load
