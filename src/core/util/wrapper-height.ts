/**
 * `UTIL.ui.setPageHeight(wrapperId, ignoreTabbar)`: sizes a scroll wrapper
 * given by id to the screen less its page's bars, measured on the laid-out
 * document. It is offered to the screens; none of them calls it, so it comes
 * once the first page is painted.
 */
import { NAMESPACE } from '../namespace';
import { isDisplayed, outerHeight, tabbarHeight } from './layout-measures';

/** Sizes the wrapper of that id to the screen less its page's bars (and the tab bar unless ignored). */
export function setPageHeight(wrapperId: string, ignoreTabbar?: boolean): void {
  const wrapper = document.getElementById(wrapperId);
  const page = wrapper?.parentElement;
  if (!wrapper || !page) {
    console.log('[sph] no wrapper ' + wrapperId);
    return;
  }
  const windowH = window.innerHeight;
  const toolbarH = outerHeight(page.querySelector('.toolbar'));
  let anotherH = 0;
  for (const bar of Array.from(page.querySelectorAll('.another-bar'))) anotherH += outerHeight(bar);
  const bottomH = outerHeight(page.querySelector('.bottom-toolbar'));
  const inner = page.querySelector('.tabbar');
  const innerTabbarH = isDisplayed(inner) ? outerHeight(inner) : 0;
  const tabbarH = ignoreTabbar ? 0 : tabbarHeight();
  const height = windowH - toolbarH - anotherH - bottomH - innerTabbarH - tabbarH;
  console.log('[sph] window ' + windowH);
  console.log('[sph] toolbar ' + toolbarH);
  console.log('[sph] another bars ' + anotherH);
  console.log('[sph] bottom toolbar ' + bottomH);
  console.log('[sph] page tabbar ' + innerTabbarH);
  console.log('[sph] tabbar ' + tabbarH);
  console.log('[sph] height ' + height);
  wrapper.style.height = height + 'px';
}

declare global {
  interface UiRoot {
    setPageHeight?: typeof setPageHeight;
  }
}

NAMESPACE('UTIL.ui');
UTIL.ui.setPageHeight = setPageHeight;
