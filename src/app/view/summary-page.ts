/**
 * `VIEW.SummaryPage`: the current calculation as a table, to be saved as a
 * favourite under a name the user types. Reached from its tab and from the
 * calculator's cup cost; kept after leaving, and drawn anew from whatever
 * calculation is current on every visit (so the name field starts empty).
 *
 * Saving needs a name; a name of blanks counts as one. The new favourite is
 * the current calculation's record with its name, its number (`apiid`) and
 * no `id` yet. Only when the store reports it kept does the calculator get a
 * fresh calculation and the favourites page open; after a failure the user
 * still has the calculation and may try again.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { PageView, type ReadyCallback } from '../../core/view/page-view';
import type { EventsMap } from '../../platform/view';
import { SummaryDetail } from './summary-detail';
import { nextFavouriteId } from './favourite-id';
import { SummaryMargin } from './summary-margin';
import { favouriteRecord } from '../model/vend-price';
import { CurrentCalculation } from '../model/current-calculation';

export const NAME_REQUIRED = 'Pro uložení do oblíbených vyplňte název.';

export class SummaryPage extends PageView {
  override get keepView(): boolean {
    return true;
  }
  override get events(): EventsMap {
    return {
      'tap .toolbar .save-favourite': 'onSave',
      'keydown input[name=name]': 'onNameKey',
    };
  }

  declare detail: SummaryDetail;
  /** below the table: VAT, vend price, margin figures and sharing */
  declare margin: SummaryMargin;
  /** a save is on its way to the store; a second tap meanwhile would store the same number twice */
  declare private saving: boolean;

  override _initialize(): void {
    this.saving = false;
    const el = this.el.querySelector<HTMLElement>('.summary-detail') ?? this.el;
    this.detail = new SummaryDetail({ el, parentPage: this });
    this.addSubview(this.detail);
    const marginEl = this.el.querySelector<HTMLElement>('.summary-margin');
    if (marginEl) {
      this.margin = new SummaryMargin({ el: marginEl, nameOf: () => this.detail.getName() });
      this.addSubview(this.margin);
    }
  }

  override _applyParams(onReady: ReadyCallback): void {
    this.detail.setData({ calc: CurrentCalculation.get() });
    this.detail.show();
    (this.margin as SummaryMargin | undefined)?.showFor(CurrentCalculation.get());
    onReady();
  }

  /** Enter in the name field saves, as a phone keyboard's "go" key is expected to. */
  onNameKey(e: Event): void {
    if ((e as KeyboardEvent).key !== 'Enter' || (e as KeyboardEvent).isComposing) return;
    this.onSave(e);
  }

  onSave(e: Event): void {
    if (e.type !== 'keydown') this.activate(e);
    e.preventDefault();
    e.stopPropagation();
    if (this.saving) return;
    const name = this.detail.getName();
    if (name === '') {
      NATIVE.bridge.alert(NAME_REQUIRED.localize());
      return;
    }
    L.info('[SummaryPage] budeme ukladat do oblibenych');
    const favourites = DATA.calculations;
    const apiid = nextFavouriteId(favourites);
    const calc = CurrentCalculation.get();
    calc.setCreated(new Date());
    // the vend price, when there is one, goes after the members every favourite has
    const record = favouriteRecord(calc.toJSON(), name, apiid);
    this.saving = true;
    favourites.create(record, {
      success: () => {
        this.saving = false;
        CurrentCalculation.clear();
        CTRL.page('#favourites', undefined, { forceTab: '#favourites' });
      },
      error: (_model, err) => {
        this.saving = false;
        L.warn('[SummaryPage] ulozeni do oblibenych selhalo', err);
      },
    });
  }
}

declare global {
  interface ViewRoot {
    SummaryPage: typeof SummaryPage;
  }
}

NAMESPACE('VIEW');
VIEW.SummaryPage = SummaryPage;
