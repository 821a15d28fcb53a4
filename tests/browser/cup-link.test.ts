// A cup sent as a link on the built app: made by "Share" on one phone, it
// opens the same cup on a fresh phone with another price list, priced with
// that phone's prices, an item the list lacks named and left empty, and
// nothing stored until saved. Hostile links open nothing, run nothing and
// change nothing stored.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, collectConsole, openApp, usePhones } from './browser';
import { TAB, alertText, storedFavourites, tap } from './screens';
import { ROW, shownCost } from './calculator-fixture';
import { waitForStoredList } from './price-table';

const newPhone = usePhones();

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The replacements below match the sample's text literally: when its price of 389.00 or the item
 * M-2001 changes, they must change too, since a replace without a match returns the text as it
 * was.
 */
const SAMPLE = readFileSync('public/application/tazvik/data.xml', 'utf8');
/** the receiver's list: the first coffee dearer (389 → 427.90 CZK a kg), the first milk gone */
const OTHER = SAMPLE.replace('<price currency="CZK" value="389.00"/>', '<price currency="CZK" value="427.90"/>').replace(
  /<item id="M-2001"[\s\S]*?<\/item>/,
  '',
);

/**
 * The route is set before the page opens, so already the first request for the list gets this XML.
 * Clipboard access is granted up front because the share step is checked by reading the clipboard.
 */
async function phoneWithList(xml: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone();
  await context.route('**/application/tazvik/data.xml', (route) => route.fulfill({ body: xml, contentType: 'application/xml' }));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const page = await context.newPage();
  await openApp(page);
  // The expected number of items is counted in the XML being served, so it is one lower for OTHER
  // than for SAMPLE.
  await waitForStoredList(page, [...xml.matchAll(/<item id=/g)].length);
  return { context, page };
}

/**
 * Waiting until the text is gone matters: otherwise the next wait for an alert could be met by the
 * old one.
 */
async function dismiss(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelector('.app-alert .app-alert-text') === null);
}

/**
 * A row without a product gives an empty string instead of being skipped, so positions stay
 * comparable between the two phones.
 */
function productNames(page: Page): Promise<string[]> {
  return page.$$eval('#calculator .calculationItem .product-name', (els) => els.map((e) => e.textContent?.trim() ?? ''));
}

describe('a cup sent as a link', () => {
  it('opens on another phone priced with its own list, names what its list lacks, and stores nothing until saved', async () => {
    const sender = await phoneWithList(SAMPLE);
    const a = sender.page;
    await a.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE' }));
    // Worked out, the rows cost 2.723, 1.803 and 2.835, together 7.361; less 10 % that is 6.62.
    await tap(a, TAB.calculator, 'calculator');
    // 7 g at 389.00, 8 g at 169.00 a 750 g pack, 15 g at 189.00, less 10 %
    expect(await shownCost(a)).toBe('6.62 CZK');
    const names = await productNames(a);
    await tap(a, TAB.summary, 'summary');
    // The markup in the name shows whether it travels as plain text; the receiver must find
    // exactly the same characters in its input.
    await a.fill('#summary-name', 'Čaj <i>velký</i>');
    await a.fill('#summary-vend', '15');
    await a.dispatchEvent('#summary-vend', 'input');
    // Emptying the clipboard first means the wait after the tap can end only once something new
    // has been written.
    await a.evaluate(() => navigator.clipboard.writeText(''));
    await a.tap('#summary .share-button');
    await a.waitForFunction(() => navigator.clipboard.readText().then((t) => t !== ''));
    const text = await a.evaluate(() => navigator.clipboard.readText());
    // The shared text may have several lines; the link is taken from the last.
    const link = text.trim().split('\n').pop()!;
    expect(link).toMatch(new RegExp('^' + baseUrl().replace(/\/$/, '') + '/?#cup=1\\.[A-Za-z0-9_-]+$'));
    expect(link.length).toBeLessThan(400);
    await sender.context.close();

    // A separate context shares no storage with the sender's, so the link is all that passes
    // between the phones.
    const receiver = await phoneWithList(OTHER);
    const b = receiver.page;
    const lines = collectConsole(b);
    // The app is already open at this address and only the fragment differs, so no new document
    // loads: the running app has to notice the link itself.
    await b.goto(link);
    await b.waitForFunction(() => document.querySelector('.app-alert .app-alert-text') !== null);
    expect(await alertText(b)).toBe(`Ve vašem ceníku chybí: ${names[1]}. Tyto složky zůstaly prázdné.`);
    await dismiss(b);
    // The missing product leaves its row empty in place rather than moving the third one up. The
    // remaining rows cost 2.995 and 2.835, together 5.830, which is 5.25 after the discount.
    expect(await productNames(b)).toEqual([names[0], '', names[2]]);
    // 7 g at 427.90 and 15 g at 189.00, less 10 %
    expect(await shownCost(b)).toBe('5.25 CZK');
    // The fragment is removed from the address once the cup is open; if it stayed, the reload
    // below would present the same link again.
    expect(await b.evaluate(() => location.hash)).toBe('');
    await tap(b, TAB.summary, 'summary');
    expect([await b.inputValue('#summary-name'), await b.inputValue('#summary-vend')]).toEqual(['Čaj <i>velký</i>', '15,00']);
    expect(await storedFavourites(b)).toEqual([]);
    // a reload does not open it again
    await b.reload();
    await b.waitForFunction(() => CTRL.appReady === true);
    // The absence of an alert cannot be waited for, so a late one gets a short time to appear
    // after the app is ready.
    await b.waitForTimeout(300);
    expect(await alertText(b)).toBeNull();
    expect(lines.filter((l) => l.includes('EXC:'))).toEqual([]);
    await receiver.context.close();
  });

  it('refuses damaged, hostile and foreign links, runs nothing and changes nothing', async () => {
    const { context, page } = await phoneWithList(SAMPLE);
    // The encoding is JSON in base64url, the alphabet the shared link is checked against in the
    // test above.
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // A valid cup with the values of a first start: cup size 150, discount 10, CZK and the
    // universal list. Its one row has weight 50, which is 5 g, and price 2000, which is 200 a kg.
    const good = [1, 150, 10, 'CZK', 'UNIVERSAL', [[1, 1, 50, 2000]], 'x', null];
    // Replaces one member by its position and keeps the others valid, so a refusal can be put down
    // to that member: withMember(2, -1) is the good cup with a discount of -1.
    const withMember = (i: number, v: unknown) => '#cup=1.' + b64(good.map((g, j) => (j === i ? v : g)));
    // Some cases break the encoding, the length or the version, others just one value. Even a
    // price of 2001 instead of 2000 has to be refused on the universal list.
    const hostile = [
      '#cup=1.' + b64([1, 150, 10, 'CZK', 'UNIVERSAL', [[1, '<img src=x onerror="window.__pwned=1">', 50, 2000]], 'x', null]),
      '#cup=1.<script>window.__pwned=1</script>',
      '#cup=1.' + 'A'.repeat(10000),
      '#cup=2.' + b64([2, 150, 10, 'CZK', 'UNIVERSAL', [], 'x', null]),
      '#cup=1.' + b64({ __proto__: { polluted: 1 } }),
      withMember(1, 100000),
      withMember(2, -1),
      withMember(5, [[1, 1, 50, 2001]]),
      withMember(5, [[1, 1, 9999, 2000]]),
      '#cup=1.' + b64([1, 150, 10, 'CZK', 'UNIVERSAL', [[1, 1, 50, 2000]], 'x'.repeat(500), null]),
    ];
    // The same page goes through all the links, so a change left behind by one would show in the
    // checks after it.
    for (const fragment of hostile) {
      await page.goto(baseUrl() + fragment);
      await page.waitForFunction(() => document.querySelector('.app-alert .app-alert-text') !== null);
      expect(await alertText(page)).toBe('Odkaz na kelímek nelze otevřít: je poškozený, neúplný nebo z jiné verze aplikace.');
      await dismiss(page);
      // Still the cost of the starting calculation, 3.00 less 10 %, so the refused link has not
      // replaced it.
      expect(await shownCost(page)).toBe('2.70 CZK');
    }
    // Checking once after the loop is enough for the flag: moving between fragments keeps the same
    // window, where it would still be set.
    expect(await page.evaluate(() => [(window as { __pwned?: number }).__pwned, ({} as { polluted?: number }).polluted])).toEqual([undefined, undefined]);
    expect(await storedFavourites(page)).toEqual([]);
    // a good link still opens after them all
    await page.goto(baseUrl() + '#cup=1.' + b64(good));
    await page.waitForFunction(() => document.querySelector('.app-alert .app-alert-text') !== null);
    expect(await alertText(page)).toBe('Otevřen kelímek z odkazu. Chcete-li si ho ponechat, uložte ho ve Shrnutí.');
    await dismiss(page);
    // The first row now holds the product from the good link, which shows that the refusals before
    // it did not stop the app from opening links.
    expect((await page.textContent(ROW(1) + ' .product-name'))?.trim()).toBe('Zrnková');
    await context.close();
  });
});
