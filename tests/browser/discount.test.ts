// The two discount pages in Chromium at 360x640 under trusted touch: the tab
// page sets the current calculation's discount (its cost and the tab figure
// follow), the default discount page sets the setting and leaves the
// calculation alone; both stop at 99 %. Screenshots in Czech and English.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectConsole, openApp, settled, usePhones } from './browser';
import { Touchscreen, centreOf } from './touch';
import { tabTo } from './screens';

const newPhone = usePhones();



/** The discount the page's control stands at: its highlighted value and the value centred under the band. */
function standsAt(page: Page, pageId: string): Promise<{ selected: string[]; centred: string | undefined }> {
  return page.evaluate((id) => {
    // Only the id crosses into the page: the function runs there and sees nothing of the test's
    // own scope.
    const box = document.querySelector(`#${id} .discount-select`)!;
    const r = box.getBoundingClientRect();
    const mid = r.top + r.height / 2;
    const items = Array.from(box.querySelectorAll<HTMLElement>('.item'));
    // The half-open test gives a centre line that falls on a border to one row only: with the
    // middle at 300, rows 280 to 300 and 300 to 320 yield the second.
    const centred = items.find((i) => {
      const b = i.getBoundingClientRect();
      return b.top <= mid && mid < b.bottom;
    });
    // All highlighted values are returned, so that two highlighted rows, or none, fail a
    // comparison with a list of one. The values are the data attributes' text, '10' and not 10.
    return { selected: items.filter((i) => i.classList.contains('selected')).map((i) => i.dataset['value']!), centred: centred?.dataset['value'] };
  }, pageId);
}

/** Drags the control of a page by whole rows (positive: towards higher discounts), five rows per gesture. */
async function dragRows(page: Page, touch: Touchscreen, pageId: string, rows: number): Promise<void> {
  const at = await centreOf(page, `#${pageId} .discount-select`);
  // The row height is measured in the page, so the drag length follows the styles instead of a
  // number written here.
  const row = await page.evaluate((id) => document.querySelector(`#${id} .discount-select .item`)!.getBoundingClientRect().height, pageId);
  let left = rows;
  while (left !== 0) {
    // Each gesture is cut to five rows either way so that it stays near the control: 15 goes as 5,
    // 5, 5 and -7 as -5, -2. Zero rows make no gesture at all.
    const step = Math.max(-5, Math.min(5, left));
    left -= step;
    // The path lies evenly about the control's centre. With rows of 40 px, five rows start 100 px
    // below it and end 100 px above; the finger moves up to reach higher discounts.
    const from = { x: at.x, y: at.y + (step * row) / 2 };
    await touch.drag(from, { x: at.x, y: from.y - step * row }, 10);
  }
  // A turn of the page's timer queue passes before the caller reads the result.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

const tabFigure = (page: Page): Promise<string> => page.evaluate(() => document.querySelector('#tabbar .menu2 .ico')!.textContent ?? '');

describe('the discount pages', () => {
  it('set the current calculation from the tab: 10 % to 25 % makes the cost 2.25 CZK and the tab 25; past 99 % it stops', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    // Listening begins before the app opens, so messages of the start count in the check at the
    // end too.
    const lines = collectConsole(page);
    await openApp(page);
    // the default calculation with its three components: 3.00 CZK before the discount
    await page.evaluate(() => {
      const calc = MODEL.CurrentCalculation.get();
      // Three components of 5 g at 200 CZK/kg cost 1.00 each; the sums checked below need all
      // three groups present.
      for (const group of [1, 2, 3]) calc.getComponent(group, true);
    });
    // The cost is read from the model on each call, not from the screen: 3.00 less 10 % is 2.70,
    // less 25 % is 2.25.
    const cost = (): Promise<string> => page.evaluate(() => MODEL.CurrentCalculation.get().getPriceSum().toFixed(2));
    expect(await cost()).toBe('2.70');
    const touch = await Touchscreen.of(page);
    await touch.tap(await centreOf(page, '#tabbar .menu2 a'));
    await settled(page, 'discount');
    expect(await standsAt(page, 'discount')).toEqual({ selected: ['10'], centred: '10' });
    expect(await page.evaluate(() => document.querySelector('#discount .discount-select')!.getAttribute('aria-valuetext'))).toBe('10 %');

    // From 10 to 25 takes 15 rows, hence three gestures of five.
    await dragRows(page, touch, 'discount', 15);
    expect(await standsAt(page, 'discount')).toEqual({ selected: ['25'], centred: '25' });
    // String() lets the check hold whether the model keeps the discount as a number or as text.
    expect(await page.evaluate(() => String(MODEL.CurrentCalculation.get().getDiscount()))).toBe('25');
    expect(await cost()).toBe('2.25');
    expect(await tabFigure(page)).toBe('25%');

    // long drags over the whole screen, far past the end of the list
    const at = await centreOf(page, '#discount .discount-select');
    // Twenty drags of 540 px make 10,800 px for the 74 rows from 25 to 99, so the stop comes from
    // the end of the list and not from too short a drag.
    for (let i = 0; i < 20; i++) await touch.drag({ x: at.x, y: 630 }, { x: at.x, y: 90 }, 6);
    expect(await standsAt(page, 'discount')).toEqual({ selected: ['99'], centred: '99' });
    // the drum holds 100 entries and draws only those near its box
    expect(
      await page.evaluate(() => {
        // The cast reaches the live view's own list of values, 0 to 99, while the second figure
        // counts the elements really in the document.
        const view = CTRL.pageViews['discount'] as unknown as { instance: { slideSelect: { values: readonly unknown[] } } };
        return [view.instance.slideSelect.values.length, document.querySelectorAll('#discount .discount-select .item').length < 20];
      }),
    ).toEqual([100, true]);
    expect(await tabFigure(page)).toBe('99%');
    // Comparing the lines themselves with an empty list makes a failure print the messages, not
    // just their number.
    expect(lines.filter((l) => l.includes('EXC:') || l.includes('error in'))).toEqual([]);
    await context.close();
  });

  it('set the default from the settings page: opened at 5 %, a drag to 15 % stores 15 and leaves the calculation; back returns to the settings', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    // the calculation being edited, which must keep its own discount
    expect(await page.evaluate(() => String(MODEL.CurrentCalculation.get().getDiscount()))).toBe('10');
    // The settings are opened first so that the back link tapped at the end has that page to
    // return to.
    await page.evaluate(() => CTRL.page('#settings'));
    await settled(page, 'settings');
    // The 5 passed here differs from the calculation's 10, so a page opening at 5 shows that it
    // took the option and not the current calculation.
    await page.evaluate(() => CTRL.page('#default_discount', { value: 5 }, { animation: 'slideup' }));
    await settled(page, 'default_discount');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('tabbar')!).display)).toBe('none');
    expect(await standsAt(page, 'default_discount')).toEqual({ selected: ['5'], centred: '5' });
    const touch = await Touchscreen.of(page);
    await dragRows(page, touch, 'default_discount', 10);
    expect(await standsAt(page, 'default_discount')).toEqual({ selected: ['15'], centred: '15' });
    // The setting is compared as it is, so it must be the number 15; the calculation's discount is
    // turned into text and must still be the 10 read at the beginning.
    const stored = await page.evaluate(() => [CTRL.User.phoneProfile.getSetting('discount'), String(MODEL.CurrentCalculation.get().getDiscount())]);
    expect(stored).toEqual([15, '10']);
    // This checks the saved copy apart from the setting in memory. A missing entry becomes an
    // empty object and fails as a plain mismatch.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quorva_phone_profile'))) ?? '{}')).toMatchObject({ discount: 15 });
    await touch.tap(await centreOf(page, '#default_discount a.back'));
    await settled(page, 'settings');
    // Leaving must also take the page's element out of the document, not merely hide it.
    expect(await page.evaluate(() => document.getElementById('default_discount'))).toBeNull();
    await context.close();
  });

  // the pages that the settings open without the tab bar have only their back link to leave by
  it.each([
    ['default_discount', "CTRL.page('#default_discount', { value: 5 }, { animation: 'slideup' })"],
    ['generic_select', "CTRL.page('#generic_select', { data: [{ value: 1, label: 'one' }], callback() {} }, { animation: 'slideup' })"],
    ['generic_segmented_select', "CTRL.page('#generic_segmented_select', { data: { A: [{ value: 1, label: 'one' }] }, callback() {} }, { animation: 'slideup' })"],
  ])('let the keyboard reach the back link of %s, and Enter on it go back to the settings', async (id, open) => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() => CTRL.page('#settings'));
    await settled(page, 'settings');
    // The string is evaluated in the page as an expression. Its options hold a callback function,
    // which could not be passed across as an argument.
    await page.evaluate(open);
    await settled(page, id);
    // The focus has to be on the link before Enter is pressed, because the key goes to whatever
    // element has it.
    expect(await tabTo(page, `#${id} a.back`)).toBe(true);
    await page.keyboard.press('Enter');
    await settled(page, 'settings');
    expect(await page.evaluate(() => location.hash)).toBe('');
    await context.close();
  });

  it('open the default discount page at 0 % when the default is 0', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() => CTRL.page('#settings'));
    await settled(page, 'settings');
    await page.evaluate(() => CTRL.page('#default_discount', { value: 0 }, { animation: 'slideup' }));
    await settled(page, 'default_discount');
    // Zero is falsy, so a fallback written with || would swallow it. It is also the first row,
    // which must still reach the centre with nothing above it.
    expect(await standsAt(page, 'default_discount')).toEqual({ selected: ['0'], centred: '0' });
    await context.close();
  });

  it.each([
    ['cs-CZ', 'Zvolte vaši osobní cenu', 'Sleva'],
    ['en-GB', 'Set your personal discount', 'Discount'],
  ])('read at arm\'s length in %s: the prompt on the left, the drum on its right', async (locale, prompt, title) => {
    // The locale belongs to the browser context, so each language needs a phone of its own.
    const context = await newPhone({ locale });
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() => CTRL.page('#discount'));
    await settled(page, 'discount');
    const look = await page.evaluate(() => {
      const label = document.querySelector('#discount .discount-label')!;
      const box = document.querySelector('#discount .discount-select')!.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      // The prompt must end before the drum begins, and the drum must end within the screen: at
      // 360 px, a label up to 170 and a box from 180 to 340 pass.
      return {
        prompt: label.textContent,
        title: document.querySelector('#discount .toolbar h1')!.textContent,
        beside: l.right <= box.left && box.right <= innerWidth,
        labelPx: parseFloat(getComputedStyle(label).fontSize),
        itemPx: parseFloat(getComputedStyle(document.querySelector('#discount .discount-select .item.selected')!).fontSize),
        digits: getComputedStyle(document.querySelector('#discount .discount-select')!).fontVariantNumeric,
      };
    });
    expect(look).toMatchObject({ prompt, title, beside: true, digits: 'tabular-nums' });
    expect(look.labelPx).toBeGreaterThanOrEqual(16);
    expect(look.itemPx).toBeGreaterThanOrEqual(20);
    // The locale in the name keeps the second run from overwriting the first picture.
    await page.screenshot({ path: `test-results/discount-${locale}.png` });
    await context.close();
  });
});
