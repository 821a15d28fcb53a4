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
 *
 * Each pass looks the items up through an index of the list made for it,
 * so it grows with the favourites alone. The pass after a download makes
 * its index and then prices the favourites in slices (time-slices.ts), and
 * takes its figures into use at its end, so a long list and thousands of
 * favourites never hold the page; a few end within the download's own turn. A download that comes while a pass is under way
 * starts it again on the newer list.
 */
import { EventHub } from '../../platform/events';
import { readJson, storage } from '../../platform/storage';
import type { Calculation } from './calculation';
import type { CalculationList } from './calculation-list';
import type { PriceListOnline } from './price-list-online';
import { PRICELIST_SYNCED } from './price-list-online';
import { repriceFavourite, type Repricing } from './favourite-repricing';
import { priceIndex, priceIndexBuilder } from './price-index';
import type { Price } from './price';
import { inPhases, phase, type SlicedRun } from '../../platform/time-slices';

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
  /** the pass after a download, while it runs */
  private pass: SlicedRun | undefined;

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
    this.pass?.stop();
    this.pass = undefined;
  }

  private onDownload(): void {
    this.pass?.stop();
    const before = this.repricings;
    const after = new WeakMap<Calculation, Repricing>();
    const favourites = [...this.favourites.models];
    // the list as this download left it: a later download refills the list with new items and leaves these as they are
    const items = [...this.list.models];
    const index = priceIndexBuilder<Price>();
    const reprice = (favourite: Calculation): void => {
      const repricing = items.length > 0 ? repriceFavourite(favourite.toJSON(), index.lookup) : undefined;
      if (repricing) after.set(favourite, repricing);
    };
    // the index is made in the pass's slices too: a long list would otherwise hold the download's own turn
    this.pass = inPhases([phase(items, index.add), phase(favourites, reprice)], () => {
      this.pass = undefined;
      this.repricings = after;
      // a favourite erased while the pass ran stays out of the count
      const present = new Set(this.favourites.models);
      for (const favourite of favourites) {
        const now = after.get(favourite);
        if (!now || !present.has(favourite)) continue;
        const previous = before.get(favourite);
        const movedNow = previous ? !sameOutcome(previous, now) : now.moved;
        if (movedNow && now.moved) this.unseen.add(idOf(favourite));
        else if (movedNow) this.unseen.delete(idOf(favourite));
      }
      this.keepUnseen();
      this.trigger(PRICE_WATCH_CHANGE, this);
    });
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
    const lookup = priceIndex(this.list.models);
    for (const favourite of this.favourites.models) {
      const repricing = repriceFavourite(favourite.toJSON(), lookup);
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
