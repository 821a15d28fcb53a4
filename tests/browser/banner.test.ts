// The banner on the real app: the owner's sample banner, closing it for the
// run, a failing banner server and hostile addresses, and loads that
// complete late. The banner document is answered by the test's own route
// where a case needs another answer than the sample server's.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseUrl, collectConsole, openApp, usePhones } from './browser';
import { shownCost } from './calculator-fixture';

const newPhone = usePhones();

const BANNER = '**/application/tazvik/banner.xml';

interface BannerState {
  shown: boolean;
  height: string;
  src: string | null;
  href: string | null;
  target: string | null;
  rel: string | null;
}

function bannerState(page: Page): Promise<BannerState> {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('#calculator .banner')!;
    const link = box.querySelector('a.banner-link');
    return {
      shown: box.getClientRects().length > 0,
      height: box.style.height,
      src: box.querySelector('.banner-picture')?.getAttribute('data-src') ?? null,
      href: link?.getAttribute('href') ?? null,
      target: link?.getAttribute('target') ?? null,
      rel: link?.getAttribute('rel') ?? null,
    };
  });
}

/** Leaves the calculator for the settings by its tab and comes back by the calculator's tab. */
async function visitSettings(page: Page): Promise<void> {
  await page.tap('#tabbar .menu1 a');
  await page.waitForFunction(() => CTRL.actualPage?.id === 'settings' && !CTRL.transitionInProgress);
  await page.tap('#tabbar .menu3 a');
  await page.waitForFunction(() => CTRL.actualPage?.id === 'calculator' && !CTRL.transitionInProgress);
}

const xml = (body: string) => ({ status: 200, contentType: 'application/xml', body: '<?xml version="1.0"?><banner>' + body + '</banner>' });

describe('the banner', () => {
  it('shows the sample banner, picture from the owner\'s server, link in a new window; closed, it stays closed', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/banner.xml')) requests++;
    });
    await openApp(page);
    await page.waitForSelector('#calculator .banner .banner-picture[data-drawn]', { state: 'visible' });
    expect(await bannerState(page)).toEqual({
      shown: true,
      height: '64px',
      src: new URL('/application/tazvik/banner.svg', baseUrl()).href,
      href: 'http://www.quorva.example/kalkulator',
      target: '_blank',
      rel: 'noopener',
    });
    await page.tap('#calculator .banner-close');
    await expect.poll(async () => (await bannerState(page)).shown).toBe(false);
    await visitSettings(page);
    expect((await bannerState(page)).shown).toBe(false);
    expect(requests).toBe(1);
    // a new run shows it again
    await page.reload();
    await page.waitForSelector('#calculator .banner .banner-picture[data-drawn]', { state: 'visible' });
    await context.close();
  });

  it('with the server failing nothing shows, and the next entry of the calculator tries again', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const lines = collectConsole(page);
    let fail = true;
    await page.route(BANNER, (route: Route) => (fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue()));
    await openApp(page);
    await expect.poll(() => lines.some((l) => l.startsWith('error: [BannerComponent]#onRequestError')), { timeout: 10000 }).toBe(true);
    expect((await bannerState(page)).shown).toBe(false);
    fail = false;
    await visitSettings(page);
    await page.waitForSelector('#calculator .banner .banner-picture[data-drawn]', { state: 'visible' });
    await context.close();
  });

  it.each([
    ['a script picture', "<img>javascript:window.__banner=1//http://x</img><url>www.quorva.example</url>"],
    ['a script link', "<img>/application/tazvik/banner.svg</img><url>javascript:window.__banner=1//http://x</url>"],
    ['a data picture', '<img>data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" onload="window.__banner=1"/%3E</img>'],
    ['no picture', '<url>www.quorva.example</url>'],
  ])('%s shows nothing and runs nothing; the next entry tries again', async (_case, body) => {
    const context = await newPhone();
    const page = await context.newPage();
    let requests = 0;
    await page.route(BANNER, (route: Route) => {
      requests++;
      return route.fulfill(xml(body));
    });
    page.on('dialog', (d) => void d.dismiss());
    await openApp(page);
    await expect.poll(() => requests, { timeout: 10000 }).toBe(1);
    await page.waitForTimeout(300);
    const state = await bannerState(page);
    expect(state.shown).toBe(false);
    expect(state.src).toBeNull();
    expect(await page.evaluate(() => (globalThis as { __banner?: number }).__banner)).toBeUndefined();
    await visitSettings(page);
    await expect.poll(() => requests, { timeout: 10000 }).toBe(2);
    await context.close();
  });

  it('a picture without a link when the document names none', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await page.route(BANNER, (route: Route) => route.fulfill(xml('<img>/application/tazvik/banner.svg</img><url></url>')));
    await openApp(page);
    await page.waitForSelector('#calculator .banner .banner-picture[data-drawn]', { state: 'visible' });
    expect(await page.$$eval('#calculator .banner a.banner-link', (links) => links.length)).toBe(0);
    await context.close();
  });

  it('a slow banner does not hold up the cost; a load completing after the banner was closed does not show it again', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    // each answer is held until the test lets it go, so that the order of loads and entries never hangs on the machine's speed
    const held: Array<() => void> = [];
    let answered = 0;
    let asked = 0;
    await page.route(BANNER, (route: Route) => {
      asked++;
      return new Promise<void>((resolve) => {
        held.push(() => {
          answered++;
          void route.continue().then(resolve, resolve);
        });
      });
    });
    await openApp(page);
    // the cost is there while the banner document is still on its way
    expect(await shownCost(page)).toBe('2.70 CZK');
    expect((await bannerState(page)).shown).toBe(false);
    // a second entry while the first load is under way starts a second load
    await expect.poll(() => asked, { timeout: 10000 }).toBe(1);
    await visitSettings(page);
    await expect.poll(() => asked, { timeout: 10000 }).toBe(2);
    // the first load completes and shows the banner; the user closes it
    held.shift()!();
    await page.waitForSelector('#calculator .banner .banner-picture[data-drawn]', { state: 'visible' });
    await page.tap('#calculator .banner-close');
    // the second load completes now, picture and all
    held.shift()!();
    await expect.poll(() => answered, { timeout: 10000 }).toBe(2);
    await page.waitForTimeout(300);
    expect((await bannerState(page)).shown).toBe(false);
    await context.close();
  });
});
