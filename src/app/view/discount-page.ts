/**
 * `VIEW.DiscountPage`: the base of the two pages that set a discount in
 * percent. It is kept after leaving, and its back link (where the page has
 * one) goes back to the page it was opened from.
 */
import { NAMESPACE } from '../../core/namespace';
import { PageView } from '../../core/view/page-view';

export class DiscountPage extends PageView {
  override get keepView(): boolean {
    return true;
  }
  override _initialize(): void {
    this.initHandleBack();
  }
}

declare global {
  interface ViewRoot {
    DiscountPage: typeof DiscountPage;
  }
}

NAMESPACE('VIEW');
VIEW.DiscountPage = DiscountPage;
