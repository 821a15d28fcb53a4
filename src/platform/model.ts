/**
 * Model: a record of named attributes with change events and one persistence
 * hook. Setting values puts all of them in place first, then fires
 * "change:<attr>" (model, value) for each attribute whose value differs
 * (deep comparison), then one "change". `toJSON` gives the attributes in the
 * order each was first set, which is the order stored records keep.
 *
 * Every load and save calls the one persistence hook (method, target,
 * options) installed with `setSyncHook`; the SQL store installs the app's
 * hook. Identifiers compare by value: the number 3 equals the text "3".
 *
 * Subclasses do their set-up in their own constructor after `super()`, and
 * declare typed members with `declare` (a plain field declaration would be
 * re-initialised after the base constructor has run).
 */
import { EventHub } from './events';
import type { List } from './list';

export type Attributes = Record<string, unknown>;
export type SyncMethod = 'read' | 'create' | 'update' | 'delete' | 'deleteAll' | (string & {});

export interface SyncOptions {
  success?: (resp?: unknown) => void;
  error?: (err?: unknown) => void;
  /** an open SQL transaction to run in, when the caller has one */
  tx?: unknown;
  [key: string]: unknown;
}

/** Callbacks of a record's own save, fetch and destroy: the record comes first. */
export interface SaveOptions {
  success?: (model: Model, resp?: unknown) => void;
  error?: (model: Model, err?: unknown) => void;
  tx?: unknown;
}

export type SyncTarget = Model | List<Model>;
export type SyncHook = (method: SyncMethod, target: SyncTarget, options: SyncOptions) => void;

export interface SetOptions {
  silent?: boolean;
  unset?: boolean;
  validate?: boolean;
}

let syncHook: SyncHook = (method, _target, options) => {
  options.error?.(new Error('no persistence for ' + method));
};

/** Fired after every change, once all new values are in place. */
export const CHANGE_EVENT = 'change';
/** Fired after a load or save through the persistence hook succeeded. */
export const SYNC_EVENT = 'sync';

/** The event fired when one attribute changed: "change:<attribute>". */
export function changeEvent(attribute: string): string {
  return CHANGE_EVENT + ':' + attribute;
}

/** Installs the one persistence hook through which all loads and saves pass. */
export function setSyncHook(hook: SyncHook): void {
  syncHook = hook;
}

export function getSyncHook(): SyncHook {
  return syncHook;
}

/** Structural equality of plain data (records, lists, primitives, dates). */
export function isEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!isEqual((a as Attributes)[k], (b as Attributes)[k])) return false;
  }
  return true;
}

let cidCounter = 0;

export class Model<A extends Attributes = Attributes> extends EventHub {
  attributes: A;
  id: unknown = undefined;
  readonly cid: string;
  collection: List<Model> | undefined;
  /** errors of the last failed validation */
  validationError: unknown = null;

  constructor(attributes?: Partial<A> | null, options?: { collection?: List<Model> }) {
    super();
    this.cid = 'c' + ++cidCounter;
    this.attributes = {} as A;
    if (options?.collection) this.collection = options.collection;
    const defaults = this.defaults();
    const initial = defaults ? { ...defaults, ...(attributes ?? {}) } : attributes;
    if (initial) this.set(initial, { silent: true });
  }

  /** Attribute defaults of a class; none by default. */
  defaults(): Partial<A> | undefined {
    return undefined;
  }

  get<K extends keyof A & string>(key: K): A[K] {
    return this.attributes[key];
  }

  has(key: keyof A & string): boolean {
    const v = this.attributes[key];
    return v !== null && v !== undefined;
  }

  set(key: keyof A & string, value: unknown, options?: SetOptions): this | false;
  set(values: Partial<A>, options?: SetOptions): this | false;
  set(a: string | Partial<A>, b?: unknown, c?: SetOptions): this | false {
    let values: Attributes;
    let options: SetOptions;
    if (typeof a === 'string') {
      values = { [a]: b };
      options = c ?? {};
    } else {
      values = a ?? {};
      options = (b as SetOptions | undefined) ?? {};
    }
    if (options.validate && !this.#validate({ ...this.attributes, ...values })) return false;

    const attrs = this.attributes as Attributes;
    const changes: string[] = [];
    for (const key of Object.keys(values)) {
      const value = values[key];
      const had = Object.prototype.hasOwnProperty.call(attrs, key);
      if (options.unset) {
        if (had) {
          delete attrs[key];
          changes.push(key);
        }
        continue;
      }
      if (!had || !isEqual(attrs[key], value)) changes.push(key);
      attrs[key] = value;
    }
    if ('id' in values) this.id = attrs['id'];

    if (!options.silent && changes.length) {
      for (const key of changes) this.trigger(changeEvent(key), this, attrs[key], options);
      this.trigger(CHANGE_EVENT, this, options);
    }
    return this;
  }

  unset(key: keyof A & string, options?: SetOptions): this | false {
    return this.set(key, undefined, { ...options, unset: true });
  }

  /** All attributes as a plain record, in the order each was first set. */
  toJSON(): A {
    return { ...this.attributes };
  }

  /** Validation hook: a class returns its errors, or nothing when valid. */
  validate?(attributes: A): unknown;

  isValid(): boolean {
    return this.#validate(this.attributes);
  }

  isNew(): boolean {
    return this.id === undefined || this.id === null;
  }

  /** A new record of the same class with copies of the attributes. */
  clone(): this {
    const Ctor = this.constructor as new (attrs: Partial<A>) => this;
    return new Ctor(structuredCloneSafe(this.attributes));
  }

  /** Loads the record through the persistence hook and sets what comes back. */
  fetch(options: SaveOptions = {}): void {
    syncHook('read', this, {
      tx: options.tx,
      success: (resp?: unknown) => {
        const data: unknown = Array.isArray(resp) ? resp[0] : resp;
        if (data && typeof data === 'object') this.set(data as Partial<A>);
        options.success?.(this, resp);
        this.trigger(SYNC_EVENT, this, resp, options);
      },
      error: (err?: unknown) => options.error?.(this, err),
    });
  }

  /**
   * Saves through the persistence hook ("create" for a new record, else
   * "update"). A record that fails validation is not saved: the error
   * callback gets the record and its errors at once.
   */
  save(values?: Partial<A> | null, options: SaveOptions = {}): boolean {
    if (values) {
      if (this.set(values, { validate: true }) === false) {
        options.error?.(this, this.validationError);
        return false;
      }
    } else if (!this.#validate(this.attributes)) {
      options.error?.(this, this.validationError);
      return false;
    }
    const method: SyncMethod = this.isNew() ? 'create' : 'update';
    syncHook(method, this, {
      tx: options.tx,
      success: (resp?: unknown) => {
        options.success?.(this, resp);
        this.trigger(SYNC_EVENT, this, resp, options);
      },
      error: (err?: unknown) => {
        options.error?.(this, err);
        this.trigger('error', this, err, options);
      },
    });
    return true;
  }

  /** Erases the record through the hook; on success it leaves its list. */
  destroy(options: SaveOptions = {}): void {
    if (this.isNew()) {
      this.trigger('destroy', this, this.collection, options);
      options.success?.(this, undefined);
      return;
    }
    syncHook('delete', this, {
      tx: options.tx,
      success: (resp?: unknown) => {
        this.trigger('destroy', this, this.collection, options);
        options.success?.(this, resp);
      },
      error: (err?: unknown) => options.error?.(this, err),
    });
  }

  #validate(attrs: A): boolean {
    if (!this.validate) return true;
    const errors = this.validate({ ...attrs });
    if (errors === undefined || errors === null || errors === false) {
      this.validationError = null;
      return true;
    }
    this.validationError = errors;
    this.trigger('invalid', this, errors);
    return false;
  }
}

function structuredCloneSafe<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as T;
  }
}

export type ModelClass<M extends Model = Model> = new (attributes?: Attributes | null, options?: { collection?: List<Model> }) => M;
