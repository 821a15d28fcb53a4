/**
 * Measures of the laid-out document, in CSS pixels: whether an element has
 * boxes, its outer height, the tab bar's, a page's fixed blocks'; and the
 * measured part of `UTIL.ui.setContentHeight`, for a content block nested
 * deeper in its page, with the figures of its debug lines. Nothing the
 * start-up runs reads the layout (the style sheet sizes the first page), so
 * this comes with the code that does: the scroll areas' sizing, the wrapper
 * height by id, and a content block the style sheet cannot size.
 */
import { L } from '../log';
import { tabbarElement } from './tabbar-element';

/** Whether an element takes part in the layout (has boxes). */
export function isDisplayed(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.getClientRects().length > 0;
}

/** Content, padding and border height; margins are not counted. */
export function outerHeight(el: Element | null | undefined): number {
  return el ? el.getBoundingClientRect().height : 0;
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

/**
 * Gives the nested content blocks of a page the screen height less the tab
 * bar and the page's other blocks, in px, and writes the figures at the
 * "debug" level; `content` are all the page's blocks of the selector.
 */
export function measureContentHeight(page: Element, selector: string, content: readonly HTMLElement[], nested: readonly HTMLElement[]): void {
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
