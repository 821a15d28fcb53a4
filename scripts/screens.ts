// The screens that `npm run screenshots` saves, in order. Each opens its
// screen on a phone that shows the calculator after a fresh start, and waits
// until the screen is drawn; the script then saves it as <name>.png for each
// language. Add a screen by adding an entry.
import type { Page } from 'playwright-core';
import { beyondScreens } from './beyond-screens';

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
  {
    name: 'calculator-online-eur',
    async open(page) {
      // the owner's list: read-only kg prices, weights at each item's dose
      await page.waitForFunction(() => DATA.priceListOnline.length > 0 && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
      await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE', currency: 'EUR' }));
      await waitForPage(page, 'calculator');
    },
  },
  {
    name: 'calculator-dragging',
    async open(page) {
      // the coffee weight held mid-drag by a trusted touch, half an item past 5.20 g
      await waitForPage(page, 'calculator');
      const box = (await page.locator('#calculator .calculationItem[data-type="1"] .weightSlideSelect').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x: box.x + box.width / 2, y, id: 0 }];
      const y0 = box.y + box.height - 6;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
      for (let dy = 8; dy <= 70; dy += 8) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 - dy) });
    },
  },
  {
    name: 'summary',
    async open(page) {
      await page.tap('#tabbar .menu4 a');
      await waitForPage(page, 'summary');
    },
  },
  {
    name: 'summary-online-eur',
    async open(page) {
      // the owner's list with its long product names, priced in euros
      await page.waitForFunction(() => DATA.priceListOnline.length > 0 && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
      await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE', currency: 'EUR' }));
      await page.tap('#tabbar .menu4 a');
      await waitForPage(page, 'summary');
    },
  },
  {
    name: 'summary-name-required',
    async open(page) {
      await page.tap('#tabbar .menu4 a');
      await waitForPage(page, 'summary');
      await page.tap('#summary .save-favourite');
      await page.waitForSelector('.app-alert');
    },
  },
  {
    name: 'favourites',
    async open(page) {
      await saveFavourites(page, ['Espresso 80', 'Cappuccino velké', 'Čokoláda s mlékem']);
    },
  },
  {
    name: 'favourites-erase',
    async open(page) {
      await saveFavourites(page, ['Espresso 80', 'Cappuccino velké']);
      await page.tap('#favourites .erase-button');
      await page.waitForSelector('#favourites .favourite-icon.erase');
    },
  },
  {
    name: 'favourites-empty',
    async open(page) {
      await page.tap('#tabbar .menu5 a');
      await waitForPage(page, 'favourites');
    },
  },
  {
    name: 'settings',
    async open(page) {
      await page.tap('#tabbar .menu1 a');
      await waitForPage(page, 'settings');
    },
  },
  {
    name: 'settings-currency-choice',
    async open(page) {
      await page.tap('#tabbar .menu1 a');
      await waitForPage(page, 'settings');
      await page.tap('#settings [data-setting="currency"]');
      await waitForPage(page, 'generic_select');
    },
  },
  {
    name: 'about',
    async open(page) {
      await page.tap('#calculator .toolbar a.info');
      await waitForPage(page, 'about');
    },
  },
  {
    name: 'info',
    async open(page) {
      await page.tap('#calculator .toolbar a.info');
      await waitForPage(page, 'about');
      await page.tap('#about .toolbar a.info-link');
      await waitForPage(page, 'info');
    },
  },
  ...beyondScreens,
];

/** Saves the current calculation under each name in turn; ends on the favourites page. */
async function saveFavourites(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await page.tap('#tabbar .menu4 a');
    await waitForPage(page, 'summary');
    await page.fill('#summary-name', name);
    await page.tap('#summary .save-favourite');
    await waitForPage(page, 'favourites');
  }
}
