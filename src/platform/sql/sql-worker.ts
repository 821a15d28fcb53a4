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
import type { FromHost, ToHost, WorkerAlive } from './worker-protocol';

interface WorkerScope {
  postMessage(message: FromHost | WorkerAlive): void;
  onmessage: ((event: MessageEvent<ToHost>) => void) | null;
  navigator: { locks?: { request(name: string, callback: () => Promise<never>): Promise<unknown> } };
}

const scope = globalThis as unknown as WorkerScope;
const host = new SqlHost((m) => scope.postMessage(m), loadEngine, { store: indexedDbByteStore() });
scope.onmessage = (event) => host.receive(event.data);

// held for as long as this worker lives: the page learns of its end by being granted it
const life = 'sql-life:' + Math.random().toString(36).slice(2) + Date.now().toString(36);
void scope.navigator.locks?.request(life, () => {
  scope.postMessage({ type: 'alive', lock: life });
  return new Promise<never>(() => undefined);
});

// load the engine now, and have the browser compile what the first queries use
void loadEngine()
  .then((sql) => {
    const warm = new sql.Database();
    warm.exec('CREATE TABLE w (id int unique, value); INSERT INTO w VALUES (1, \'{}\'); SELECT id, value FROM w; DROP TABLE w');
    warm.close();
  })
  .catch(() => undefined); // the opening reports a failed load
