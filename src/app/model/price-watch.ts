/**
 * Watches the favourites made from the online list across downloads of the
 * list. It prices every favourite against the stored list at start-up and
 * again after each successful download (favourite-repricing.ts), so the
 * favourites page can show, on each entry whose cost moved since it was
 * saved, the old and the new cost; the favourites themselves are never
 * changed (opening one and saving it again takes the new price).
 *
 * A download that moves a favourite's cost (compared with what it cost
 * with the list before that download) puts the favourite among the unseen
 * changes, which the favourites tab counts until the favourites page is
 * visited. The unseen ones are kept in the key-value storage under
 * "quorva_price_moves", so a reload right after the weekly download does
 * not lose the count; an id whose favourite is gone, or no longer moved,
 * drops out.
 *
 * While a download runs, the list is emptied and refilled item by item, so
 * the figures come only from complete lists: the stored one at start-up and
 * each one a download has finished.
 */
import { EventHub } from '../../platform/events';
import { readJson, storage } from '../../platform/storage';
import type { Calculation } from './calculation';
import type { CalculationList } from './calculation-list';
import type { PriceListOnline } from './price-list-online';
import { PRICELIST_SYNCED } from './price-list-online';
import { repriceFavourite, type Repricing } from './favourite-repricing';

export const PRICE_MOVES_KEY = 'quorva_price_moves';
/** Fired on the watch when the changes or the unseen count may have changed. */
export const PRICE_WATCH_CHANGE = 'pricewatch:change';

function idOf(favourite: Calculation): string {
  return String(favourite.id);
}

function sameOutcome(a: Repricing, b: Repricing): boolean {
  return a.currentCents === b.currentCents && a.unavailable.join() === b.unavailable.join();
}

export class PriceWatch extends EventHub {
  private repricings = new WeakMap<Calculation, Repricing>();
  private readonly unseen: Set<string>;

  constructor(
    private readonly favourites: CalculationList,
    private readonly list: PriceListOnline,
  ) {
    super();
    const stored = readJson(PRICE_MOVES_KEY);
    this.unseen = new Set(Array.isArray(stored) ? stored.map(String) : []);
    this.repricings = this.repriceAll();
    for (const id of this.unseen) {
      const favourite = favourites.get(id);
      if (!favourite || !this.changeOf(favourite)) this.unseen.delete(id);
    }
    this.keepUnseen();
    this.listenTo(list, PRICELIST_SYNCED, this.onDownload);
    this.listenTo(favourites, 'add', this.onAdd);
    this.listenTo(favourites, 'remove', this.onRemove);
  }

  /** The favourite's price change since it was saved, when its cost moved; else nothing. */
  changeOf(favourite: Calculation): Repricing | undefined {
    const repricing = this.repricings.get(favourite);
    return repricing?.moved ? repricing : undefined;
  }

  /** How many favourites moved in downloads since the favourites page was last visited. */
  unseenCount(): number {
    return this.unseen.size;
  }

  /** The favourites page has been visited: its entries show every change. */
  markSeen(): void {
    if (this.unseen.size === 0) return;
    this.unseen.clear();
    this.keepUnseen();
    this.trigger(PRICE_WATCH_CHANGE, this);
  }

  /** Stops listening to the list and the favourites. */
  stop(): void {
    this.stopListening();
  }

  private onDownload(): void {
    const before = this.repricings;
    this.repricings = this.repriceAll();
    for (const favourite of this.favourites.models) {
      const after = this.repricings.get(favourite);
      if (!after) continue;
      const previous = before.get(favourite);
      const movedNow = previous ? !sameOutcome(previous, after) : after.moved;
      if (movedNow && after.moved) this.unseen.add(idOf(favourite));
      else if (movedNow) this.unseen.delete(idOf(favourite));
    }
    this.keepUnseen();
    this.trigger(PRICE_WATCH_CHANGE, this);
  }

  private onAdd(favourite: unknown): void {
    const model = favourite as Calculation;
    if (this.list.isEmpty() || this.list.isUpdating()) return;
    const repricing = repriceFavourite(model.toJSON(), this.list);
    if (repricing) this.repricings.set(model, repricing);
  }

  private onRemove(favourite: unknown): void {
    if (this.unseen.delete(idOf(favourite as Calculation))) {
      this.keepUnseen();
      this.trigger(PRICE_WATCH_CHANGE, this);
    }
  }

  /** Every favourite priced against the list; none while the list is empty (never downloaded). */
  private repriceAll(): WeakMap<Calculation, Repricing> {
    const map = new WeakMap<Calculation, Repricing>();
    if (this.list.isEmpty()) return map;
    for (const favourite of this.favourites.models) {
      const repricing = repriceFavourite(favourite.toJSON(), this.list);
      if (repricing) map.set(favourite, repricing);
    }
    return map;
  }

  private keepUnseen(): void {
    if (this.unseen.size === 0) storage.remove(PRICE_MOVES_KEY);
    else storage.set(PRICE_MOVES_KEY, JSON.stringify([...this.unseen]));
  }
}

declare global {
  interface DataRoot {
    /** the price changes of the favourites after downloads; made by the controller once the first page is painted */
    priceWatch?: PriceWatch;
    /** settles once the watch has been made, or could not be */
    priceWatchReady?: Promise<void>;
  }
}
