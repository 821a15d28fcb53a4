/**
 * `VIEW.FavouritesPage`: the saved calculations. Made anew on every visit
 * and destroyed after it has been left. A tap on an entry opens a copy of
 * that favourite in the calculator; in erase mode ("Smazat" to start,
 * "Hotovo" to end) a tap erases it at once instead. The title counts the
 * favourites and follows every erasure.
 *
 * The page has no back action of its own: it takes the Android back button
 * exactly while erase mode is on, and then the button only ends erase mode.
 * Leaving the page ends erase mode too, so the button is always given back.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { PageView, type ReadyCallback } from '../../core/view/page-view';
import { ListView } from '../../core/view/list-view';
import type { EventsMap } from '../../platform/view';
import { FAVOURITES_LIST_TEMPLATE } from './favourites-list';
import { FavouritesExport } from './favourites-export';
import { CurrentCalculation } from '../model/current-calculation';

export class FavouritesPage extends PageView {
  override get events(): EventsMap {
    return {
      'tap .favourites-list li.favourite': 'onEntry',
      'tap .toolbar .erase-button': 'onEraseButton',
      'tap .toolbar .done-button': 'onEraseButton',
    };
  }

  declare eraseMode: boolean;
  declare list: ListView;

  override _initialize(): void {
    this.eraseMode = false;
    const el = this.el.querySelector<HTMLElement>('.favourites-list') ?? this.el;
    this.list = new ListView({ el, template: FAVOURITES_LIST_TEMPLATE, parentPage: this });
    this.addSubview(this.list);
    this.listenTo(DATA.calculations, 'remove', this.writeCount);
    // an erased favourite whose row could not be deleted comes back to the list
    this.listenTo(DATA.calculations, 'add', this.onFavouriteBack);
    // the CSV export below the list
    const exportEl = this.el.querySelector<HTMLElement>('.favourites-export');
    if (exportEl) this.addSubview(new FavouritesExport({ el: exportEl }));
  }

  override _applyParams(onReady: ReadyCallback): void {
    // the price watch is made once the first page is painted: a visit that comes sooner waits for it, so that
    // its entries show every change and the tab's count goes
    const watchReady = DATA.priceWatch ? undefined : DATA.priceWatchReady;
    if (watchReady) void watchReady.then(() => this.drawPage(onReady));
    else this.drawPage(onReady);
  }

  private drawPage(onReady: ReadyCallback): void {
    this.drawList();
    this.writeCount();
    // the entries now show every price change, so the tab's count of them goes
    DATA.priceWatch?.markSeen();
    onReady();
  }

  override onLeave(): void {
    if (this.eraseMode) this.setEraseMode(false);
    this.stopListening(DATA.calculations, 'remove');
    this.stopListening(DATA.calculations, 'add');
  }

  /** The Android back button, taken only in erase mode: it ends erase mode and goes nowhere. */
  override onBack(e?: Event): void {
    if (e) {
      e.preventDefault();
      e.stopPropagation();
    }
    if (!CTRL.config?.isAndroid) L.error('[FavouritesPage#onBack] volano mimo android!');
    this.setEraseMode(false);
  }

  onEntry(e: Event, entry: Element): void {
    e.preventDefault();
    e.stopPropagation();
    const id = entry.getAttribute('data-id');
    if (id === null || id === '') return;
    if (this.eraseMode) {
      DATA.calculations.deleteById(id);
      this.drawList();
    } else {
      CurrentCalculation.load(id);
      CTRL.page('#calculator', undefined, { forceTab: '#calculator' });
    }
  }

  onEraseButton(e: Event): void {
    this.activate(e);
    e.preventDefault();
    e.stopPropagation();
    this.setEraseMode(!this.eraseMode);
  }

  setEraseMode(on: boolean): void {
    if (on === this.eraseMode) return;
    const droid = CTRL.config?.isAndroid === true;
    if (on && droid) this.stealDroidBack();
    this.eraseMode = on;
    this.drawList();
    const erase = this.el.querySelector<HTMLElement>('.toolbar .erase-button');
    const done = this.el.querySelector<HTMLElement>('.toolbar .done-button');
    if (erase) erase.hidden = on;
    if (done) done.hidden = !on;
    // the button that keeps the focus is the one now shown
    if (document.activeElement === (on ? erase : done)) (on ? done : erase)?.focus({ preventScroll: true });
    if (!on && droid) this.returnDroidBack();
  }

  onFavouriteBack(): void {
    this.writeCount();
    this.drawList();
  }

  writeCount(): void {
    const count = this.el.querySelector('.toolbar .favourites-count');
    if (count) count.textContent = '(' + String(DATA.calculations.length) + ')';
  }

  private drawList(): void {
    this.list.setData({ collection: DATA.calculations, erase: this.eraseMode });
    this.list.show();
  }
}

declare global {
  interface ViewRoot {
    FavouritesPage: typeof FavouritesPage;
  }
}

NAMESPACE('VIEW');
VIEW.FavouritesPage = FavouritesPage;
