// The screens of the figures beyond the cup cost, for `npm run screenshots`:
// the summary with a vend price (earning and losing), the favourites with a
// margin and a price change after a download, the tab's count of changes.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { waitForPage, type Screen } from './screens';

/**
 * Read once at load, relative to this module and not the working directory. The replace below
 * needs the sample's price text to match exactly and touches only its first occurrence (389.00 ×
 * 1.1 = 427.90); without a match both lists would be equal and a download would change no price.
 */
const SAMPLE = readFileSync(new URL('../public/application/tazvik/data.xml', import.meta.url), 'utf8');
/** the sample list with its first coffee 10 % dearer */
const DEARER = SAMPLE.replace('<price currency="CZK" value="389.00"/>', '<price currency="CZK" value="427.90"/>');

async function summaryWithVendPrice(page: Page, vend: string, extras?: string): Promise<void> {
  // Set before the summary opens. Leaving `extras` out keeps the profile as it is, while '1.5' is
  // stored as the number 1.5 under CZK.
  if (extras !== undefined) await page.evaluate((amount) => CTRL.User.phoneProfile.setSettings({ extras: { CZK: amount } }), Number(extras));
  await page.tap('#tabbar .menu4 a');
  await waitForPage(page, 'summary');
  // The tap gives the field focus, which the keystrokes that follow depend on: they go to whatever
  // element is focused.
  await page.tap('#summary-vend');
  await page.keyboard.type(vend);
  // Leaving the field ends the edit, as a user would, and keeps the caret out of the picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // the figures below the table
  await page.evaluate(() => document.querySelector('#summary .s-scrollwrapper')?.scrollTo(0, 1000));
}

/** Two favourites of the online list with vend prices, then a download of the dearer list; ends on the calculator. */
async function onlineFavouritesAfterDownload(page: Page): Promise<void> {
  // The list must be filled and idle before the profile switches to it. The `null` takes the place
  // of the page function's argument, so that the timeout lands in the options.
  await page.waitForFunction(() => DATA.priceListOnline.length > 0 && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
  await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE' }));
  for (const [name, vend] of [['Espresso Crema', '25'], ['Cappuccino', '9']] as const) {
    await page.tap('#tabbar .menu4 a');
    await waitForPage(page, 'summary');
    await page.fill('#summary-name', name);
    await page.fill('#summary-vend', vend);
    await page.tap('#summary .save-favourite');
    await waitForPage(page, 'favourites');
  }
  // Routed only now, after both favourites were saved at the old prices, so the update below is
  // what brings the dearer list.
  await page.route('**/application/tazvik/data.xml', (route) => route.fulfill({ body: DEARER, contentType: 'application/xml' }));
  await page.tap('#tabbar .menu3 a');
  await waitForPage(page, 'calculator');
  // `update` reports through callbacks; the promise makes the caller wait for the new list, and a
  // failed download fails the screen.
  await page.evaluate(() => new Promise<void>((resolve, reject) => DATA.priceListOnline.update(resolve, reject)));
}

/**
 * screens.ts spreads this array while it loads, and this module imports `waitForPage` from there.
 * Load screens.ts first, and call `waitForPage` only inside `open`, never while the array is being
 * built.
 */
export const beyondScreens: Screen[] = [
  {
    name: 'summary-vend-price',
    async open(page) {
      await summaryWithVendPrice(page, '15', '1.5');
    },
  },
  {
    name: 'summary-vend-loss',
    async open(page) {
      await summaryWithVendPrice(page, '2');
    },
  },
  {
    name: 'summary-vend-vat',
    async open(page) {
      await page.waitForFunction(() => DATA.priceListOnline.length > 0 && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
      await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE' }));
      await summaryWithVendPrice(page, '25');
    },
  },
  {
    name: 'tabbar-price-changes',
    async open(page) {
      await onlineFavouritesAfterDownload(page);
      await page.waitForSelector('#tabbar .menu5 .tab-badge');
    },
  },
  {
    name: 'favourites-price-changes',
    async open(page) {
      await onlineFavouritesAfterDownload(page);
      await page.tap('#tabbar .menu5 a');
      await waitForPage(page, 'favourites');
    },
  },
  {
    name: 'summary-suggested-price',
    async open(page) {
      await summaryWithVendPrice(page, '10');
      // Replaces the scroll position the helper left, centring the block instead.
      await page.evaluate(() => document.querySelector('#summary .pricing-answers')?.scrollIntoView({ block: 'center' }));
    },
  },
  {
    name: 'summary-cost-history',
    async open(page) {
      await onlineFavouritesAfterDownload(page);
      await page.tap('#tabbar .menu5 a');
      await waitForPage(page, 'favourites');
      // Tapping a favourite leads to the calculator; the summary opened from there then has a cost
      // history to show, so the wait is for the block without `hidden`.
      await page.tap('#favourites li.favourite');
      await waitForPage(page, 'calculator');
      await page.tap('#tabbar .menu4 a');
      await waitForPage(page, 'summary');
      await page.waitForSelector('#summary .cost-history:not([hidden]) .cost-chart');
      await page.evaluate(() => document.querySelector('#summary .cost-history')?.scrollIntoView({ block: 'end' }));
    },
  },
  {
    name: 'favourites-compare',
    async open(page) {
      await onlineFavouritesAfterDownload(page);
      await page.tap('#tabbar .menu5 a');
      await waitForPage(page, 'favourites');
      await page.tap('#favourites .view-table');
      await page.waitForSelector('#favourites .compare-table');
    },
  },
  {
    name: 'settings-pricing-backup',
    async open(page) {
      await page.tap('#tabbar .menu1 a');
      await waitForPage(page, 'settings');
      await page.evaluate(() => document.querySelector('#settings .backup-setting')?.scrollIntoView({ block: 'end' }));
    },
  },
  {
    name: 'settings-extras',
    async open(page) {
      await page.tap('#tabbar .menu1 a');
      await waitForPage(page, 'settings');
      // Typed with a decimal comma, unlike the number the vend price screen stores directly.
      await page.fill('#settings-extras', '1,5');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    },
  },
];
