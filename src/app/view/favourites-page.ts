/**
 * `VIEW.FavouritesPage`: the saved calculations. Made anew on every visit
 * and destroyed after it has been left. A tap on an entry opens a copy of
 * that favourite in the calculator; in erase mode ("Smazat" to start,
 * "Hotovo" to end) a tap erases it at once instead, and a notice offers
 * to bring it back for a few seconds ("Vrátit"): it returns with its id to
 * its place. The title counts the favourites and follows every erasure.
 *
 * The list draws only the entries within reach of the screen and changes
 * one entry for one change (favourites-list-view.ts), so the page opens as
 * fast with thousands of favourites as with ten.
 *
 * The page has no back action of its own: it takes the Android back button
 * exactly while erase mode is on, and then the button only ends erase mode.
 * Leaving the page ends erase mode too, so the button is always given back.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { PageView, type ReadyCallback } from '../../core/view/page-view';
import { localize } from '../../core/i18n/localize';
import type { EventsMap } from '../../platform/view';
import { FavouritesListView } from './favourites-list-view';
import { FavouritesExport } from './favourites-export';
import { showNotice, UNDO_LABEL, type Notice } from './notice';
import { CompareTable } from './favourites-compare';
import { requestHistoryView } from './cost-history';
import { CurrentCalculation } from '../model/current-calculation';

export const ERASED = 'Smazáno: {0}';
export const RESTORE_FAILED = 'Smazanou položku se nepodařilo vrátit.';
export const COST_MOVED = 'Náklady se od uložení změnily.';
export const SHOW_HISTORY = 'Vývoj';

export class FavouritesPage extends PageView {
  override get events(): EventsMap {
    return {
      'tap .favourites-list li.favourite': 'onEntry',
      'tap .toolbar .erase-button': 'onEraseButton',
      'tap .toolbar .done-button': 'onEraseButton',
      'tap .favourites-view-switch button': 'onViewSwitch',
      'tap .favourites-compare .compare-sort': 'onCompareSort',
    };
  }

  declare eraseMode: boolean;
  declare list: FavouritesListView;
  /** the offer to bring back the favourite erased last, while it shows */
  declare private undoNotice: { id: string; notice: Notice } | undefined;
  /** the comparison table, once it has been asked for */
  declare private compare: CompareTable | undefined;

  override _initialize(): void {
    this.eraseMode = false;
    this.undoNotice = undefined;
    this.compare = undefined;
    const el = this.el.querySelector<HTMLElement>('.favourites-list') ?? this.el;
    this.list = new FavouritesListView({ el, parentPage: this, favourites: DATA.calculations });
    this.addSubview(this.list);
    this.listenTo(DATA.calculations, 'remove', this.writeCount);
    // an erased favourite whose row could not be deleted comes back to the list
    this.listenTo(DATA.calculations, 'add', this.onFavouriteBack);
    // the CSV export below the list
    const exportEl = this.el.querySelector<HTMLElement>('.favourites-export');
    if (exportEl) this.addSubview(new FavouritesExport({ el: exportEl }));
  }

  override _applyParams(onReady: ReadyCallback): void {
    // the price watch is made once the first page is painted, and prices the favourites in slices: a visit that
    // comes sooner waits for its figures, so that its entries show every change and the tab's count goes
    const watch = DATA.priceWatch;
    const watchReady = watch ? (watch.priced ? undefined : watch.ready) : DATA.priceWatchReady;
    if (watchReady) void watchReady.then(() => this.drawPage(onReady));
    else this.drawPage(onReady);
  }

  private drawPage(onReady: ReadyCallback): void {
    this.list.show();
    this.writeCount();
    this.showViewSwitch();
    // the entries now show every price change, so the tab's count of them goes
    DATA.priceWatch?.markSeen();
    onReady();
  }

  override onLeave(): void {
    if (this.eraseMode) this.setEraseMode(false);
    // the offer belongs to the list it was made on
    this.undoNotice?.notice.dismiss();
    this.undoNotice = undefined;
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
      this.erase(id);
    } else {
      this.open(id);
    }
  }

  /**
   * Opens a copy of the favourite in the calculator. One whose cost moved
   * since it was saved also gets a notice that leads to its cost over time
   * in the summary.
   */
  private open(id: string): void {
    const favourite = DATA.calculations.get(id);
    const moved = favourite !== undefined && DATA.priceWatch?.changeOf(favourite) !== undefined;
    CurrentCalculation.load(id);
    CTRL.page('#calculator', undefined, { forceTab: '#calculator' });
    if (!moved) return;
    showNotice(localize(COST_MOVED), {
      action: {
        label: localize(SHOW_HISTORY),
        run: () => {
          requestHistoryView();
          CTRL.page('#summary', undefined, { forceTab: '#summary' });
        },
      },
    });
  }

  /** The list or the comparison table, shown while there are favourites. */
  private showViewSwitch(): void {
    const bar = this.el.querySelector<HTMLElement>('.favourites-view-switch');
    if (bar) bar.hidden = DATA.calculations.length === 0;
  }

  onViewSwitch(e: Event, button: Element): void {
    this.activate(e);
    e.preventDefault();
    const table = button.classList.contains('view-table');
    if (table && this.eraseMode) this.setEraseMode(false);
    for (const b of this.el.querySelectorAll('.favourites-view-switch button')) b.setAttribute('aria-pressed', String(b === button));
    const list = this.el.querySelector<HTMLElement>('.favourites-list');
    const box = this.el.querySelector<HTMLElement>('.favourites-compare');
    const erase = this.el.querySelector<HTMLElement>('.toolbar .erase-button');
    if (list) list.hidden = table;
    if (erase) erase.hidden = table;
    if (!box) return;
    box.hidden = !table;
    if (table) {
      this.compare ??= new CompareTable(box);
      this.compare.draw(DATA.calculations.models);
    } else {
      box.textContent = '';
    }
  }

  onCompareSort(e: Event): void {
    e.preventDefault();
    this.compare?.sortBy(e.target, DATA.calculations.models);
  }

  /** Erases at once; the list takes the entry away, and a notice offers the undo. */
  private erase(id: string): void {
    const favourites = DATA.calculations;
    const favourite = favourites.get(id);
    if (!favourite) return;
    const at = favourites.indexOf(favourite);
    const record = favourite.toJSON();
    favourites.deleteById(id);
    // a store that failed at once has kept it: nothing to undo
    if (favourites.get(id)) return;
    const name = favourite.getName();
    const notice = showNotice(localize(ERASED, name === undefined || name === null ? '' : String(name)), {
      action: { label: localize(UNDO_LABEL), run: () => this.undoErase(record, at) },
    });
    this.undoNotice = { id: String(favourite.id), notice };
  }

  private undoErase(record: Record<string, unknown>, at: number): void {
    this.undoNotice = undefined;
    DATA.calculations.restore(record, at, { error: () => showNotice(localize(RESTORE_FAILED)) });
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
    this.list.setErase(on);
    const erase = this.el.querySelector<HTMLElement>('.toolbar .erase-button');
    const done = this.el.querySelector<HTMLElement>('.toolbar .done-button');
    if (erase) erase.hidden = on;
    if (done) done.hidden = !on;
    // the button that keeps the focus is the one now shown
    if (document.activeElement === (on ? erase : done)) (on ? done : erase)?.focus({ preventScroll: true });
    if (!on && droid) this.returnDroidBack();
  }

  /** A favourite is back in the list (an undo, or a delete the store refused); the list draws its entry itself. */
  onFavouriteBack(favourite: unknown): void {
    this.writeCount();
    // a delete that failed later has brought it back already: its undo has nothing to do
    const offer = this.undoNotice;
    if (offer && offer.id === String((favourite as { id?: unknown }).id)) {
      offer.notice.dismiss();
      this.undoNotice = undefined;
    }
  }

  writeCount(): void {
    this.showViewSwitch();
    const count = this.el.querySelector('.toolbar .favourites-count');
    if (count) count.textContent = '(' + String(DATA.calculations.length) + ')';
  }
}

declare global {
  interface ViewRoot {
    FavouritesPage: typeof FavouritesPage;
  }
}

NAMESPACE('VIEW');
VIEW.FavouritesPage = FavouritesPage;
