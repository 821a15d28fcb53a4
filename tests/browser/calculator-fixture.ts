// Helpers of the calculator's browser tests: reading the screen, and dragging
// its pickers by whole items with trusted touch.
import type { Page } from 'playwright-core';
import type { Touchscreen } from './touch';

export const ROW = (group: 1 | 2 | 3): string => `#calculator .calculationItem[data-type="${group}"]`;
export const WEIGHT = (group: 1 | 2 | 3): string => ROW(group) + ' .weightSlideSelect';
export const PRICE = (group: 1 | 2 | 3): string => ROW(group) + ' .priceSlideSelect';
export const CUP_BAR = '#calculator .cupSizeSlideSelect';

/** The cup cost as the screen shows it, figure and currency. */
export function shownCost(page: Page): Promise<string> {
  return page.evaluate(() => {
    const cost = document.querySelector('#calculator .calculationPrice')!;
    return cost.querySelector('.cost-figure')!.textContent + ' ' + cost.querySelector('.cost-currency')!.textContent;
  });
}

/** The label of a picker's highlighted item, or null when none is highlighted. */
export function selectedLabel(page: Page, picker: string): Promise<string | null> {
  return page.evaluate((sel) => document.querySelector(sel + ' .item.selected')?.textContent ?? null, picker);
}

/** Whether the picker's highlighted item stands on the box's centre line (within a pixel). */
export function selectedIsCentred(page: Page, picker: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const box = document.querySelector(sel)!.getBoundingClientRect();
    const item = document.querySelector(sel + ' .item.selected')?.getBoundingClientRect();
    if (!item) return false;
    const horizontal = box.width > box.height * 2;
    const centre = horizontal ? box.left + box.width / 2 : box.top + box.height / 2;
    const itemCentre = horizontal ? item.left + item.width / 2 : item.top + item.height / 2;
    return Math.abs(centre - itemCentre) <= 1;
  }, picker);
}

/** Lets the events the pickers raise after a touch run (they come from an immediate timer). */
export function settle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

interface Geometry {
  left: number;
  top: number;
  width: number;
  height: number;
  row: number;
  horizontal: boolean;
}

async function geometry(page: Page, picker: string): Promise<Geometry> {
  return page.evaluate((sel) => {
    const box = document.querySelector(sel)!;
    const rect = box.getBoundingClientRect();
    const item = box.querySelector('.item')!.getBoundingClientRect();
    const horizontal = box.getAttribute('aria-orientation') === 'horizontal';
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height, row: horizontal ? item.width : item.height, horizontal };
  }, picker);
}

export interface DragOptions {
  /** pause between moves, in ms, so the page's timers can run during the drag */
  pauseMs?: number;
  /** the way back, in items, within the same gesture */
  thenBack?: number;
  lift?: boolean;
}

/**
 * Drags a picker by `items` whole items in one gesture, one item per move:
 * a positive count towards the end of its list (the finger moving up, or
 * left), a negative one towards its start. The finger starts near the edge
 * it moves away from, so that it stays on the screen.
 */
export async function dragItems(page: Page, touch: Touchscreen, picker: string, items: number, options: DragOptions = {}): Promise<void> {
  const g = await geometry(page, picker);
  const forward = items >= 0;
  const start = g.horizontal
    ? { x: forward ? g.left + g.width - 4 : g.left + 4, y: g.top + g.height / 2 }
    : { x: g.left + g.width / 2, y: forward ? g.top + g.height - 4 : g.top + 4 };
  const at = (n: number) => (g.horizontal ? { x: start.x - n * g.row, y: start.y } : { x: start.x, y: start.y - n * g.row });
  const pause = async () => {
    if (options.pauseMs) await page.waitForTimeout(options.pauseMs);
  };
  const step = forward ? 1 : -1;
  await touch.down(start);
  for (let n = 1; n <= Math.abs(items); n++) {
    await touch.move(at(n * step));
    await pause();
  }
  for (let n = 1; n <= (options.thenBack ?? 0); n++) {
    await touch.move(at(items - n * step));
    await pause();
  }
  if (options.lift !== false) await touch.up();
}

/** The current calculation as the models hold it: cup size and the weights by group. */
export function calculationState(page: Page): Promise<{ cupSize: unknown; weights: unknown[]; currency: unknown }> {
  return page.evaluate(() => {
    const calc = MODEL.CurrentCalculation.get();
    return {
      cupSize: calc.getCupSize(),
      currency: calc.getCurrency(),
      weights: [1, 2, 3].map((g) => calc.getComponent(g)?.get('weight')),
    };
  });
}

/** Drags by `items` in as many gestures as the screen needs, each of at most `perGesture` items. */
export async function dragManyItems(page: Page, touch: Touchscreen, picker: string, items: number, perGesture = 6): Promise<void> {
  for (let left = items; left > 0; left -= perGesture) {
    await dragItems(page, touch, picker, Math.min(left, perGesture));
    await settle(page);
  }
}
