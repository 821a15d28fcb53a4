/**
 * `VIEW.InfoPage`: the app's version, the last price-list update and the
 * logos of the owner and the developer, each a link to their web site in a
 * new window. Its button leads to the about page; it hides the tab bar, is
 * made anew on every visit, and its back (the Android back button or
 * gesture, or the title bar's back control) leads to the calculator.
 */
import { NAMESPACE } from '../../core/namespace';
import { PageView, type ReadyCallback } from '../../core/view/page-view';
import { backToCalculator } from './back-to-calculator';
import { lastUpdateText } from './last-update-text';
import type { EventsMap } from '../../platform/view';

export class InfoPage extends PageView {
  override get className(): string {
    return 'hide_tabbar';
  }
  override get stealBack(): boolean {
    return true;
  }
  override get events(): EventsMap {
    return { 'tap .toolbar a.about-link': 'onNavigationLink' };
  }
  override _initialize(): void {
    // the title bar's back control: a phone without a back button or gesture has no other way out
    this.initHandleBack();
  }
  override _applyParams(onReady: ReadyCallback): void {
    const version = this.el.querySelector('.info-version');
    if (version) version.textContent = String(CTRL.config.version);
    const lastUpdate = this.el.querySelector('.info-last-update');
    if (lastUpdate) lastUpdate.textContent = lastUpdateText(DATA.priceListOnline);
    onReady();
  }
  override onBack(e?: Event): void {
    backToCalculator(e);
  }
}

declare global {
  interface ViewRoot {
    InfoPage: typeof InfoPage;
  }
}

NAMESPACE('VIEW');
VIEW.InfoPage = InfoPage;
