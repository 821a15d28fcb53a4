// The product choice of the calculator's rows on the real app, with trusted
// touch: the select page of the coffee, the empty choice, the current
// product, and the segmented page of the "other" row on both price lists.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { Touchscreen } from './touch';
import { PRICE, ROW, WEIGHT, calculationState, dragItems, selectedLabel, settle, shownCost } from './calculator-fixture';

/**
 * Called at module level because usePhones registers the hooks that launch and close Chromium. The
 * function it returns throws until the launch hook has run, so phone() can be called inside a test
 * but not while the file loads.
 */
const newPhone = usePhones();

/**
 * Opens the app in a browser context of its own, so a setting or product changed by one test does
 * not carry over to the next. The caller ends the test with close(), which closes the page
 * together with its context.
 */
async function phone(): Promise<{ page: Page; touch: Touchscreen; close: () => Promise<void> }> {
  const context = await newPhone();
  const page = await context.newPage();
  await openApp(page);
  await page.waitForFunction(() => !CTRL.transitionInProgress);
  return { page, touch: await Touchscreen.of(page), close: () => context.close() };
}

/**
 * Measures the element once and taps the centre of its box by coordinates. It does not scroll or
 * wait for the element to hold still, so it must already be on the screen with no page switch
 * under way. first() matters because a locator that matches several elements makes boundingBox
 * throw.
 */
async function tapOn(page: Page, touch: Touchscreen, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/**
 * Both conditions are needed: the id tells that the right page is the actual one, the flag that
 * its switch has ended. A tap measured during the switch could land beside its target.
 */
async function onPage(page: Page, id: string): Promise<void> {
  await page.waitForFunction((want) => CTRL.actualPage?.id === want && !CTRL.transitionInProgress, id);
}

/** The select page as drawn: its title, its rows (label, value, selected) and its segment labels. */
function selectPage(page: Page, id: string) {
  return page.evaluate((pageId) => {
    const el = document.getElementById(pageId)!;
    return {
      title: el.querySelector('.selectTitle')!.textContent,
      rows: Array.from(el.querySelectorAll('a.select-link')).map((a) => [a.textContent, a.getAttribute('data-value'), a.classList.contains('selected')]),
      segments: Array.from(el.querySelectorAll('.list-segment > .label')).map((s) => s.textContent),
    };
  }, id);
}

/**
 * Reads one row's state in a single call. An element without client rects, such as one under
 * display: none, counts as hidden even though it is still in the DOM.
 */
function rowState(page: Page, group: 1 | 2 | 3) {
  return page.evaluate((sel) => {
    const row = document.querySelector(sel)!;
    const shown = (s: string) => row.querySelector(s)!.getClientRects().length > 0;
    return {
      name: row.querySelector('.product-name')!.textContent,
      weightPicker: shown('.weightSlideSelect'),
      pricePicker: shown('.priceSlideSelect'),
      priceText: shown('.priceView'),
    };
  }, ROW(group));
}

describe('choosing a product', () => {
  it('the coffee row opens "Zvolte kávu" with the empty choice and the three coffees; another coffee puts its weight at 5.00 and keeps the price', async () => {
    const { page, touch, close } = await phone();
    // a weight and a price of the operator's own first
    await dragItems(page, touch, WEIGHT(1), 3);
    await dragItems(page, touch, PRICE(1), 4);
    await settle(page);
    // One weight item is 0.10 g and one price item 1 CZK/kg: three items up from 5.00 give 5.30,
    // four up from 200 give 204. Both differ from the defaults, so the later checks can tell a
    // reset value from a kept one.
    expect([await selectedLabel(page, WEIGHT(1)), await selectedLabel(page, PRICE(1))]).toEqual(['5.30', '204']);

    await tapOn(page, touch, ROW(1) + ' .product-name');
    await onPage(page, 'generic_select');
    expect(await selectPage(page, 'generic_select')).toEqual({
      title: 'Zvolte kávu',
      rows: [
        ['Prázdné', '', false],
        ['Zrnková', '1', true],
        ['Instantní', '2', false],
        ['Speciální', '3', false],
      ],
      segments: [],
    });
    await tapOn(page, touch, '#generic_select a.select-link[data-value="3"]');
    await onPage(page, 'calculator');
    expect(await rowState(page, 1)).toEqual({ name: 'Speciální', weightPicker: true, pricePicker: true, priceText: false });
    // The weight went from 5.30 back to 5.00 with the new product, while the price stays at the
    // 204 set by hand.
    expect(await selectedLabel(page, WEIGHT(1))).toBe('5.00');
    expect(await selectedLabel(page, PRICE(1))).toBe('204');
    // (5 g at 204 + 5 g at 200 + 5 g at 200) CZK/kg, less 10 %
    expect(await shownCost(page)).toBe('2.72 CZK');
    await close();
  });

  it('the current product changes nothing, not even the weight; the empty choice hides both pickers and clears the name', async () => {
    const { page, touch, close } = await phone();
    await dragItems(page, touch, WEIGHT(2), 3);
    await settle(page);
    // The row's heading opens the choice just as the product name does in the other taps.
    await tapOn(page, touch, ROW(2) + ' .item-head');
    await onPage(page, 'generic_select');
    expect((await selectPage(page, 'generic_select')).title).toBe('Zvolte mléko');
    await tapOn(page, touch, '#generic_select a.select-link.selected');
    await onPage(page, 'calculator');
    expect(await selectedLabel(page, WEIGHT(2))).toBe('5.30');
    // Index 1 is group 2, the milk. The model holds tenths of a gram, and the picker hands them
    // over as text, so '53' is 5.3 g as dragged; a weight set afresh would read 50.
    expect((await calculationState(page)).weights[1]).toBe('53');

    await tapOn(page, touch, ROW(2) + ' .product-name');
    await onPage(page, 'generic_select');
    await tapOn(page, touch, '#generic_select a.select-link[data-value=""]');
    await onPage(page, 'calculator');
    expect(await rowState(page, 2)).toEqual({ name: '', weightPicker: false, pricePicker: false, priceText: false });
    // the milk costs nothing now: 2 × 1.00 CZK less 10 %
    expect(await shownCost(page)).toBe('1.80 CZK');
    // with no product, the choice opens on the empty row
    await tapOn(page, touch, ROW(2) + ' .product-name');
    await onPage(page, 'generic_select');
    expect((await selectPage(page, 'generic_select')).rows[0]).toEqual(['Prázdné', '', true]);
    await close();
  });

  it('the "other" row opens the segmented page: on the universal list every product in "Ostatní"', async () => {
    const { page, touch, close } = await phone();
    await tapOn(page, touch, ROW(3) + ' .product-name');
    await onPage(page, 'generic_segmented_select');
    const drawn = await selectPage(page, 'generic_segmented_select');
    expect(drawn.title).toBe('Zvolte ostatní');
    expect(drawn.segments).toEqual(['Ostatní']);
    // The empty choice comes first and the products follow in Czech alphabetical order, where Č
    // sorts after C.
    expect(drawn.rows.map((r) => r[0])).toEqual(['Prázdné', 'Cappuccina', 'Čaje', 'Čokolády', 'Milky Shaky', 'Plévky', 'Sladidla']);
    await tapOn(page, touch, '#generic_segmented_select a.select-link[data-value="9"]');
    await onPage(page, 'calculator');
    expect((await rowState(page, 3)).name).toBe('Čokolády');
    await close();
  });

  it('on the downloaded online list the segments follow the categories of the items, and a choice takes the item\'s dose and price', async () => {
    const { page, touch, close } = await phone();
    // The list arrives in the background after the start, so the test waits for its items before
    // switching to it; the expected values below are read from those same items.
    await page.waitForFunction(() => DATA.priceListOnline.length > 0, null, { timeout: 15000 });
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE' }));
    await settle(page);
    // The expectation is worked out in the page from the downloaded items, so it follows whatever
    // the list holds. The result is made of plain strings and numbers, because model objects do
    // not survive the way back from evaluate.
    const expected = await page.evaluate(() => {
      const names: Record<string, string> = { '1': 'Čaje', '2': 'Čokolády', '3': 'Cappuccina', '4': 'Milky Shaky', '5': 'Polévky', '6': 'Sladidla' };
      const seen: string[] = [];
      const others = DATA.priceListOnline.getForGroup(3);
      // A segment is expected when at least one item has its category, in the order of the
      // category keys. Items of categories 5 and 2 alone would give Čokolády, then Polévky.
      for (const key of Object.keys(names).sort()) if (others.some((i) => String(i.get('category')) === key)) seen.push(names[key]!);
      // Items with no category, or with one outside the six names, share a last segment.
      if (others.some((i) => !names[String(i.get('category') ?? '')])) seen.push('Ostatní');
      const pick = others.find((i) => String(i.get('category')) === '2')!;
      return { seen, pick: { qvid: String(pick.getQvid()), name: pick.getName('cs'), dose: Number(pick.get('dosage')) * 10, kg: pick.getKgPrice('CZK').toFixed(2) } };
    });
    await tapOn(page, touch, ROW(3) + ' .product-name');
    await onPage(page, 'generic_segmented_select');
    expect((await selectPage(page, 'generic_segmented_select')).segments).toEqual(expected.seen);
    // The chosen item can lie below the visible part of a long list, and tapOn taps plain screen
    // coordinates, so the row is brought into view first.
    await page.locator(`#generic_segmented_select a.select-link[data-value="${expected.pick.qvid}"]`).scrollIntoViewIfNeeded();
    await tapOn(page, touch, `#generic_segmented_select a.select-link[data-value="${expected.pick.qvid}"]`);
    await onPage(page, 'calculator');
    expect(await rowState(page, 3)).toEqual({ name: expected.pick.name, weightPicker: true, pricePicker: false, priceText: true });
    expect(await page.locator(ROW(3) + ' .priceView').textContent()).toBe(expected.pick.kg);
    // The dose in grams times ten is the model's weight: a dosage of 5 would be stored as the
    // number 50.
    expect((await calculationState(page)).weights[2]).toBe(expected.pick.dose);
    await close();
  });
});
