/**
 * Starting the SQL worker as early as possible: this module starts it when
 * it is evaluated, and the app imports it first of all, so the worker loads
 * the engine while the rest of the app loads and starts; the first database
 * opened then takes it. Where
 * there are no workers (Node, for the tests and benchmarks) the adapter
 * runs the same host in-process instead.
 */
import type { FromHost, HostPort, ToHost } from './worker-protocol';

let early: Worker | undefined;

function canUseWorkers(): boolean {
  return typeof Worker === 'function' && typeof window !== 'undefined' && typeof document !== 'undefined';
}

function newWorker(): Worker {
  return new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module', name: 'sql' });
}

export function startSqlWorker(): void {
  if (!early && canUseWorkers()) early = newWorker();
}

/**
 * The port to a SQL worker (the one started early, else a new one), or
 * undefined where there are no workers. Should the worker fail before it
 * has answered at all (a web view without module workers, a blocked
 * script), the same host takes over in this program, with the messages
 * sent so far, so the app does not wait for ever.
 */
export function sqlWorkerPort(fallback: () => HostPort): HostPort | undefined {
  if (!canUseWorkers()) return undefined;
  const worker = early ?? newWorker();
  early = undefined;
  let listener: ((m: FromHost) => void) | undefined;
  let answered = false;
  let sent: ToHost[] | undefined = [];
  let instead: HostPort | undefined;
  worker.onmessage = (event: MessageEvent<FromHost>) => {
    answered = true;
    sent = undefined;
    listener?.(event.data);
  };
  worker.onerror = (event) => {
    console.error('[sql] worker failed', event.message);
    if (answered || instead) return;
    worker.terminate();
    instead = fallback();
    if (listener) instead.onMessage(listener);
    for (const m of sent ?? []) instead.post(m);
    sent = undefined;
  };
  return {
    post: (message) => {
      if (instead) return instead.post(message);
      sent?.push(message);
      worker.postMessage(message);
    },
    onMessage: (fn) => {
      listener = fn;
      instead?.onMessage(fn);
    },
    close: () => (instead ? instead.close() : worker.terminate()),
  };
}

startSqlWorker();
