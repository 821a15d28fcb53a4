/**
 * Below the summary's table, in the part that scrolls: the pricing answers
 * (the suggested vend price with its "Použít" button and the largest doses,
 * summary-pricing.ts) and, for an opened online favourite, its cost over
 * the kept downloads (cost-history.ts). They follow the vend price typed in
 * the panel below, which tells them of each change; a tap on "Použít" hands
 * the price to that panel, which takes it as if it had been typed.
 */
import { CommonView } from '../../core/view/common-view';
import { localize } from '../../core/i18n/localize';
import type { EventsMap, ViewOptions } from '../../platform/view';
import type { Calculation } from '../model/calculation';
import { getExtrasCents } from '../model/extras-setting';
import { pricingAnswers, lastWeight } from '../model/pricing-answers';
import { getCoinStepCents, getTargetMarginTenths } from '../model/pricing-targets';
import type { CostPoint } from '../model/price-history';
import { renderPricingAnswers, TAKE_SUGGESTED } from './summary-pricing';
import { exportHistory, hasHistory, historyOf, renderCostHistory, takeHistoryRequest } from './cost-history';

export interface SummaryInsightsOptions extends ViewOptions {
  /** takes a suggested vend price, in hundredths, as the vend price */
  takeVendPrice: (cents: number) => void;
}

export class SummaryInsights extends CommonView {
  #calc: Calculation | undefined;
  /** the cost history last drawn, for its export */
  #history: CostPoint[] = [];
  readonly #takeVendPrice: (cents: number) => void;

  override get events(): EventsMap {
    return {
      ['tap .' + TAKE_SUGGESTED]: 'onTakeSuggested',
      'tap .history-export': 'onExportHistory',
    };
  }

  constructor(options: SummaryInsightsOptions) {
    super(options);
    this.#takeVendPrice = options.takeVendPrice;
  }

  /** Draws the block for a calculation. */
  showFor(calc: Calculation): void {
    this.#calc = calc;
    this.el.innerHTML = '<div class="pricing-answers" aria-live="polite"></div><section class="cost-history" hidden></section>';
    this.writePricing();
    this.#writeHistory(calc);
  }

  /** The suggested vend price and the largest doses, at the targets of the calculation's currency. */
  writePricing(): void {
    const calc = this.#calc;
    const box = this.el.querySelector('.pricing-answers');
    if (!calc || !box) return;
    const profile = CTRL.User.phoneProfile;
    const currency = String(calc.getCurrency() ?? '');
    const targetTenths = getTargetMarginTenths(profile, currency);
    const scale = DATA.defaultComponentValues[1];
    const answers = pricingAnswers(calc, {
      extrasCents: getExtrasCents(profile, currency),
      targetTenths,
      coinStepCents: getCoinStepCents(profile, currency),
      minWeight: scale.minWeight,
      maxWeight: lastWeight(scale.maxWeight, scale.weightStep),
    });
    box.innerHTML = renderPricingAnswers({
      answers,
      currency,
      targetTenths,
      groupName: (group) => calc.getComponent(group)?.getGroupName() ?? '',
      localize,
    }).markup;
  }

  /** An opened online favourite's cost over the kept downloads, drawn once the history is read. */
  #writeHistory(calc: Calculation): void {
    this.#history = [];
    const wanted = takeHistoryRequest();
    if (!hasHistory(calc)) return;
    void historyOf(calc).then((points) => {
      const box = this.el.querySelector<HTMLElement>('.cost-history');
      if (!box || this.#calc !== calc) return;
      this.#history = points;
      box.hidden = points.length === 0;
      box.innerHTML = renderCostHistory(points, String(calc.getCurrency() ?? '')).markup;
      if (wanted && points.length > 0) {
        // scrolled within the table's area alone, so the pinned panel and the page stay where they are
        const area = box.closest<HTMLElement>('.s-scrollwrapper');
        if (area) area.scrollTop += box.getBoundingClientRect().top - area.getBoundingClientRect().top;
      }
    });
  }

  /** One tap takes the suggested price as the vend price. */
  onTakeSuggested(e: Event): void {
    this.activate(e);
    e.preventDefault();
    const cents = Number((e.target as Element | null)?.closest('[data-cents]')?.getAttribute('data-cents'));
    if (Number.isInteger(cents)) this.#takeVendPrice(cents);
  }

  onExportHistory(e: Event): void {
    this.activate(e);
    e.preventDefault();
    const calc = this.#calc;
    if (calc && this.#history.length > 0) exportHistory(this.#history, String(calc.getCurrency() ?? ''));
  }
}
