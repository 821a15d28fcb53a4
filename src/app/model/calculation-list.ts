/**
 * The favourites: the calculations the user has named and kept, stored in
 * the SQL table "Calculation" (one row per favourite, its `id` the row's id).
 * Its order is the order the table returns the rows at start-up, then the
 * favourites added during the run.
 */
import { BaseList } from '../../core/model/base-list';
import { L } from '../../core/log';
import { Calculation } from './calculation';
import type { Attributes, Model } from '../../platform/model';
import type { List } from '../../platform/list';

export class CalculationList extends BaseList<Calculation> {
  override get sqlstore(): boolean {
    return true;
  }

  override get key(): string {
    return 'Calculation';
  }

  /**
   * Erases the favourite with `id`: its row is deleted and it leaves the
   * list at once (the list's "remove" event), so the favourites page can
   * redraw right away. Should the row fail to go, the favourite comes back
   * to its place, so the list never hides a favourite that is still stored;
   * so it does when the store fails at once, by a throw or by reporting the
   * error before the favourite has left. An `id` not in the list does nothing.
   */
  deleteById(id: unknown): void {
    const favourite = this.get(id);
    if (!favourite) return;
    const index = this.indexOf(favourite);
    let failed = false;
    const keep = (err: unknown): void => {
      failed = true;
      L.error('[CalculationList] kalkulaci ' + String(id) + ' se nepodarilo smazat', err);
      if (!this.get(favourite)) this.add(favourite, { at: Math.min(index, this.length) });
    };
    try {
      favourite.destroy({ error: (_model, err) => keep(err) });
    } catch (e) {
      keep(e);
    }
    // a failure already heard keeps the favourite where it is
    if (!failed) this.remove(favourite);
  }

  /**
   * Puts an erased favourite back (the undo of `deleteById`): `record` is
   * what it serialised to before it went. It is stored again under its own
   * id and, once stored, takes its place `at` in the list again. A store
   * that refuses (the id was taken meanwhile) leaves the list as it is and
   * reports the error.
   */
  restore(record: Attributes, at: number, options: { success?: (favourite: Calculation) => void; error?: (err: unknown) => void } = {}): void {
    const id = record['id'];
    const favourite = new Calculation({ ...record, apiid: id, id: null }, { collection: this as unknown as List<Model> });
    const failed = (err: unknown): void => {
      L.error('[CalculationList] kalkulaci ' + String(id) + ' se nepodarilo vratit', err);
      options.error?.(err);
    };
    if (id === undefined || id === null || this.get(id)) {
      failed(new Error('favourite ' + String(id) + ' is in the list'));
      return;
    }
    favourite.save(null, {
      success: () => {
        this.add(favourite, { at: Math.max(0, Math.min(at, this.length)) });
        options.success?.(favourite);
      },
      error: (_model, err) => failed(err),
    });
  }
}

CalculationList.prototype.model = Calculation;

declare global {
  interface ModelRoot {
    CalculationList: typeof CalculationList;
  }
  interface DataRoot {
    /** the favourites, made by the controller after device ready */
    calculations: CalculationList;
  }
}

MODEL.CalculationList = CalculationList;
