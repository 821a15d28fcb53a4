/**
 * `VIEW.DefaultDiscountPage`: sets the default discount, opened from the
 * settings page. It hides the tab bar, is made anew on every visit, and takes
 * the Android back button while it is shown; "Zpět" and that button go back
 * to the settings page.
 */
import { NAMESPACE } from '../../core/namespace';
import { DiscountPage } from './discount-page';

export class DefaultDiscountPage extends DiscountPage {
  override get className(): string {
    return 'hide_tabbar';
  }
  // unlike the discount page of the calculation, made anew on every visit
  override get keepView(): boolean {
    return false;
  }
  override get stealBack(): boolean {
    return true;
  }
}

declare global {
  interface ViewRoot {
    DefaultDiscountPage: typeof DefaultDiscountPage;
  }
}

NAMESPACE('VIEW');
VIEW.DefaultDiscountPage = DefaultDiscountPage;
