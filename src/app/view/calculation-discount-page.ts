/**
 * `VIEW.CalculationDiscountPage`: the discount page of the tab bar, which
 * sets the discount of the current calculation. Kept after leaving, like its
 * base.
 */
import { NAMESPACE } from '../../core/namespace';
import { DiscountPage } from './discount-page';

export class CalculationDiscountPage extends DiscountPage {}

declare global {
  interface ViewRoot {
    CalculationDiscountPage: typeof CalculationDiscountPage;
  }
}

NAMESPACE('VIEW');
VIEW.CalculationDiscountPage = CalculationDiscountPage;
