/**
 * Page sizing: the scroll wrappers of a page fill the screen between the
 * page's fixed blocks (title bar and the like), the room under the tab bar
 * and the bottom, and the scrolled content gets enough room at its bottom
 * that its last line is not cut. The tab-bar extension sizes a page when it
 * is prepared, when a switch starts and ends, and when the phone turns; this
 * code loads with the scroll areas', as only pages with wrappers need it.
 *
 * The heights themselves come from the style sheet: a page with a scroll
 * wrapper is a column whose wrapper takes the room the other blocks leave
 * (styles/app.css), so the screen height less the title bar and the shown tab
 * bar needs no measuring, follows a turn of the phone by itself, and costs
 * no forced layout at start. A page without a scroll wrapper (the calculator)
 * is not read at all. What the style sheet cannot know is the bottom room of
 * the scrolled content, which depends on what the content ends with.
 */
import { isDisplayed } from './util/layout-measures';
import { currentPage } from '../platform/pages';
import { SCROLL_WRAPPER_CLASS, scrollAreaOf } from '../platform/scroll-wrapper';

/** The bottom padding a scrolled content needs so its last line is not cut: 1 px plus the last children's line heights and bottom spacing. */
function contentBottomPadding(content: Element): number {
  let padding = 1;
  let el = content.lastElementChild;
  while (el) {
    if (isDisplayed(el)) {
      const cs = getComputedStyle(el);
      for (const value of [cs.lineHeight, cs.marginBottom, cs.paddingBottom]) {
        const n = parseFloat(value);
        if (Number.isFinite(n)) padding += n;
      }
    }
    el = el.lastElementChild;
  }
  return padding;
}

/** Sizes the scroll wrappers of a page (the current page when none is given). */
export function setPageHeight(page?: Element, doc: Document = document): void {
  const target = page ?? currentPage(doc);
  if (!target) return;
  // looked up without reading the layout: a page without scroll wrappers is left alone
  const wrappers = Array.from(target.getElementsByClassName(SCROLL_WRAPPER_CLASS)) as HTMLElement[];
  for (const wrapper of wrappers) {
    if (!isDisplayed(wrapper)) continue;
    const content = wrapper.firstElementChild as HTMLElement | null;
    if (content) content.style.paddingBottom = contentBottomPadding(content) + 'px';
    setTimeout(() => scrollAreaOf(wrapper)?.refresh(), 0);
  }
}
