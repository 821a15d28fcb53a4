/**
 * A page's scroll areas: each scroll wrapper of a page gets one, made once
 * the scroll areas' code is in, and a wrapper that holds a pull-down element
 * gets room above its content and a pull-down report (list views hear it).
 * A page with areas is sized as soon as they are made when it is the current
 * page. This code loads with the scroll areas' and the wrappers' sizing
 * (see `loadScrollAreas` in tabbar-extension.ts): only pages with scroll
 * wrappers need it, and the calculator has none.
 */
import { currentPage } from '../platform/pages';
import { ScrollArea, SCROLL_PULL } from '../platform/scroll-area';
import { scrollAreaOf } from '../platform/scroll-wrapper';
import { setPageHeight } from './page-sizing';

export { setPageHeight };

/** fired on the document body when a scroll area was pulled down, with that area as `detail` (list views hear it) */
export const PULL_DOWN_EVENT = 'onPullDown';
/** room above the content of a wrapper that holds a pull-down element, in px */
export const PULL_DOWN_OFFSET = 40;

function firePullDown(area: ScrollArea): void {
  // after the pull-down's new look has been drawn
  setTimeout(() => {
    document.body.dispatchEvent(new CustomEvent<ScrollArea>(PULL_DOWN_EVENT, { detail: area }));
  }, 100);
}

/** Gives the wrappers of a page their scroll areas; a wrapper gone meanwhile (its page destroyed) is left. */
export function makeScrollAreas(page: HTMLElement, wrappers: readonly HTMLElement[]): void {
  for (const wrapper of wrappers) {
    if (scrollAreaOf(wrapper) || !wrapper.isConnected) continue;
    const pull = wrapper.querySelector('.pullDown') !== null;
    const area = new ScrollArea(wrapper, { topOffset: pull ? PULL_DOWN_OFFSET : 0, pullToRefresh: pull });
    if (pull) area.on(SCROLL_PULL, firePullDown);
    if (page === currentPage(page.ownerDocument)) setPageHeight(page, page.ownerDocument);
  }
}

