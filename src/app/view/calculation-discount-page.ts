/**
 * `VIEW.CalculationDiscountPage`: the discount page of the tab bar. It sets
 * the discount of the current calculation, which the cup cost and the tab
 * bar's figure follow at once, and follows the calculation that is current
 * (an opened favourite, a new one) without reporting a change. Kept after
 * leaving, like its base.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { DiscountPage } from './discount-page';
import { CurrentCalculation, INSTANCE_CHANGE } from '../model/current-calculation';
import type { ReadyCallback } from '../../core/view/page-view';

export class CalculationDiscountPage extends DiscountPage {
  override _initialize(): void {
    super._initialize();
    this.listenTo(CurrentCalculation, INSTANCE_CHANGE, () => this.onInstanceChange());
  }

  override _applyParams(onReady: ReadyCallback): void {
    this.slideSelect.show();
    onReady();
    // centred again when the page entry measures the control
    this.slideSelect.scrollToValue(CurrentCalculation.get().getDiscount());
  }

  private onInstanceChange(): void {
    L.debug('[CalculationDiscountPage] calc. instance changed, changing selected discount');
    this.slideSelect.scrollToValue(CurrentCalculation.get().getDiscount());
  }

  override onValueChange(value: string): void {
    L.log('[CalculationDiscountPage] value changed  ' + value);
    CurrentCalculation.get().setDiscount(value);
  }
}

declare global {
  interface ViewRoot {
    CalculationDiscountPage: typeof CalculationDiscountPage;
  }
}

NAMESPACE('VIEW');
VIEW.CalculationDiscountPage = CalculationDiscountPage;
