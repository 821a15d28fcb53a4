/**
 * The tab-bar extension of the page framework: the frame around the pages.
 * It builds the tab bar (five tabs, one enabled), hands tab taps to the
 * handler registered by the tab bar view, shows or hides the tab bar for the
 * page a switch leads to, and prepares every page: its scroll wrappers get
 * ids and scroll areas and are sized to the screen between the page's fixed
 * blocks and the tab bar (by the style sheet, see page-sizing.ts); touch moves
 * on the fixed blocks are swallowed so that only scroll areas move under a
 * finger. Nothing here reads the layout at start. The code that makes a
 * page's scroll areas and sizes its wrappers (page-scroll-areas.ts) loads
 * once the first page is painted, or with the first page that has a
 * wrapper: the calculator has none.
 *
 * It starts at document ready, after the app's own document-ready work, and
 * from then on prepares each page when its view fires "pageInserted".
 *
 * A tab tapped before the tab bar view has registered its handler (while the
 * app is still starting) does nothing: every navigation of the app goes
 * through the routing, and there is no page to route to yet.
 */
import { L } from './log';
import { onDemand } from '../platform/on-demand';
import { tabbarElement } from './util/ui';
import { PAGE_INSERTED_EVENT, type PageInsertedDetail } from './view/page-view';
import {
  allPages,
  currentPage,
  onOrientationChange,
  onPageSwitch,
  type PageSwitchHandler,
} from '../platform/pages';
import { SCROLL_PAGE_CLASS, SCROLL_WRAPPER_CLASS, scrollAreaOf } from '../platform/scroll-wrapper';
import { TAP_EVENT } from '../platform/tap-event';

export interface TabClick {
  /** the tapped tab link */
  tab: HTMLAnchorElement;
  /** its stored target, such as "#settings" */
  target: string;
}

export type TabClickHandler = (click: TabClick) => void;

export const ENABLED_CLASS = 'enabled';
export const HIDE_TABBAR_CLASS = 'hide_tabbar';
export const KEEP_TABBAR_CLASS = 'keep_tabbar';
export const TABBAR_SHOWN_CLASS = 'shown';

const state: { clickHandler: TabClickHandler | undefined } = {
  clickHandler: undefined,
};

/** Registers the handler every tab tap is given to (the tab bar view's). */
export function setTabbarClickHandler(handler: TabClickHandler | undefined): void {
  state.clickHandler = handler;
}

/** The tab links in order. */
export function tabLinks(doc: Document = document): HTMLAnchorElement[] {
  const bar = tabbarElement(doc);
  return bar ? Array.from(bar.querySelectorAll<HTMLAnchorElement>('.menu li > a')) : [];
}

/** The target a tab link had in the markup, kept when the tab bar was built. */
export function storedTarget(link: Element): string | undefined {
  return (link as HTMLElement).dataset['tabTarget'];
}

/** Sets or clears "enabled" on a tab link and its list item together. */
export function markTab(link: Element, enabled: boolean): void {
  link.classList.toggle(ENABLED_CLASS, enabled);
  link.closest('li')?.classList.toggle(ENABLED_CLASS, enabled);
}

export function showTabbar(doc: Document = document): void {
  tabbarElement(doc)?.classList.add(TABBAR_SHOWN_CLASS);
}

export function hideTabbar(doc: Document = document): void {
  tabbarElement(doc)?.classList.remove(TABBAR_SHOWN_CLASS);
}

/** Whether a page shows the tab bar: "keep_tabbar" wins, "hide_tabbar" hides (on the page or a direct child). */
export function pageWantsTabbar(page: Element): boolean {
  const marked = (name: string): boolean =>
    page.classList.contains(name) || Array.from(page.children).some((c) => c.classList.contains(name));
  return marked(KEEP_TABBAR_CLASS) || !marked(HIDE_TABBAR_CLASS);
}

function onTabTap(e: Event): void {
  const link = e.currentTarget as HTMLAnchorElement;
  e.preventDefault();
  e.stopPropagation();
  if (link.classList.contains(ENABLED_CLASS)) return;
  const target = storedTarget(link);
  const handler = state.clickHandler;
  if (!handler || !target) {
    L.warn('[tabbar] tab ' + String(target) + ' tapped before the tab bar view is ready, ignored');
    return;
  }
  handler({ tab: link, target });
  // whatever became of the navigation: a dropped request still leaves the tapped tab enabled
  for (const other of tabLinks(link.ownerDocument)) markTab(other, other === link);
}

/** Builds the tab bar: ids, stored targets, the enabled tab, tab taps; then shows it for the current page. */
export function refreshTabbar(doc: Document = document): void {
  const bar = tabbarElement(doc);
  if (!bar) return;
  const first = currentPage(doc) ?? allPages(doc)[0];
  const firstRef = first ? '#' + first.id : undefined;
  // hidden while it is built; its pane has the bar's height from the style sheet
  hideTabbar(doc);
  tabLinks(doc).forEach((link, n) => {
    link.id = 'tab_' + n;
    if (storedTarget(link) === undefined) {
      // the link itself leads nowhere, so no tap can switch pages behind the routing's back
      link.dataset['tabTarget'] = link.getAttribute('href') ?? '';
      link.removeAttribute('href');
      link.setAttribute('role', 'button');
      link.tabIndex = 0;
    }
    const animation = link.getAttribute('animation');
    if (animation !== null) link.dataset['tabAnimation'] = animation;
    markTab(link, storedTarget(link) === firstRef);
    link.addEventListener(TAP_EVENT, onTabTap);
  });
  for (const page of allPages(doc)) onPageSwitch(page, 'start', onSwitchStart);
  if (!first?.classList.contains(HIDE_TABBAR_CLASS)) showTabbar(doc);
  setPageHeight(undefined, doc);
}

/** At the start of a switch to a page: the tab bar follows the incoming page; the outgoing page is sized. */
const onSwitchStart: PageSwitchHandler = (event, info) => {
  if (info.direction !== 'in' || !event) return;
  if (pageWantsTabbar(event.page)) showTabbar(event.page.ownerDocument);
  else hideTabbar(event.page.ownerDocument);
  setPageHeight(undefined, event.page.ownerDocument);
};

/** When a page has become current, its scroll areas get their sizes. */
const onSwitchEnd: PageSwitchHandler = (event, info) => {
  if (info.direction === 'in' && event) setPageHeight(event.page, event.page.ownerDocument);
};

const swallowTouchMove = (e: Event): void => {
  if (e.cancelable) e.preventDefault();
  e.stopPropagation();
};

/** The code that only pages with scroll wrappers need (page-scroll-areas.ts): their scroll areas and their sizing, loaded with the first page that has a wrapper or once the first page is painted. */
export const loadScrollAreas = onDemand(() => import('./page-scroll-areas'));

/**
 * Sizes the scroll wrappers of a page (the current page when none is given).
 * Before the code is in there is nothing to size: a page with wrappers is
 * sized once its areas are made (see makeScrollAreas), or when it is entered.
 */
function setPageHeight(page: Element | undefined, doc: Document): void {
  loadScrollAreas.loaded?.setPageHeight(page, doc);
}

/** Prepares a page: scroll wrappers and their areas, swallowed moves, and the switch reactions. */
export function preparePage(page: HTMLElement): void {
  const wrappers = Array.from(page.getElementsByClassName(SCROLL_WRAPPER_CLASS)) as HTMLElement[];
  // the style sheet lays such a page out as a column by this mark; a rule that found the wrapper
  // itself (:has) would be checked again on every insertion into the page, many per picker drag
  if (Array.from(page.children).some((child) => child.classList.contains(SCROLL_WRAPPER_CLASS))) {
    page.classList.add(SCROLL_PAGE_CLASS);
  }
  wrappers.forEach((wrapper, n) => {
    const content = wrapper.firstElementChild as HTMLElement | null;
    if (content) content.style.width = '100%';
    if (!wrapper.id) wrapper.id = page.id + '_wrapper_' + n;
  });
  if (wrappers.some((wrapper) => !scrollAreaOf(wrapper))) {
    // the wrappers scroll by the style sheet meanwhile: the areas add their reports and the pull-down
    const code = loadScrollAreas.loaded;
    if (code) code.makeScrollAreas(page, wrappers);
    else
      loadScrollAreas().then(
        (code) => code.makeScrollAreas(page, wrappers),
        (e: unknown) => L.error('[tabbar] unable to load the scroll areas', String(e)),
      );
  }
  if (!page.classList.contains('nativeScroll')) {
    for (const child of Array.from(page.children)) {
      if (child.classList.contains(SCROLL_WRAPPER_CLASS)) continue;
      if (child.classList.contains('listIndex') || child.classList.contains('nativeScroll')) continue;
      child.addEventListener('touchmove', swallowTouchMove, { passive: false });
    }
  }
  onPageSwitch(page, 'end', onSwitchEnd);
  onPageSwitch(page, 'start', onSwitchStart);
}

let started = false;

const onPageInserted = (e: Event): void => {
  const page = (e as CustomEvent<PageInsertedDetail>).detail?.page;
  if (page) preparePage(page);
};

/** Document-ready work: prepare the pages present, build the tab bar, follow turns and new pages. */
export function startTabbarExtension(doc: Document = document): void {
  for (const page of allPages(doc)) preparePage(page);
  refreshTabbar(doc);
  if (started) return;
  started = true;
  onOrientationChange(() => setPageHeight(undefined, doc));
  doc.body.addEventListener(PAGE_INSERTED_EVENT, onPageInserted);
}
