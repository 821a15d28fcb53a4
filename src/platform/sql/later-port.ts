/**
 * A port to a host whose code is still loading (the host in this program,
 * see in-process-host.ts): the messages sent meanwhile wait, in their
 * order, and go once it is in. Should it fail to load, the opening fails,
 * so that the app does not wait for ever.
 */
import type { FromHost, HostPort, ToHost } from './worker-protocol';

export function laterPort(host: Promise<HostPort>): HostPort {
  let port: HostPort | undefined;
  let listener: ((m: FromHost) => void) | undefined;
  let waiting: ToHost[] | undefined = [];
  host.then(
    (p) => {
      port = p;
      if (listener) p.onMessage(listener);
      for (const m of waiting ?? []) p.post(m);
      waiting = undefined;
    },
    (e: unknown) => {
      console.error('[sql] unable to load the SQL host', e);
      waiting = undefined;
      listener?.({ type: 'open-failed', message: 'unable to load the SQL host: ' + String((e as Error)?.message ?? e) });
    },
  );
  return {
    post: (m) => (port ? port.post(m) : void waiting?.push(m)),
    onMessage: (fn) => {
      listener = fn;
      port?.onMessage(fn);
    },
    close: () => port?.close(),
  };
}
