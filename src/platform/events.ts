/**
 * The event hub: named events with handlers called at once, in order of
 * subscription, each with an optional context. Models, lists, views and the
 * controller all speak it. `listenTo` records the subscription on the
 * listener, so a view can cut everything it subscribed in one
 * `stopListening()` when it is destroyed.
 *
 * The special event "all" receives every event, its name first; lists use it
 * to pass their records' events on.
 */

/** The name whose subscribers hear every event, with the event's name first. */
export const ALL_EVENTS = 'all';

// Handlers take whatever the event carries; the event's table says what.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (...args: any[]) => unknown;

interface Subscription {
  callback: Handler;
  context: unknown;
  /** the object that subscribed through listenTo, if any */
  listener: EventHub | undefined;
}

export interface EventsApi {
  on(name: string, callback: Handler, context?: unknown): this;
  off(name?: string | null, callback?: Handler | null, context?: unknown): this;
  trigger(name: string, ...args: unknown[]): this;
  listenTo(other: EventsApi, name: string, callback: Handler): this;
  stopListening(other?: EventsApi, name?: string, callback?: Handler): this;
}

export class EventHub implements EventsApi {
  #events: Map<string, Subscription[]> | undefined;
  #listeningTo: Set<EventHub> | undefined;
  /** the object handlers see as `this` when subscribed without a context */
  _self: unknown = this;

  on(name: string, callback: Handler, context?: unknown): this {
    return this.#subscribe(name, callback, context, undefined);
  }

  off(name?: string | null, callback?: Handler | null, context?: unknown): this {
    const events = this.#events;
    if (!events) return this;
    const names = name ? [name] : [...events.keys()];
    for (const n of names) {
      const subs = events.get(n);
      if (!subs) continue;
      const kept = subs.filter(
        (s) => (callback && s.callback !== callback) || (context !== undefined && s.context !== context),
      );
      if (kept.length) events.set(n, kept);
      else events.delete(n);
    }
    return this;
  }

  trigger(name: string, ...args: unknown[]): this {
    const events = this.#events;
    if (!events) return this;
    // a copy, so handlers that unsubscribe while running do not skip others
    const subs = events.get(name);
    if (subs) for (const s of subs.slice()) s.callback.apply(s.context ?? this._self, args);
    if (name !== ALL_EVENTS) {
      const all = events.get(ALL_EVENTS);
      if (all) for (const s of all.slice()) s.callback.apply(s.context ?? this._self, [name, ...args]);
    }
    return this;
  }

  listenTo(other: EventsApi, name: string, callback: Handler): this {
    const hub = hubOf(other);
    hub.#subscribe(name, callback, this, this);
    (this.#listeningTo ??= new Set()).add(hub);
    return this;
  }

  stopListening(other?: EventsApi, name?: string, callback?: Handler): this {
    const targets = other ? [hubOf(other)] : [...(this.#listeningTo ?? [])];
    for (const hub of targets) {
      hub.#removeListener(this, name, callback);
      if (!name && !callback) this.#listeningTo?.delete(hub);
    }
    return this;
  }

  /** Number of handlers subscribed, for leak checks. */
  listenerCount(name?: string): number {
    if (!this.#events) return 0;
    if (name) return this.#events.get(name)?.length ?? 0;
    let n = 0;
    for (const subs of this.#events.values()) n += subs.length;
    return n;
  }

  #subscribe(name: string, callback: Handler, context: unknown, listener: EventHub | undefined): this {
    if (typeof callback !== 'function') return this;
    const events = (this.#events ??= new Map<string, Subscription[]>());
    const subs = events.get(name);
    const sub: Subscription = { callback, context, listener };
    if (subs) subs.push(sub);
    else events.set(name, [sub]);
    return this;
  }

  #removeListener(listener: EventHub, name?: string, callback?: Handler): void {
    const events = this.#events;
    if (!events) return;
    for (const [n, subs] of [...events]) {
      if (name && n !== name) continue;
      const kept = subs.filter((s) => s.listener !== listener || (callback !== undefined && s.callback !== callback));
      if (kept.length) events.set(n, kept);
      else events.delete(n);
    }
  }
}

// the hub behind each object given the hub's operations by mixinEvents
const mixedHubs = new WeakMap<object, EventHub>();

function hubOf(other: EventsApi): EventHub {
  return mixedHubs.get(other) ?? (other as EventHub);
}

/** Gives a plain object (such as the CTRL root) the hub's operations. */
export function mixinEvents<T extends object>(target: T): T & EventsApi {
  const hub = new EventHub();
  mixedHubs.set(target, hub);
  hub._self = target;
  const proto = EventHub.prototype as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(EventHub.prototype)) {
    if (key === 'constructor') continue;
    const fn = proto[key];
    if (typeof fn === 'function') {
      Object.defineProperty(target, key, {
        value: (...args: unknown[]) => {
          const result = (fn as Handler).apply(hub, args);
          return result === hub ? target : result;
        },
        configurable: true,
        writable: true,
        enumerable: false,
      });
    }
  }
  return target as T & EventsApi;
}
