/**
 * List: an ordered collection of records of one class, with "add", "remove"
 * and "reset" events. A record's own events are passed on by its list, and a
 * record erased through the persistence hook leaves its list. Records are
 * found by identifier compared by value (3 finds the record with id "3").
 *
 * `create` validates first: a record that fails never reaches the hook and
 * the error callback gets (record, errors) synchronously; a valid record is
 * saved through the hook and added once stored.
 */
import { ALL_EVENTS, EventHub } from './events';
import { Model, type Attributes, type ModelClass, type SaveOptions, type SyncOptions, getSyncHook, SYNC_EVENT } from './model';

export interface AddOptions {
  silent?: boolean;
  at?: number;
}

export type CreateOptions = SaveOptions;

function idKey(id: unknown): string | undefined {
  // ids are numbers or texts; 3 and "3" are the same id
  return id === undefined || id === null ? undefined : String(id);
}

export class List<M extends Model = Model> extends EventHub {
  /** the record class; plain `Model` unless a subclass sets another */
  declare model: ModelClass<M>;
  models: M[] = [];

  constructor(models?: Array<M | Attributes> | null, options?: { model?: ModelClass<M> }) {
    super();
    if (options?.model) this.model = options.model;
    if (models) this.add(models, { silent: true });
  }

  get length(): number {
    return this.models.length;
  }

  isEmpty(): boolean {
    return this.models.length === 0;
  }

  at(index: number): M | undefined {
    return this.models[index < 0 ? this.models.length + index : index];
  }

  first(): M | undefined {
    return this.models[0];
  }

  /** The record with this identifier (compared by value) or client id. */
  get(ref: unknown): M | undefined {
    if (ref === undefined || ref === null) return undefined;
    if (ref instanceof Model) return this.models.find((m) => m === ref);
    const key = idKey(typeof ref === 'object' ? (ref as Attributes)['id'] : ref);
    if (key === undefined) return undefined;
    return this.models.find((m) => idKey(m.id) === key || m.cid === key);
  }

  indexOf(model: M): number {
    return this.models.indexOf(model);
  }

  map<T>(fn: (model: M, index: number) => T): T[] {
    return this.models.map(fn);
  }

  filter(fn: (model: M, index: number) => boolean): M[] {
    return this.models.filter(fn);
  }

  find(fn: (model: M, index: number) => boolean): M | undefined {
    return this.models.find(fn);
  }

  [Symbol.iterator](): Iterator<M> {
    return this.models.slice()[Symbol.iterator]();
  }

  toJSON(): Attributes[] {
    return this.models.map((m) => m.toJSON());
  }

  /** Makes a record of the list's class from plain attributes. */
  #prepareModel(attrs: M | Attributes): M {
    if (attrs instanceof Model) {
      if (!attrs.collection) attrs.collection = this;
      return attrs;
    }
    const Ctor = this.model ?? Model;
    return new Ctor(attrs, { collection: this as unknown as List<Model> });
  }

  add(items: M | Attributes | Array<M | Attributes>, options: AddOptions = {}): M[] {
    const list = Array.isArray(items) ? items : [items];
    const added: M[] = [];
    let at = options.at;
    for (const item of list) {
      const model = this.#prepareModel(item);
      if (this.models.includes(model)) continue;
      if (at !== undefined) this.models.splice(at++, 0, model);
      else this.models.push(model);
      model.on(ALL_EVENTS, this.#onModelEvent, this);
      added.push(model);
    }
    if (!options.silent) for (const m of added) m.trigger('add', m, this, options);
    return added;
  }

  remove(items: M | Array<M>, options: { silent?: boolean } = {}): M[] {
    const list = Array.isArray(items) ? items : [items];
    const removed: M[] = [];
    for (const item of list) {
      const model = this.get(item);
      if (!model) continue;
      const index = this.models.indexOf(model);
      this.models.splice(index, 1);
      removed.push(model);
      if (!options.silent) model.trigger('remove', model, this, { index });
      model.off(ALL_EVENTS, this.#onModelEvent, this);
      if (model.collection === (this as unknown as List<Model>)) model.collection = undefined;
    }
    return removed;
  }

  /** Replaces the content; fires one "reset" unless silent. */
  reset(items?: Array<M | Attributes> | null, options: { silent?: boolean } = {}): M[] {
    for (const m of this.models) {
      m.off(ALL_EVENTS, this.#onModelEvent, this);
      if (m.collection === (this as unknown as List<Model>)) m.collection = undefined;
    }
    this.models = [];
    const added = this.add(items ?? [], { silent: true });
    if (!options.silent) this.trigger('reset', this, options);
    return added;
  }

  /** Loads the whole list through the hook; what comes back replaces it. */
  fetch(options: SyncOptions = {}): void {
    getSyncHook()('read', this, {
      ...options,
      success: (resp?: unknown) => {
        this.reset(Array.isArray(resp) ? (resp as Attributes[]) : []);
        options.success?.(this);
        this.trigger(SYNC_EVENT, this, resp, options);
      },
    });
  }

  /**
   * Validates, stores through the hook and adds once stored. Returns the
   * record, or false when validation failed.
   */
  create(attrs: M | Attributes, options: CreateOptions = {}): M | false {
    const model = this.#prepareModel(attrs);
    if (!model.isValid()) {
      options.error?.(model, model.validationError);
      return false;
    }
    model.save(null, {
      tx: options.tx,
      success: (m, resp) => {
        this.add(model);
        options.success?.(m, resp);
      },
      error: (m, err) => options.error?.(m, err),
    });
    return model;
  }

  #onModelEvent(event: string, model: M, collection: unknown, ...rest: unknown[]): void {
    if ((event === 'add' || event === 'remove') && collection !== this) return;
    if (event === 'destroy') this.remove(model);
    this.trigger(event, model, collection, ...rest);
  }
}
