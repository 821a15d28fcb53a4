/**
 * Starting the SQL worker as early as possible, and the port to the
 * database's host. This module starts the worker when it is evaluated, and
 * the app imports it first of all, so the worker loads the engine while the
 * rest of the app loads and starts; the first database opened then takes
 * it. Where there are no workers (Node, for the tests and benchmarks), or
 * the worker fails before it has answered at all (a web view without module
 * workers, a blocked script), the same host runs in this program instead:
 * its code loads then, and the messages sent meanwhile wait for it in their
 * order, so the app does not wait for ever. Should that code not load
 * either, the opening fails.
 *
 * A worker that has answered and then ends (killed, closed, or failing with
 * an error event) is reported through the port's `onGone`, so that the
 * adapter can start another. A worker's end makes no event of its own, so
 * the worker holds a Web Lock of its own for as long as it lives ("alive"
 * names it); the page asks for the same lock, which it is granted only
 * once the worker is gone.
 */
import type { FromHost, HostPort, ToHost, WorkerAlive } from './worker-protocol';

interface LifeLocks {
  request(name: string, callback: () => unknown): Promise<unknown>;
}

let early: Worker | undefined;

/** Whether the database's host can run in a worker here. */
export function canUseWorkers(): boolean {
  return typeof Worker === 'function' && typeof window !== 'undefined' && typeof document !== 'undefined';
}

function newWorker(): Worker {
  return new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module', name: 'sql' });
}

export function startSqlWorker(): void {
  if (!early && canUseWorkers()) early = newWorker();
}

/** The port to the SQL worker (the one started early, else a new one), or to the host in this program that `inPage` loads. */
export function sqlHostPort(inPage: () => Promise<HostPort>): HostPort {
  let worker = canUseWorkers() ? (early ?? newWorker()) : undefined;
  early = undefined;
  let listener: ((m: FromHost) => void) | undefined;
  let goneListener: (() => void) | undefined;
  let gone = false;
  let closed = false;
  const ended = (): void => {
    if (gone || closed) return;
    gone = true;
    worker?.terminate();
    goneListener?.();
  };
  /** what was sent while nothing has answered yet, for the host in this program */
  let sent: ToHost[] | undefined = [];
  let instead: HostPort | undefined;
  const takeOver = (): void => {
    inPage().then(
      (port) => {
        instead = port;
        if (listener) port.onMessage(listener);
        for (const m of sent ?? []) port.post(m);
        sent = undefined;
      },
      (e: unknown) => {
        console.error('[sql] unable to load the SQL host', e);
        sent = undefined;
        listener?.({ type: 'open-failed', message: 'unable to load the SQL host: ' + String((e as Error)?.message ?? e) });
      },
    );
  };
  if (worker) {
    const w = worker;
    w.onmessage = (event: MessageEvent<FromHost | WorkerAlive>) => {
      const m = event.data;
      if (m.type === 'alive') {
        // granted only once the worker holds it no more
        const locks = (globalThis.navigator as { locks?: LifeLocks } | undefined)?.locks;
        void locks?.request(m.lock, () => ended());
        return;
      }
      sent = undefined;
      listener?.(m);
    };
    w.onerror = (event) => {
      console.error('[sql] worker failed', event.message);
      if (worker === undefined) return;
      if (sent === undefined) return ended(); // it had answered: a new one starts from the stored file
      w.terminate();
      worker = undefined;
      takeOver();
    };
  } else {
    takeOver();
  }
  return {
    post: (message) => {
      if (instead) return instead.post(message);
      sent?.push(message);
      worker?.postMessage(message);
    },
    onMessage: (fn) => {
      listener = fn;
      instead?.onMessage(fn);
    },
    onGone: (fn) => {
      goneListener = fn;
    },
    close: () => {
      closed = true;
      if (instead) instead.close();
      else worker?.terminate();
    },
  };
}

startSqlWorker();
