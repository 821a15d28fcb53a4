/**
 * The tab bar views. `VIEW.Tabbar` is bound to the tab bar element, registers
 * itself as the extension's tab handler, routes every tab tap through the
 * routing and remembers the active tab (`activeTab`), which the routing hands
 * to each page as its parameter `tab`. `activeTab` is none at start, also
 * while the calculator tab is shown enabled, until a tab is tapped or
 * selected. The app's own tab bar (`VIEW.HackedTabbar`) derives from it.
 */
import { NAMESPACE } from '../namespace';
import { L } from '../log';
import { CommonView } from './common-view';
import { setTabbarClickHandler, tabLinks, storedTarget, ENABLED_CLASS, type TabClick } from '../tabbar-extension';
import type { ViewOptions } from '../../platform/view';

function isTabClick(value: TabClick | Event): value is TabClick {
  return !(value instanceof Event) && 'tab' in value && 'target' in value;
}

export class Tabbar extends CommonView<ViewOptions> {
  declare activeTab: string | undefined;

  constructor(options?: ViewOptions) {
    super(options);
    this.activeTab = undefined;
    L.info('[Tabbar] tabbar init');
    setTabbarClickHandler((click) => this.onNavigationLink(click));
  }

  /** A tab tap from the extension (or, given an event, the common link handling). */
  override onNavigationLink(click: TabClick | Event): void {
    if (!isTabClick(click)) {
      super.onNavigationLink(click);
      return;
    }
    L.debug('[Tabbar] on navig tabbar', click.target);
    this.activeTab = click.target;
    CTRL.pageFromLink(click.tab, undefined, { page: click.target });
  }

  /** Marks the tab links whose stored target is `target`, and no other; none leaves no tab marked. */
  selectTab(target: string | undefined): void {
    L.debug('[Tabbar] select tab', target);
    this.activeTab = target;
    for (const link of tabLinks(this.el.ownerDocument)) link.classList.toggle(ENABLED_CLASS, storedTarget(link) === target);
  }
}

declare global {
  interface ViewRoot {
    Tabbar: typeof Tabbar;
  }
}

NAMESPACE('VIEW');
VIEW.Tabbar = Tabbar;
