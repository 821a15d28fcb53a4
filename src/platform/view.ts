/**
 * The view kind: an object bound to one element (`el`), constructed with an
 * options record, able to find elements inside its element (`$`), and
 * carrying an events map ("tap .selector": "method") that is delegated on
 * `el`, so it also applies to content put into the element later.
 *
 * A view is an event hub too. Everything a view subscribes is cut by
 * `cutSubscriptions()`: its delegated events, the DOM listeners it added
 * with `listenToDom`, and the hub subscriptions it made with `listenTo`.
 *
 * Classes give their events map as a prototype getter (`get events()`), so
 * that the base constructor can read it before subclass fields exist.
 */
import { EventHub } from './events';

export type DomHandler = (e: Event, matched: Element) => void;
/** "event selector" → method name of the view, or a function */
export type EventsMap = Record<string, string | DomHandler>;

export interface ViewOptions {
  el?: HTMLElement | null;
  tagName?: string;
  className?: string;
  id?: string;
}

/** A delegated or direct DOM subscription, kept so it can be cut. */
export interface DomSubscription {
  target: EventTarget;
  type: string;
  listener: EventListener;
  capture: boolean;
}

/** Splits "tap .a .b" into the event and the selector ("" for the element itself). */
export function parseEventKey(key: string): { type: string; selector: string } {
  const trimmed = key.trim();
  const space = trimmed.search(/\s/);
  if (space === -1) return { type: trimmed, selector: '' };
  return { type: trimmed.slice(0, space), selector: trimmed.slice(space).trim() };
}

export class View<O extends ViewOptions = ViewOptions> extends EventHub {
  declare el: HTMLElement;
  declare options: O;
  #delegations: DomSubscription[] = [];
  #domListeners: DomSubscription[] = [];

  /** The class's events map; subclasses override this getter. */
  get events(): EventsMap {
    return {};
  }

  constructor(options?: O) {
    super();
    this.options = options ?? ({} as O);
    this._ensureElement();
    this.delegateEvents();
  }

  /** Takes `options.el`, or makes an element of `tagName` with the id and class given. */
  protected _ensureElement(): void {
    if (this.options.el) {
      this.el = this.options.el;
      return;
    }
    const el = document.createElement(this.options.tagName ?? 'div');
    if (this.options.id) el.id = this.options.id;
    if (this.options.className) el.className = this.options.className;
    this.el = el;
  }

  /** Elements inside the view's element that match the selector. */
  $(selector: string): HTMLElement[] {
    return Array.from(this.el.querySelectorAll<HTMLElement>(selector));
  }

  /** The first element inside the view's element that matches, or null. */
  $first(selector: string): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(selector);
  }

  /** Binds the events map on the element, replacing earlier delegations. */
  delegateEvents(events: EventsMap = this.events): this {
    this.undelegateEvents();
    const self = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(events)) {
      const method = typeof value === 'function' ? value : self[value];
      if (typeof method !== 'function') throw new Error('View: no method ' + String(value) + ' for "' + key + '"');
      const { type, selector } = parseEventKey(key);
      this.delegate(type, selector, method as DomHandler);
    }
    return this;
  }

  /**
   * Delegates one event on the element. With a selector, the handler runs for
   * each element matching it between the target and `el` (innermost first),
   * until a handler stops the propagation; without one, for the element.
   */
  delegate(type: string, selector: string, handler: DomHandler): DomSubscription {
    const root = this.el;
    const listener = (e: Event): void => {
      if (!selector) {
        handler.call(this, e, root);
        return;
      }
      let node: Element | null = e.target instanceof Element ? e.target : ((e.target as Node | null)?.parentElement ?? null);
      while (node && node !== root) {
        if (node.matches(selector)) {
          handler.call(this, e, node);
          if (e.cancelBubble) return;
        }
        node = node.parentElement;
      }
    };
    const sub: DomSubscription = { target: root, type, listener, capture: false };
    root.addEventListener(type, listener);
    this.#delegations.push(sub);
    return sub;
  }

  /** Removes one delegation made by `delegate`. */
  undelegate(sub: DomSubscription): this {
    sub.target.removeEventListener(sub.type, sub.listener, sub.capture);
    this.#delegations = this.#delegations.filter((s) => s !== sub);
    return this;
  }

  undelegateEvents(): this {
    for (const sub of this.#delegations) sub.target.removeEventListener(sub.type, sub.listener, sub.capture);
    this.#delegations = [];
    return this;
  }

  /** Listens to a DOM target outside the events map; cut with the view's other subscriptions. */
  listenToDom<E extends Event = Event>(
    target: EventTarget,
    type: string,
    handler: (e: E) => void,
    options: AddEventListenerOptions = {},
  ): DomSubscription {
    const listener = ((e: Event) => handler.call(this, e as E)) as EventListener;
    const sub: DomSubscription = { target, type, listener, capture: options.capture === true };
    target.addEventListener(type, listener, options);
    this.#domListeners.push(sub);
    return sub;
  }

  stopListeningDom(): this {
    for (const sub of this.#domListeners) sub.target.removeEventListener(sub.type, sub.listener, sub.capture);
    this.#domListeners = [];
    return this;
  }

  /** Number of DOM subscriptions the view holds, for leak checks. */
  domSubscriptionCount(): number {
    return this.#delegations.length + this.#domListeners.length;
  }

  /** Cuts every subscription of the view, keeping its element. */
  cutSubscriptions(): this {
    this.undelegateEvents();
    this.stopListeningDom();
    this.stopListening();
    this.off();
    return this;
  }
}
