/**
 * The adapter's line to its engine host, and what keeps it up: the port
 * to the host in use, the journal writer that host runs as, a watch for a
 * host that went silent, and a new host in place of one that ended.
 *
 * The port says when its host has ended (its worker failed or went away,
 * see sql-worker-start.ts). A host can also end without a word, so while
 * something waits for it the link watches: a host silent for a while is
 * sent a ping, which it answers at once even while it waits for the file's
 * lock, and one that does not answer that either has ended. A new host
 * then opens the stored file under a writer of its own (its journal
 * entries must not be taken for the old one's), up to a number of times
 * per run; the adapter hears of each end and sends again what waited.
 * The opening is not watched: loading the engine on a slow phone may take
 * long, and a worker that fails to start says so.
 */
import type { FromHost, HostPort, ToHost } from './worker-protocol';

/** Silence of the host, while something waits, before it is asked whether it is there; as long again for the answer. */
const PROBE_AFTER_MS = 5000;
/** How many times a run starts a new host in place of one that ended. */
const MAX_RESTARTS = 5;

/** An id of a run's journal entries, unique among the tabs and runs that share the storage. */
function newWriter(): string {
  const random = (globalThis.crypto as Crypto | undefined)?.randomUUID?.() ?? Math.random().toString(36).slice(2) + Date.now().toString(36);
  return random.replace(/-/g, '').slice(0, 12);
}

export interface HostLinkOptions {
  name: string;
  size: number;
  port: HostPort;
  /** a new host in place of one that has ended; without it, the link ends with its host */
  reconnect: (() => HostPort) | undefined;
  /** a message of the host in use */
  message(m: FromHost): void;
  /** the host in use has ended; `again` when a new one is opening the file in its place */
  ended(again: boolean): void;
  /** whether something waits for the host's answer, so that its silence counts */
  waiting(): boolean;
}

export class HostLink {
  readonly #options: HostLinkOptions;
  #port: HostPort;
  #writer = newWriter();
  #restarts = 0;
  #stopped = false;
  /** the host has said something since the watch last looked */
  #heard = false;
  #probed = false;
  #watch: ReturnType<typeof setTimeout> | undefined;

  constructor(options: HostLinkOptions) {
    this.#options = options;
    this.#port = options.port;
    this.#connect(options.port);
  }

  /** Who the host in use is in the journal. */
  get writer(): string {
    return this.#writer;
  }

  /** Sends a message that waits for an answer: the host is watched until it has said something. */
  post(message: ToHost): void {
    this.#port.post(message);
    this.#armWatch();
  }

  /** Answers the host (it waits, not the adapter). */
  answer(message: ToHost): void {
    this.#port.post(message);
  }

  /** No more watching nor new hosts: the database is closed, or the page goes. */
  stop(): void {
    this.#stopped = true;
  }

  close(): void {
    this.#port.close();
  }

  /** Listens to a host and opens the database on it. */
  #connect(port: HostPort): void {
    this.#port = port;
    port.onMessage((m) => {
      if (port !== this.#port) return;
      this.#heard = true;
      this.#probed = false;
      this.#options.message(m);
    });
    port.onGone?.(() => {
      if (port === this.#port) this.#ended();
    });
    this.post({ type: 'open', name: this.#options.name, size: this.#options.size, writer: this.#writer });
  }

  /** The host has ended: a new one takes over from the stored file and the journal, unless past the limit. */
  #ended(): void {
    this.#port.close();
    if (this.#stopped) return;
    const reconnect = this.#options.reconnect;
    if (!reconnect || this.#restarts >= MAX_RESTARTS) {
      this.#stopped = true;
      this.#options.ended(false);
      return;
    }
    this.#restarts++;
    this.#writer = newWriter();
    this.#heard = false;
    this.#probed = false;
    this.#options.ended(true);
    this.#connect(reconnect());
  }

  /** Keeps an eye on the host while something waits for it: silence, then a ping without answer, means it has ended. */
  #armWatch(): void {
    if (this.#watch !== undefined) return;
    this.#heard = false;
    const timer = setTimeout(() => {
      this.#watch = undefined;
      if (this.#stopped || !this.#options.waiting()) return;
      if (this.#heard) return this.#armWatch();
      if (!this.#probed) {
        this.#probed = true;
        this.#port.post({ type: 'ping' });
        this.#armWatch();
        return;
      }
      this.#ended();
    }, PROBE_AFTER_MS);
    (timer as { unref?: () => void }).unref?.(); // in Node, a watch must not keep the program running
    this.#watch = timer;
  }
}
