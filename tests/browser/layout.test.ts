// The screens at every phone size the app is made for (360x640, 320x568,
// 412x915 and a phone turned on its side, 640x360): on the calculator the
// cost is on screen and reachable, the banner covers neither the rows nor
// the cost, whatever the picture's shape, and its close button is on screen;
// a tall screen gives its spare height to the rows; product names break
// only between words. The summary shows the cost, the vend price, its
// margin and the share button without scrolling.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { TAB, tap } from './screens';

const newPhone = usePhones();

const SIZES = [
  [360, 640],
  [320, 568],
  [412, 915],
  [640, 360],
] as const;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The element's box, whether it lies wholly on screen, and whether a tap at its centre reaches it. */
function placed(page: Page, selector: string): Promise<{ box: Box; onScreen: boolean; reached: boolean }> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    return {
      box: { top: r.top, bottom: r.bottom, left: r.left, right: r.right },
      onScreen: r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.height > 0,
      reached: at !== null && (at === el || el.contains(at)),
    };
  }, selector);
}

const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The boxes of the calculator's rows and cost, and of the banner. */
function calculatorBoxes(page: Page): Promise<{ rows: Box[]; cost: Box; banner: Box }> {
  return page.evaluate(() => {
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    return {
      rows: Array.from(document.querySelectorAll('#calculator .calculationItem, #calculator .cup-size'), box),
      cost: box(document.querySelector('#calculator .cup-cost')!),
      banner: box(document.querySelector('#calculator .banner')!),
    };
  });
}

/** Words of the product names that the screen breaks over two lines. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    for (const label of Array.from(document.querySelectorAll('#calculator .product-label'))) {
      const node = label.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(m[0]);
      }
    }
    return broken;
  });
}

/** A banner document whose picture is an SVG of the given size. */
async function serveBanner(page: Page, width: number, height: number): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#a4461a"/></svg>`;
  await page.route('**/application/tazvik/banner.xml', (route: Route) =>
    route.fulfill({ contentType: 'application/xml', body: '<?xml version="1.0"?><banner><img>/tall-banner.svg</img><url>www.quorva.example</url></banner>' }),
  );
  await page.route('**/tall-banner.svg', (route: Route) => route.fulfill({ contentType: 'image/svg+xml', body: svg }));
}

describe.each(SIZES)('the calculator at %ix%i', (width, height) => {
  it.each([
    ['the sample banner', 320, 64],
    ['a picture of 320x2000', 320, 2000],
    ['a picture of 32x640', 32, 640],
  ])('with %s keeps the cost on screen and reachable, and the banner off the rows and the cost', async (_name, pw, ph) => {
    const context = await newPhone({ width, height });
    const page = await context.newPage();
    if (ph !== 64) await serveBanner(page, pw, ph);
    await openApp(page);
    await page.waitForSelector('#calculator .banner .banner-picture[data-drawn]', { state: 'visible' });

    const boxes = await calculatorBoxes(page);
    for (const row of boxes.rows) expect(overlaps(row, boxes.banner)).toBe(false);
    expect(overlaps(boxes.cost, boxes.banner)).toBe(false);
    expect(boxes.banner.bottom).toBeLessThanOrEqual(height);
    expect(await placed(page, '#calculator .calculationPrice')).toMatchObject({ onScreen: true, reached: true });
    for (const type of [1, 2, 3]) {
      expect(await placed(page, `#calculator .calculationItem[data-type="${type}"] .weightSlideSelect`)).toMatchObject({ onScreen: true, reached: true });
    }
    const close = await placed(page, '#calculator .banner-close');
    expect(close).toMatchObject({ onScreen: true, reached: true });
    if (width === 412) {
      // the spare height of a tall screen goes to the rows, not to a gap above the banner
      expect(boxes.banner.top - boxes.cost.bottom).toBeLessThan(24);
    }
    // a tap on the cost opens the summary; the close button closes the banner
    await tap(page, '#calculator .calculationPrice', 'summary');
    await tap(page, TAB.calculator, 'calculator');
    await page.tap('#calculator .banner-close');
    await expect.poll(() => page.isHidden('#calculator .banner')).toBe(true);
    await context.close();
  });
});

describe('product names', () => {
  it.each(SIZES)('break only between words at %ix%i, in both price lists and languages', async (width, height) => {
    const broken: string[] = [];
    for (const locale of ['cs-CZ', 'en-GB']) {
      const context = await newPhone({ width, height, locale });
      const page = await context.newPage();
      await openApp(page);
      broken.push(...(await brokenWords(page)));
      await page.waitForFunction(() => DATA.priceListOnline.length > 0 && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
      await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE' }));
      await page.waitForFunction(() => document.querySelector('#calculator .calculationItem[data-type="1"] .product-label')?.textContent !== 'Zrnková');
      broken.push(...(await brokenWords(page)));
      await context.close();
    }
    expect(broken).toEqual([]);
  });
});

describe('the summary', () => {
  it.each([
    [360, 640],
    [320, 568],
    [640, 360],
  ])('at %ix%i shows the cost, the vend price, the margin and the share button without scrolling', async (width, height) => {
    const context = await newPhone({ width, height });
    const page = await context.newPage();
    await openApp(page);
    await tap(page, TAB.summary, 'summary');
    await page.fill('#summary-vend', '15');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (const selector of ['#summary tr.total td:last-child', '#summary-vend', '#summary .margin-figures .figure.margin', '#summary .share-button']) {
      expect({ selector, ...(await placed(page, selector)) }).toMatchObject({ selector, onScreen: true, reached: true });
    }
    expect(await page.evaluate(() => document.querySelector('#summary .s-scrollwrapper')!.scrollTop)).toBe(0);
    expect(await page.textContent('#summary .margin-figures .figure.margin dd')).toBe('82.0 %');
    await context.close();
  });
});
