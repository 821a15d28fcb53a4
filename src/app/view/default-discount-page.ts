/**
 * `VIEW.DefaultDiscountPage`: sets the default discount, the one new
 * calculations start with; opened from the settings page with the parameter
 * `value`, the setting. The current calculation keeps its own discount. It
 * hides the tab bar, is made anew on every visit, and takes the Android back
 * button while it is shown; "Zpět" and that button go back to the settings
 * page.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { DiscountPage } from './discount-page';
import type { ReadyCallback } from '../../core/view/page-view';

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

  override _applyParams(onReady: ReadyCallback): void {
    const value = this.params?.['value'];
    // before the first draw, so that the template highlights it
    this.slideSelect.setValue(value ? value : 0);
    this.slideSelect.show();
    onReady();
  }

  override onValueChange(value: string): void {
    L.debug('[DefaultDiscountPage] value changed ' + value);
    // the setting is a whole number; the control reports its text
    CTRL.User.phoneProfile.setSettings({ discount: Number(value) });
  }
}

declare global {
  interface ViewRoot {
    DefaultDiscountPage: typeof DefaultDiscountPage;
  }
}

NAMESPACE('VIEW');
VIEW.DefaultDiscountPage = DefaultDiscountPage;
