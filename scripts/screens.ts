// The screens that `npm run screenshots` saves, in order. Each opens its
// screen on a phone that shows the calculator after a fresh start, and waits
// until the screen is drawn; the script then saves it as <name>.png for each
// language. Add a screen by adding an entry.
import type { Page } from 'playwright-core';

export interface Screen {
  /** file name without extension */
  name: string;
  /** brings the screen up, starting from the calculator after start-up */
  open(page: Page): Promise<void>;
}

/** Waits until the page of that id is the current one and the frame is idle. */
export async function waitForPage(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (pageId) => document.querySelector('#pages > .current')?.id === pageId && !CTRL.transitionInProgress,
    id,
  );
}

/** Opens a page through the app's routing, as a tap on its link would. */
export async function openPage(page: Page, id: string, navigation?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([target, nav]) => CTRL.page('#' + target, undefined, nav ?? undefined), [id, navigation] as const);
  await waitForPage(page, id);
}

export const screens: Screen[] = [
  {
    name: 'calculator',
    async open(page) {
      await waitForPage(page, 'calculator');
      // the sample banner is part of the first screen
      await page.waitForSelector('#calculator .banner:not([hidden]) .banner-picture', { timeout: 5000 }).catch(() => undefined);
    },
  },
  {
    name: 'calculator-coffee-choice',
    async open(page) {
      await waitForPage(page, 'calculator');
      await page.tap('#calculator .calculationItem[data-type="1"] .product-name');
      await waitForPage(page, 'generic_select');
    },
  },
  {
    name: 'calculator-other-choice',
    async open(page) {
      await waitForPage(page, 'calculator');
      await page.tap('#calculator .calculationItem[data-type="3"] .product-name');
      await waitForPage(page, 'generic_segmented_select');
    },
  },
];
