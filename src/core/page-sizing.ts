/**
 * Page sizing: the scroll wrappers of a page fill the screen between the
 * page's fixed blocks (title bar and the like), an inner tab bar and the app's
 * tab bar, and the scrolled content gets enough room at its bottom that its
 * last line is not cut. The tab-bar extension sizes a page when it is
 * prepared, when a switch starts and ends, and when the phone turns.
 */
import { fixedBlocksHeight, isDisplayed, outerHeight, tabbarHeight } from './util/ui';
import { currentPage } from '../platform/pages';
import { SCROLL_WRAPPER_CLASS, scrollAreaOf } from '../platform/scroll-area';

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
  const fixed = fixedBlocksHeight(target, (child) => child.classList.contains(SCROLL_WRAPPER_CLASS));
  const inner = target.querySelector('.tabbar');
  const toolbarH = isDisplayed(inner) ? outerHeight(inner) : 0;
  const tabbarH = tabbarHeight(doc);
  const windowH = doc.defaultView?.innerHeight ?? 0;
  for (const wrapper of Array.from(target.getElementsByClassName(SCROLL_WRAPPER_CLASS)) as HTMLElement[]) {
    if (!isDisplayed(wrapper)) continue;
    wrapper.style.height = windowH - fixed - toolbarH - tabbarH + 'px';
    const content = wrapper.firstElementChild as HTMLElement | null;
    if (content) content.style.paddingBottom = contentBottomPadding(content) + 'px';
    setTimeout(() => scrollAreaOf(wrapper)?.refresh(), 0);
  }
}
