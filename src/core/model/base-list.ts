/**
 * The base of every list of the app. A list whose class turns `sqlstore` on
 * keeps its records in the SQL table named by its `key`, through an
 * `SQLStore` made at construction on the shared database `MODEL.db`; the
 * persistence hook then routes its loads and saves to that store.
 *
 * Class-level settings are read by this constructor, so a subclass gives
 * them as prototype getters (`override get key() { return 'Price'; }`,
 * `override get sqlstore() { return true; }`) and its record class on the
 * prototype (`PriceList.prototype.model = Price`) or in the options: a
 * field initialiser would only run after this constructor.
 */
import { List } from '../../platform/list';
import type { Attributes, Model, ModelClass } from '../../platform/model';
import { L } from '../log';
import { SQLStore } from './sql-store';
import './database';

export class BaseList<M extends Model = Model> extends List<M> {
  /** its store, when the list is kept in SQL and could get one */
  declare store: SQLStore | undefined;

  /** Runs at the end of the construction of a list kept in SQL. */
  _initialize?(): void;

  /** whether the list is kept in SQL */
  get sqlstore(): boolean {
    return false;
  }

  /** the name of its SQL table */
  get key(): string | undefined {
    return undefined;
  }

  constructor(models?: Array<M | Attributes> | null, options?: { model?: ModelClass<M> }) {
    super(models, options);
    if (!this.sqlstore) return;
    const key = this.key;
    if (!key) {
      L.error('[BaseList] seznam se ma ukladat do SQL, ale nema nastaveny key');
      return;
    }
    const db = MODEL.db;
    if (!db) {
      L.error('[BaseList] chceme SQL store, ale chybi MODEL.db');
      return;
    }
    if (!this.model) {
      L.warn('[BaseList] seznam nema model, vsechny zaznamy budou obecne Model');
    }
    this.store = new SQLStore(db, key);
    if (typeof this._initialize === 'function') this._initialize();
  }
}

declare global {
  interface ModelRoot {
    BaseList: typeof BaseList;
  }
}

MODEL.BaseList = BaseList;
