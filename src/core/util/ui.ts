/**
 * Screen utilities `UTIL.ui`: the short highlight of a tapped element and
 * the height of a page's content block between its fixed blocks and the
 * tab bar; the height of a scroll wrapper given by id (wrapper-height.ts)
 * and the loader (loader.ts) join them once the first page is painted. Sizes are measured on the laid-out document, in CSS pixels, except
 * where the style sheet can give them (a page's content block).
 */
import { NAMESPACE } from '../namespace';
import { L } from '../log';

export const TABBAR_ID = 'tabbar';
export const ACTIVE_CLASS = 'active';
/** a page whose content block fills the rest of the screen, and that block (see styles/app.css) */
export const FILL_PAGE_CLASS = 'fill-page';
export const FILL_REST_CLASS = 'fill-rest';
/** how long a tapped element stays highlighted, in ms */
export const ACTIVATE_MS = 250;

/** Whether an element takes part in the layout (has boxes). */
export function isDisplayed(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.getClientRects().length > 0;
}

/** Content, padding and border height; margins are not counted. */
export function outerHeight(el: Element | null | undefined): number {
  return el ? el.getBoundingClientRect().height : 0;
}

export function tabbarElement(doc: Document = document): HTMLElement | null {
  return doc.getElementById(TABBAR_ID);
}

/** The tab bar's outer height when it is displayed, else 0. */
export function tabbarHeight(doc: Document = document): number {
  const bar = tabbarElement(doc);
  return isDisplayed(bar) ? outerHeight(bar) : 0;
}

/** Blocks of a page that take no room from its content: the list index beside it, and what is marked "barsIgnore". */
const FREE_BLOCK_CLASSES = ['listIndex', 'barsIgnore'] as const;

/**
 * The height of a page's fixed blocks: its direct children, less the
 * content blocks (`isContent`) and the blocks that take no room.
 */
export function fixedBlocksHeight(page: Element, isContent: (child: Element) => boolean): number {
  let height = 0;
  for (const child of Array.from(page.children)) {
    if (isContent(child) || FREE_BLOCK_CLASSES.some((n) => child.classList.contains(n))) continue;
    height += outerHeight(child);
  }
  return height;
}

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
 * when debug lines are written.
 */
function setContentHeight(page: Element, selector: string): void {
  const content = Array.from(page.querySelectorAll<HTMLElement>(selector));
  const nested = content.filter((el) => el.parentElement !== page);
  if (content.length > nested.length) page.classList.add(FILL_PAGE_CLASS);
  for (const el of content) if (el.parentElement === page) el.classList.add(FILL_REST_CLASS);
  if (nested.length === 0 && L.logLevel() !== 'debug') return;
  const other = fixedBlocksHeight(page, (child) => child.matches(selector));
  const windowH = window.innerHeight;
  const tabbarH = tabbarHeight(page.ownerDocument);
  const height = windowH - tabbarH - other;
  for (const el of nested) el.style.height = height + 'px';
  L.debug('[UTIL.ui.setContentHeight] selector ' + selector);
  L.debug('  window height ' + windowH);
  L.debug('  tabbarH ' + tabbarH);
  L.debug('  other ' + other);
  L.debug('  computed ' + height);
  L.debug('  result ' + (content[0] ? outerHeight(content[0]) : 'none'));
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
