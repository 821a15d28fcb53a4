// The about and info pages on the built app: the profile text of the
// language in use, the version and the time of the last price-list
// download, the links between the two pages, the owner's and developer's
// links in a new window, and the back button (Escape) that leads to the
// calculator from either.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { onPage, tap } from './screens';

/**
 * Used with a leading `**` in the route pattern, so it matches whatever origin the app is served
 * from.
 */
const DATA_PATH = '/application/tazvik/data.xml';

const newPhone = usePhones();

/**
 * Pairs each row's `dt` with its `dd`, in document order. `innerText` gives the text as rendered,
 * so CSS that changes case or hides content shows in the result; a row lacking either element
 * throws and fails the test.
 */
function infoRows(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#info .info-row')).map((row) => [
      (row.querySelector('dt') as HTMLElement).innerText.trim(),
      (row.querySelector('dd') as HTMLElement).innerText.trim(),
    ] as [string, string]),
  );
}

/**
 * `offsetParent` is null for a box that is not rendered, itself or through an ancestor, so two
 * languages shown at once would give two entries.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#about [data-lang]'))
      .filter((box) => box.offsetParent !== null)
      .map((box) => box.getAttribute('data-lang') ?? ''),
  );
}

describe('about and info', () => {
  it('shows "Nikdy" before any download, leads between the pages and back to the calculator', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    // no price list can be had: the first download fails
    await page.route('**' + DATA_PATH, (route) => route.abort());
    // The route has to be in place before the app opens, or the first download could get through
    // and "Nikdy" would no longer hold.
    await openApp(page);

    await tap(page, '#calculator .toolbar a.info', 'about');
    expect(await shownTexts(page)).toEqual(['cs']);
    expect(await page.evaluate(() => [document.getElementById('tabbar')!.offsetParent === null, document.querySelector('#tabbar li.enabled')])).toEqual([true, null]);
    const links = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLAnchorElement>('#about .about-text a')).map((a) => [a.protocol, a.target, a.rel]),
    );
    // Without this check an empty list would pass the loop below with nothing compared.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link).toEqual(['https:', '_blank', 'noopener']);

    await tap(page, '#about .toolbar a.info-link', 'info');
    expect(await infoRows(page)).toEqual([
      ['VERZE', '1.0'],
      ['AKTUALIZACE CENÍKU', 'Nikdy'],
      ['COPYRIGHT & VLASTNÍK', ''],
      ['VÝVOJ APLIKACE', ''],
    ]);
    // These links carry no text, hence the empty values in the rows above: the picture is a CSS
    // background, so a link without a size of its own would be invisible.
    const logos = await page.evaluate(() =>
      ['logo-quorva', 'logo-lintaro'].map((name) => {
        const a = document.querySelector<HTMLAnchorElement>('#info a.' + name)!;
        const box = a.getBoundingClientRect();
        return [a.protocol, a.target, a.rel, getComputedStyle(a).backgroundImage.includes(name), box.width > 0 && box.height > 0];
      }),
    );
    expect(logos).toEqual([
      ['https:', '_blank', 'noopener', true, true],
      ['https:', '_blank', 'noopener', true, true],
    ]);

    await tap(page, '#info .toolbar a.about-link', 'about');
    await tap(page, '#about .toolbar a.info-link', 'info');
    // The page shown before this one was about, so landing on the calculator proves that Escape
    // does not simply step back one page.
    await page.keyboard.press('Escape');
    await onPage(page, 'calculator');
    expect(await page.evaluate(() => document.querySelector('#tabbar li.enabled')?.className)).toBe('menu3 enabled');

    // from the about page too, whichever page was shown before it
    await tap(page, '#tabbar .menu1 a', 'settings');
    // The web bridge maps this key to "menubutton".
    await page.keyboard.press('ContextMenu');
    await onPage(page, 'about');
    await page.keyboard.press('Escape');
    await onPage(page, 'calculator');
    await context.close();
  });

  it('shows a time of less than a minute ago right after a download, in the language in use', async () => {
    const context = await newPhone({ locale: 'en-GB' });
    const page = await context.newPage();
    await openApp(page);
    // Both conditions are needed: `isUpdating()` is also false before the download starts, and the
    // list may have a length while an update still runs. The `null` fills the argument slot ahead
    // of the options.
    await page.waitForFunction(() => DATA.priceListOnline.length > 0 && !DATA.priceListOnline.isUpdating(), null, { timeout: 20000 });
    await tap(page, '#calculator .toolbar a.info', 'about');
    expect(await shownTexts(page)).toEqual(['en']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await tap(page, '#about .toolbar a.info-link', 'info');
    expect((await infoRows(page)).slice(0, 2)).toEqual([
      ['VERSION', '1.0'],
      ['LAST DATABASE UPDATE', 'less than a minute ago'],
    ]);
    await context.close();
  });
});
