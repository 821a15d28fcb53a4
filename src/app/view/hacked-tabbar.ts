/**
 * `VIEW.HackedTabbar`, the tab bar the app uses: it marks the list items as
 * well as the links when it selects a tab, because the app's style sheet
 * draws the active tab from its list item.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { Tabbar } from '../../core/view/tabbar';
import { tabLinks, storedTarget, markTab } from '../../core/tabbar-extension';

export class HackedTabbar extends Tabbar {
  override selectTab(target: string | undefined): void {
    L.debug('[Tabbar] select tab', target);
    this.activeTab = target;
    for (const link of tabLinks(this.el.ownerDocument)) markTab(link, storedTarget(link) === target);
  }
}

declare global {
  interface ViewRoot {
    HackedTabbar: typeof HackedTabbar;
  }
}

NAMESPACE('VIEW');
VIEW.HackedTabbar = HackedTabbar;
