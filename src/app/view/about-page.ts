/**
 * `VIEW.AboutPage`: the owner's company profile, drawn dark. Opened by the
 * calculator's info button and by the Android menu button; its button leads
 * to the info page. It hides the tab bar and marks no tab, is made anew on
 * every visit, and its back (the Android back button or gesture, or the
 * title bar's back control) leads to the calculator.
 *
 * The profile is written once per language in the page itself; entering
 * the page shows the text of the language in use, and none when that
 * language has no text.
 */
import { NAMESPACE } from '../../core/namespace';
import { PageView, type ReadyCallback } from '../../core/view/page-view';
import { backToCalculator } from './back-to-calculator';
import type { EventsMap } from '../../platform/view';

export class AboutPage extends PageView {
  override get className(): string {
    return 'hide_tabbar dark';
  }
  override get stealBack(): boolean {
    return true;
  }
  override get events(): EventsMap {
    return { 'tap .toolbar a.info-link': 'onNavigationLink' };
  }
  override _initialize(): void {
    // the title bar's back control: a phone without a back button or gesture has no other way out
    this.initHandleBack();
  }
  override _applyParams(onReady: ReadyCallback): void {
    for (const box of Array.from(this.el.querySelectorAll<HTMLElement>('[data-lang]'))) {
      box.hidden = box.getAttribute('data-lang') !== I18N.selectedLanguage;
    }
    onReady();
  }
  override onEnter(): void {
    CTRL.tabbar?.selectTab(undefined);
  }
  override onBack(e?: Event): void {
    backToCalculator(e);
  }
}

declare global {
  interface ViewRoot {
    AboutPage: typeof AboutPage;
  }
}

NAMESPACE('VIEW');
VIEW.AboutPage = AboutPage;
