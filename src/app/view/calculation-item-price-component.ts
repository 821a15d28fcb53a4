/**
 * `VIEW.CalculationItemPriceComponent`: the read-only price per kilogram of
 * a component row on the online price list, where the price is the item's
 * own and not the user's to set. It shows one value as text and can be
 * shown and hidden.
 */
import { NAMESPACE } from '../../core/namespace';
import { CommonView } from '../../core/view/common-view';
import { mixinSimpleHideable, type SimpleHideable } from '../../core/view/simple-hideable-mixin';

export class CalculationItemPriceComponent extends CommonView implements SimpleHideable {
  declare value: unknown;
  // given by the mixin below
  declare show: () => this;
  declare hide: () => this;

  /** Keeps the value and shows it as the element's text. */
  updateValue(value: unknown): void {
    this.value = value;
    this.el.textContent = value === undefined || value === null ? '' : String(value);
  }
}

mixinSimpleHideable(CalculationItemPriceComponent);

declare global {
  interface ViewRoot {
    CalculationItemPriceComponent: typeof CalculationItemPriceComponent;
  }
}

NAMESPACE('VIEW');
VIEW.CalculationItemPriceComponent = CalculationItemPriceComponent;
