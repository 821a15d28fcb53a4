/**
 * Scroll wrappers: the block of a page that scrolls (its class), the mark
 * of a page that has one as its own child, and the scroll area kept with
 * each wrapper once it has one. The areas themselves (scroll-area.ts) are
 * made when a page is prepared; a page without a wrapper never needs them.
 */
import type { ScrollArea } from './scroll-area';

/** The class of a scroll wrapper element in a page. */
export const SCROLL_WRAPPER_CLASS = 's-scrollwrapper';
/** the mark of a page whose own child is a scroll wrapper (laid out as a column, see styles/app.css) */
export const SCROLL_PAGE_CLASS = 'scroll-page';

const areas = new WeakMap<Element, ScrollArea>();

export function scrollAreaOf(wrapper: Element | null | undefined): ScrollArea | undefined {
  return wrapper ? areas.get(wrapper) : undefined;
}

export function keepScrollArea(wrapper: Element, area: ScrollArea): void {
  areas.set(wrapper, area);
}

export function forgetScrollArea(wrapper: Element): void {
  areas.delete(wrapper);
}
