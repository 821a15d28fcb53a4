// The phone's back gesture, which a browser delivers as a history back: on a
// page that takes the back button (about, info, a select page, the
// favourites in erase mode) it runs the app's back and the app stays; at the
// calculator, with nothing to go back to, it leaves the app. About and info
// also have a back control of their own in the title bar.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openApp, usePhones } from './browser';
import { TAB, onPage, tap } from './screens';

const newPhone = usePhones();

/** The phone's back gesture, then a moment for the app to answer it. */
async function backGesture(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => {
    addEventListener('popstate', () => setTimeout(resolve, 50), { once: true });
    history.back();
  }));
}

/** Opens the app on top of another page of the same site, which a gesture that leaves the app lands on. */
async function openOverAnotherPage(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/manifest.webmanifest');
  await openApp(page);
}

describe('the back gesture', () => {
  it('runs the back of about, info, a select page and erase mode, and leaves the app from the calculator', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openOverAnotherPage(page);
    const appUrl = page.url();

    await tap(page, '#calculator .toolbar a.info', 'about');
    await tap(page, '#about .toolbar a.info-link', 'info');
    await backGesture(page);
    await onPage(page, 'calculator');

    await tap(page, '#calculator .toolbar a.info', 'about');
    await backGesture(page);
    await onPage(page, 'calculator');
    expect(page.url()).toBe(appUrl);

    await tap(page, TAB.settings, 'settings');
    await tap(page, '#settings [data-setting="currency"]', 'generic_select');
    await backGesture(page);
    await onPage(page, 'settings');
    await tap(page, '#settings [data-setting="discount"]', 'default_discount');
    await backGesture(page);
    await onPage(page, 'settings');

    await tap(page, TAB.summary, 'summary');
    await page.fill('#summary-name', 'Espresso');
    await tap(page, '#summary .save-favourite', 'favourites');
    await tap(page, '#favourites .erase-button');
    expect(await page.locator('#favourites .favourite-icon.erase').count()).toBe(1);
    await backGesture(page);
    // erase mode ends, the page and its favourite stay
    expect(await page.locator('#favourites .favourite-icon.erase').count()).toBe(0);
    expect(await page.locator('#favourites li.favourite').count()).toBe(1);
    expect(await page.evaluate(() => CTRL.actualPage?.id)).toBe('favourites');
    expect(page.url()).toBe(appUrl);

    // the calculator: nothing to go back to, so the gesture leaves the app
    await tap(page, TAB.calculator, 'calculator');
    await page.waitForTimeout(50);
    await page.evaluate(() => history.back());
    await page.waitForURL(/manifest\.webmanifest$/);
    await context.close();
  });

  it('about and info show a back control of their own that leads to the calculator', async () => {
    const context = await newPhone({ locale: 'en-GB' });
    const page = await context.newPage();
    await openApp(page);
    await tap(page, '#calculator .toolbar a.info', 'about');
    expect(await page.locator('#about .toolbar a.back').innerText()).toBe('Back');
    await tap(page, '#about .toolbar a.back', 'calculator');
    await tap(page, '#calculator .toolbar a.info', 'about');
    await tap(page, '#about .toolbar a.info-link', 'info');
    await tap(page, '#info .toolbar a.back', 'calculator');
    expect(await page.evaluate(() => document.querySelector('#tabbar li.enabled')?.className)).toBe('menu3 enabled');
    // the history entry the pages pushed is taken off again once the calculator is back
    await page.waitForFunction(() => history.state === null);
    await context.close();
  });
});
