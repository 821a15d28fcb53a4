/**
 * Screen utilities `UTIL.ui`: the short highlight of a tapped element and
 * the height of a page's content block between its fixed blocks and the
 * tab bar; the height of a scroll wrapper given by id (wrapper-height.ts)
 * and the loader (loader.ts) join them once the first page is painted.
 * What is measured on the laid-out document, in CSS pixels, is in
 * layout-measures.ts; the style sheet gives what it can (a page's content
 * block), so nothing is measured at start.
 */
import { NAMESPACE } from '../namespace';
import { L } from '../log';
import { onDemand } from '../../platform/on-demand';

export { TABBAR_ID, tabbarElement } from './tabbar-element';
export const ACTIVE_CLASS = 'active';
/** a page whose content block fills the rest of the screen, and that block (see styles/app.css) */
export const FILL_PAGE_CLASS = 'fill-page';
export const FILL_REST_CLASS = 'fill-rest';
/** how long a tapped element stays highlighted, in ms */
export const ACTIVATE_MS = 250;

/** The measures of the layout and the measured content sizing, loaded when a page first needs them. */
export const loadLayoutMeasures = onDemand(() => import('./layout-measures'));

/** The highlight target of a tap: the nearest button, list item or link at or above it. */
function activationTarget(e: Event | Element): Element | null {
  if (e instanceof Element) return e;
  const target = e.target;
  const el = target instanceof Element ? target : ((target as Node | null)?.parentElement ?? null);
  return el?.closest('.button, li, a') ?? null;
}

function activate(e: Event | Element): void {
  const el = activationTarget(e);
  console.log('ACTIVATE', el);
  if (!el) return;
  el.classList.add(ACTIVE_CLASS);
  // added again on the next turn: a re-render in the same turn may have
  // replaced the class list; then kept for the highlight's time
  setTimeout(() => {
    el.classList.add(ACTIVE_CLASS);
    setTimeout(() => el.classList.remove(ACTIVE_CLASS), ACTIVATE_MS);
  }, 0);
}

/**
 * Sizes the page's content block(s) to the screen height less the tab bar and
 * the other blocks. A content block that is a child of the page is sized by
 * the style sheet: the page becomes a column whose content takes the room
 * the other blocks leave, so nothing is measured while the page is entered
 * (on the calculator, that is during the start). A block deeper inside is
 * given its height in px. The figures of the debug lines are measured only
 * when debug lines are written; that measuring code (layout-measures.ts)
 * loads at its first use, so those sizes and lines come a moment later then.
 */
function setContentHeight(page: Element, selector: string): void {
  const content = Array.from(page.querySelectorAll<HTMLElement>(selector));
  const nested = content.filter((el) => el.parentElement !== page);
  if (content.length > nested.length) page.classList.add(FILL_PAGE_CLASS);
  for (const el of content) if (el.parentElement === page) el.classList.add(FILL_REST_CLASS);
  if (nested.length === 0 && L.logLevel() !== 'debug') return;
  const measures = loadLayoutMeasures.loaded;
  if (measures) measures.measureContentHeight(page, selector, content, nested);
  else
    loadLayoutMeasures().then(
      (m) => m.measureContentHeight(page, selector, content, nested),
      (e: unknown) => console.error('[ui] unable to load the layout measures', e),
    );
}

export const ui: UiRoot = { activate, setContentHeight };

declare global {
  /** The loader and the wrapper sizing by id come once the first page is painted: nothing calls them at start. */
  interface UiRoot {
    activate: typeof activate;
    setContentHeight: typeof setContentHeight;
  }
  interface UtilRoot {
    ui: UiRoot;
  }
}

NAMESPACE('UTIL.ui');
UTIL.ui = ui;
