/**
 * `VIEW.CalculatorPage`: the app's main screen and its first page. Its
 * element is in the document from the start and its view is kept for the
 * whole run. It shows the cup size, the three component rows and the live
 * cup cost after discount; a banner may lie over the bottom.
 *
 * Dragging the cup-size bar rescales the weights of the current calculation.
 * While the finger moves this happens at most every 250 ms, always with the
 * size under the finger at that moment, so the rows and the cost follow the
 * drag without redrawing on every move; on release the final size is
 * applied at once and a pending delayed update is dropped, so the last size
 * is applied exactly once. Every update of one drag scales from the weights
 * and the size the drag started from, so a slow drag, updated many times on
 * the way, ends with the weights of a quick one. A tap on the cost opens the
 * summary.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { localizeIfReady } from '../../core/i18n/localize';
import { PageView } from '../../core/view/page-view';
import type { EventsMap } from '../../platform/view';
import { CurrentCalculation, INSTANCE_CHANGE, type CupSizeStart, type CurrentCalculationHolder } from '../model/current-calculation';
import type { GroupNumber } from '../config/data-tables';
import { SlideSelectComponent, VALUE_CHANGE, VALUE_MOVE } from './slide-select-component';
import { CalculationItemComponent } from './calculation-item-component';
import { CalculationPriceComponent } from './calculation-price-component';
import type { BannerComponent } from './banner-component';
import { afterNextPaint } from '../../platform/after-paint';
import { onDemand } from '../../platform/on-demand';

/** The banner's code with its style sheet, loaded on the calculator's first entry. */
const loadBanner = onDemand(() => import('./banner-component').then((code) => code.loadBannerStyles().then(() => code)));

/** The longest the weights lag behind the cup size while the bar is dragged, in ms. */
export const CUP_SIZE_UPDATE_MS = 250;
/** The name of the cup size picker, whose items are bare numbers. */
export const CUP_PICKER_NAME = 'Objem kelímku (ml)';

export class CalculatorPage extends PageView {
  override get keepView(): boolean {
    return true;
  }
  override get events(): EventsMap {
    return {
      'tap .toolbar a.info': 'onNavigationLink',
      'tap .calculationPrice': 'onCupCostTap',
    };
  }

  declare currentCalc: CurrentCalculationHolder;
  declare itemComponents: Partial<Record<GroupNumber, CalculationItemComponent>>;
  declare priceComponent: CalculationPriceComponent;
  declare cupSlider: SlideSelectComponent;
  /** the banner, once its code has loaded after the first entry */
  declare banner: BannerComponent | undefined;
  declare cupSizeWeigthChangeTimeout: ReturnType<typeof setTimeout> | undefined;
  declare cupSizeNextWeightChange: unknown;
  /** the weights and size the bar's current gesture started from */
  declare cupSizeGestureStart: CupSizeStart | undefined;

  override _initialize(): void {
    this.cupSizeWeigthChangeTimeout = undefined;
    this.cupSizeNextWeightChange = undefined;
    this.cupSizeGestureStart = undefined;
    this.currentCalc = CurrentCalculation;
    this.listenTo(this.currentCalc, INSTANCE_CHANGE, this.onCalculationInstanceChange);

    this.itemComponents = {};
    for (const group of Object.values(DATA.priceGroups).sort((a, b) => a - b)) {
      const el = this.el.querySelector<HTMLElement>('.calculationItem[data-type="' + group + '"]');
      const row = new CalculationItemComponent({ el, group, parentPage: this });
      this.itemComponents[group] = row;
      this.addSubview(row);
      row.render();
    }

    this.priceComponent = new CalculationPriceComponent({ el: this.el.querySelector<HTMLElement>('.calculationPrice'), parentPage: this });
    this.priceComponent.render();
    this.addSubview(this.priceComponent);

    this.cupSlider = new SlideSelectComponent({
      el: this.el.querySelector<HTMLElement>('.cupSizeSlideSelect'),
      direction: 'X',
      parentPage: this,
      values: DATA.cupSizes.map((size) => ({ value: size, label: String(size) })),
      selectedValue: CTRL.User.phoneProfile.getSetting('cupSize'),
      template: 'slideBarSelect',
      notifySliding: true,
    });
    this.cupSlider.render();
    this.cupSlider.el.setAttribute('aria-label', localizeIfReady(CUP_PICKER_NAME));
    this.listenTo(this.cupSlider, VALUE_CHANGE, this.onCupSizeSelected);
    this.listenTo(this.cupSlider, VALUE_MOVE, this.onCupSizeMoved);
    this.addSubview(this.cupSlider);

    this.banner = undefined;
  }

  override onEnter(): void {
    UTIL.ui.setContentHeight(this.el, '.content');
    this.showBanner();
  }

  /**
   * The banner's code is not needed for the cost: it loads on the first
   * entry, once the calculator has been painted, with its style sheet, and
   * every entry then shows the banner. Should the code or the sheet fail to
   * load, the next entry tries again.
   */
  private showBanner(): void {
    const show = (): void =>
      void loadBanner().then(
        ({ BannerComponent }) => {
          if (!this.banner) {
            this.banner = new BannerComponent({ el: this.el.querySelector<HTMLElement>('.banner'), parentPage: this });
            this.addSubview(this.banner);
          }
          this.banner.loadAndShow();
        },
        (e: unknown) => L.error('[CalculatorPage] banner code failed to load', String(e)),
      );
    if (this.banner) show();
    else afterNextPaint(show);
  }

  /** While the bar is dragged: the weights follow the latest size, at most every 250 ms. */
  onCupSizeMoved(size: unknown): void {
    L.debug('[CalculatorPage]#onCupSizeMoved', size);
    this.cupSizeNextWeightChange = size;
    this.cupSizeGestureStart ??= this.currentCalc.cupSizeStart();
    if (this.cupSizeWeigthChangeTimeout !== undefined) return;
    this.cupSizeWeigthChangeTimeout = setTimeout(() => {
      this.cupSizeWeigthChangeTimeout = undefined;
      this.currentCalc.updateCupSize(this.cupSizeNextWeightChange, this.cupSizeGestureStart);
      // a gesture that ended where it began reports no change: its last update ends it
      if (!this.cupSlider.dragging) this.cupSizeGestureStart = undefined;
    }, CUP_SIZE_UPDATE_MS);
  }

  /** The bar was released on another size: applied at once, instead of any pending update. */
  onCupSizeSelected(size: unknown): void {
    L.debug('[CalculatorPage]#onCupSizeSelected', size);
    this.cancelCupSizeUpdate();
    const start = this.cupSizeGestureStart;
    this.cupSizeGestureStart = undefined;
    this.currentCalc.updateCupSize(size, start);
  }

  /** Another calculation became current: the bar shows its cup size, and no old size is applied to it. */
  onCalculationInstanceChange(): void {
    this.cupSlider.updateValue(this.currentCalc.get().getCupSize());
    this.cancelCupSizeUpdate();
    this.cupSizeGestureStart = undefined;
  }

  onCupCostTap(e: Event, cost?: Element): void {
    e.preventDefault();
    e.stopPropagation();
    this.activate(cost ?? e);
    CTRL.page('#summary', undefined, { forceTab: '#summary' });
  }

  override onDestroyPage(): void {
    this.cancelCupSizeUpdate();
  }

  private cancelCupSizeUpdate(): void {
    if (this.cupSizeWeigthChangeTimeout !== undefined) clearTimeout(this.cupSizeWeigthChangeTimeout);
    this.cupSizeWeigthChangeTimeout = undefined;
  }
}

declare global {
  interface ViewRoot {
    CalculatorPage: typeof CalculatorPage;
  }
}

NAMESPACE('VIEW');
VIEW.CalculatorPage = CalculatorPage;
