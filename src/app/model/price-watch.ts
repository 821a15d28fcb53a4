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
 * so it grows with the favourites alone. A pass, the one at start-up as
 * the one after a download, makes its index and then prices the favourites
 * in slices (time-slices.ts), and takes its figures into use at its end, so
 * a long list and thousands of favourites never hold the page; a few end
 * within the turn that starts them. Until the first pass has ended the
 * favourites show no change (`ready` says when it has). A download that
 * comes while a pass is under way starts it again on the newer list.
 */
import { EventHub } from '../../platform/events';
import { L } from '../../core/log';
import { readJson, storage } from '../../platform/storage';
import type { Calculation } from './calculation';
import type { CalculationList } from './calculation-list';
import type { PriceListOnline } from './price-list-online';
import { PRICELIST_SYNCED } from './price-list-online';
import { keptKgPrices, repriceFavourite, type Repricing } from './favourite-repricing';
import { priceIndexBuilder } from './price-index';
import type { Price } from './price';
import { inPhases, phase, type SlicedRun } from '../../platform/time-slices';

export const PRICE_MOVES_KEY = 'quorva_price_moves';
/** Fired on the watch when the changes or the unseen count may have changed. */
export const PRICE_WATCH_CHANGE = 'pricewatch:change';

/**
 * How long one slice of a pass may run, in ms: a little longer than other
 * work's slices, since each turn given away between slices lengthens the
 * pass, yet short enough that a slice and a full collection of the garbage
 * a long download leaves stay inside the 50 ms a task may take before the
 * page feels stuck.
 */
const PASS_SLICE_MS = 12;

function idOf(favourite: Calculation): string {
  return String(favourite.id);
}

function sameOutcome(a: Repricing, b: Repricing): boolean {
  return a.currentCents === b.currentCents && a.unavailable.join() === b.unavailable.join();
}

/** A pass over the favourites: the figures it has made so far, and its run. */
interface Pass {
  after: WeakMap<Calculation, Repricing>;
  run?: SlicedRun;
}

export class PriceWatch extends EventHub {
  private repricings = new WeakMap<Calculation, Repricing>();
  private readonly unseen: Set<string>;
  /** the pass under way, if any */
  private pass: Pass | undefined;
  /** settles `ready`, until a pass has ended */
  private settleReady: (() => void) | undefined;
  /** settles once a first pass has ended: the start-up one, or the one of a download that came before it ended */
  readonly ready: Promise<void>;
  /** whether `ready` has settled */
  priced = false;
  /** told once no pass is under way */
  private pricedWaiters: Array<() => void> = [];

  constructor(
    private readonly favourites: CalculationList,
    private readonly list: PriceListOnline,
  ) {
    super();
    const stored = readJson(PRICE_MOVES_KEY);
    this.unseen = new Set(Array.isArray(stored) ? stored.map(String) : []);
    this.listenTo(list, PRICELIST_SYNCED, this.onDownload);
    this.listenTo(favourites, 'add', this.onAdd);
    this.listenTo(favourites, 'remove', this.onRemove);
    this.ready = new Promise((resolve) => (this.settleReady = resolve));
    // priced against the stored list; nothing against an empty one (never downloaded)
    this.startPass(() => {
      const byId = new Map(favourites.models.map((favourite) => [idOf(favourite), favourite] as const));
      for (const id of this.unseen) {
        const favourite = byId.get(id);
        if (!favourite || !this.changeOf(favourite)) this.unseen.delete(id);
      }
      this.keepUnseen();
    });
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

  /** Settles once no pass is under way: at once, or when the pass under way (or one that replaced it) has ended. */
  untilPriced(): Promise<void> {
    if (!this.pass) return Promise.resolve();
    return new Promise((resolve) => this.pricedWaiters.push(resolve));
  }

  /** Stops listening to the list and the favourites. */
  stop(): void {
    this.stopListening();
    this.pass?.run?.stop();
    this.pass = undefined;
    this.tellPriced();
    // nobody waits for figures that will not come
    this.settleReady?.();
    this.settleReady = undefined;
  }

  private tellPriced(): void {
    for (const resolve of this.pricedWaiters.splice(0)) resolve();
  }

  /**
   * Prices every favourite against the list as it stands, in slices: first
   * the list's index, then the favourites, then (given `compare`) each
   * favourite's new figures with its old ones. At its end the figures are
   * taken into use, `done` runs, and whoever listens hears of it. A pass
   * started meanwhile stops this one.
   */
  private startPass(done: () => void, compare?: (favourite: Calculation, now: Repricing, previous: Repricing | undefined) => void): void {
    this.pass?.run?.stop();
    const before = this.repricings;
    const favourites = [...this.favourites.models];
    // the list as it stands: a later download refills the list with new items and leaves these as they are
    const items = [...this.list.models];
    const index = priceIndexBuilder<Price>();
    const kgPrices = keptKgPrices();
    const pass: Pass = { after: new WeakMap() };
    const reprice = (favourite: Calculation): void => {
      try {
        const repricing = items.length > 0 ? repriceFavourite(favourite.toJSON(), index.lookup, kgPrices) : undefined;
        if (repricing) pass.after.set(favourite, repricing);
      } catch (e) {
        // a damaged favourite shows no change; it must not end the pass for the others
        L.warn('[PriceWatch] oblibenou ' + idOf(favourite) + ' nelze znovu ocenit', String(e));
      }
    };
    this.pass = pass;
    const compared = (favourite: Calculation): void => {
      const now = pass.after.get(favourite);
      if (now) compare?.(favourite, now, before.get(favourite));
    };
    // the index is made in the pass's slices too: a long list would otherwise hold the turn the pass starts in
    const phases = [phase(items, index.add), phase(favourites, reprice), ...(compare ? [phase(favourites, compared)] : [])];
    pass.run = inPhases(phases, () => {
      if (this.pass === pass) this.pass = undefined;
      this.repricings = pass.after;
      done();
      this.priced = true;
      this.trigger(PRICE_WATCH_CHANGE, this);
      this.settleReady?.();
      this.settleReady = undefined;
      if (!this.pass) this.tellPriced();
    }, PASS_SLICE_MS);
  }

  private onDownload(): void {
    // what the download changed for each favourite, worked out in the pass's slices and counted at its end
    const moved: string[] = [];
    const back: string[] = [];
    this.startPass(
      () => {
        for (const id of moved) this.unseen.add(id);
        for (const id of back) this.unseen.delete(id);
        // a favourite erased while the pass ran stays out of the count
        this.dropGone();
        this.keepUnseen();
      },
      (favourite, now, previous) => {
        const movedNow = previous ? !sameOutcome(previous, now) : now.moved;
        if (movedNow && now.moved) moved.push(idOf(favourite));
        else if (movedNow) back.push(idOf(favourite));
      },
    );
  }

  private onAdd(favourite: unknown): void {
    const model = favourite as Calculation;
    if (this.list.isEmpty() || this.list.isUpdating()) return;
    const repricing = repriceFavourite(model.toJSON(), this.list);
    if (!repricing) return;
    this.repricings.set(model, repricing);
    // a pass under way did not see it: its figures, taken into use at its end, get it too
    this.pass?.after.set(model, repricing);
  }

  private onRemove(favourite: unknown): void {
    if (this.unseen.delete(idOf(favourite as Calculation))) {
      this.keepUnseen();
      this.trigger(PRICE_WATCH_CHANGE, this);
    }
  }

  /** Unseen ids whose favourite is no longer there drop out. */
  private dropGone(): void {
    const present = new Set(this.favourites.models.map(idOf));
    for (const id of this.unseen) if (!present.has(id)) this.unseen.delete(id);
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
