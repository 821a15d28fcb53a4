/**
 * `VIEW.DiscountPage`: the base of the two pages that set a discount in
 * percent with a vertical slide select of the whole numbers 0 to 99 (there is
 * no 100 %). It builds the control on the page's box and hears its
 * "value:change"; the two pages differ in where the value comes from and
 * where it goes. The base is kept after leaving, and its back link (where
 * the page has one) goes back to the page it was opened from.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { PageView } from '../../core/view/page-view';
import { SlideSelectComponent, VALUE_CHANGE, type SlideSelectEntry } from './slide-select-component';

/** The highest discount offered, in percent. */
export const MAX_DISCOUNT = 99;
/** The box of the page that holds the control. */
export const DISCOUNT_BOX_SELECTOR = '.discount-select';

/** 0 % to 99 %: the number as value, "25 %" as label. */
export function discountValues(): SlideSelectEntry[] {
  return Array.from({ length: MAX_DISCOUNT + 1 }, (_, n) => ({ value: n, label: n + ' %' }));
}

export class DiscountPage extends PageView {
  declare slideSelect: SlideSelectComponent;

  override get keepView(): boolean {
    return true;
  }

  override _initialize(): void {
    this.initHandleBack();
    const box = this.$first(DISCOUNT_BOX_SELECTOR);
    if (!box) throw new Error('DiscountPage: no discount box in the page');
    this.slideSelect = new SlideSelectComponent({ el: box, values: discountValues(), parentPage: this, direction: 'Y' });
    this.addSubview(this.slideSelect);
    this.slideSelect.on(VALUE_CHANGE, (value: string) => this.onValueChange(value));
  }

  /** A new value from the control, as text. */
  onValueChange(value: string): void {
    L.log('[DiscountPage] value changed  ' + value);
  }
}

declare global {
  interface ViewRoot {
    DiscountPage: typeof DiscountPage;
  }
}

NAMESPACE('VIEW');
VIEW.DiscountPage = DiscountPage;
