/**
 * `VIEW.CalculationPriceComponent`: the cup cost on the calculator, the
 * figure the operator reads. It follows the current calculation: it redraws
 * when another calculation becomes current and whenever the current one's
 * cost may have changed, and shows the cost rounded to hundredths (halves
 * upward) with its currency: 27 reads 27.00, 9.9 reads 9.90, and a cost that
 * is not a number reads 0.00 rather than "NaN".
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { TemplatedView } from '../../core/view/templated-view';
import { html, registerTemplate } from '../../platform/template';
import { oncePerTurn } from '../../platform/once-per-turn';
import { costFigure } from '../model/cup-cost';
import { CurrentCalculation, INSTANCE_CHANGE, PRICE_CHANGE, type CurrentCalculationHolder } from '../model/current-calculation';

export interface CupCost {
  /** the cost with exactly two decimals */
  price: string;
  currency: string;
}

/** The cost as shown: rounded to hundredths, two decimals, 0.00 for anything that is not a finite number. */
export function formatCupCost(sum: unknown): string {
  return costFigure(typeof sum === 'number' ? sum : sum === '' || sum === null || sum === undefined ? NaN : Number(sum));
}

registerTemplate<CupCost>(
  'calculationPriceTemplate',
  ({ price, currency }) =>
    // "elementtiming" lets the start-up benchmark read when the cost was first painted
    html`<a class="cost-add" role="button" aria-hidden="true"></a><span class="cost-figure" elementtiming="cup-cost">${price}</span> <span class="cost-currency">${currency}</span>`,
);

const showCostOnce = oncePerTurn(function (this: CalculationPriceComponent) {
  this.showCost();
});

export class CalculationPriceComponent extends TemplatedView {
  override get template(): string {
    return 'calculationPriceTemplate';
  }

  declare currentCalc: CurrentCalculationHolder;

  override _initialize(): void {
    this.currentCalc = CurrentCalculation;
    this.listenTo(this.currentCalc, INSTANCE_CHANGE, this.onCalculatioInstanceChange);
    this.listenTo(this.currentCalc, PRICE_CHANGE, this.onPriceChange);
  }

  override prepareData(callback: (data: CupCost) => void): void {
    const calculation = this.currentCalc.get();
    callback({ price: formatCupCost(calculation.getPriceSum()), currency: String(calculation.getCurrency() ?? '') });
  }

  /**
   * Shows the cost now. Once drawn, only the figures' texts are rewritten,
   * and only where they changed: a cup-size drag asks for the cost every
   * 250 ms, and a new figure then lays out one text, not a new row of
   * elements; an unchanged cost touches nothing.
   */
  showCost(): void {
    const figure = this.el.querySelector('.cost-figure');
    const currency = this.el.querySelector('.cost-currency');
    if (!figure || !currency) {
      this.render();
      return;
    }
    this.prepareData(({ price, currency: code }) => {
      if (figure.textContent !== price) figure.textContent = price;
      if (currency.textContent !== code) currency.textContent = code;
    });
  }

  onCalculatioInstanceChange(): void {
    L.info('[CalculationPriceComponent] onCalculatioInstanceChange');
    this.render();
  }

  /** The cost may have changed; a rescale that changes every component redraws it once. */
  onPriceChange(): void {
    L.info('[CalculationPriceComponent] onPriceChange');
    showCostOnce.call(this);
  }
}

declare global {
  interface ViewRoot {
    CalculationPriceComponent: typeof CalculationPriceComponent;
  }
}

NAMESPACE('VIEW');
VIEW.CalculationPriceComponent = CalculationPriceComponent;
