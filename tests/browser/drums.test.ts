// The calculator's drums as an operator meets them, with trusted touch at
// 360x640: long lists drawn as a window around the box, a cup-size drag
// that gives the same weights at any speed, values typed into the
// highlighted item, a flick that coasts and a tap on a neighbour.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, usePhones, type PhoneOptions } from './browser';
import { Touchscreen, centreOf } from './touch';
import { CUP_BAR, PRICE, WEIGHT, calculationState, dragItems, selectedIsCentred, selectedLabel, settle, shownCost } from './calculator-fixture';

const newPhone = usePhones();

/**
 * What a test holds of one opened app. The test that asked for it closes the context.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  touch: Touchscreen;
}

async function phone(options: PhoneOptions = {}): Promise<Phone> {
  const context = await newPhone(options);
  const page = await context.newPage();
  await openApp(page);
  // the drag code is in once the first page is painted
  await page.waitForFunction(() => !!document.querySelector('#calculator')?.matches('.current'));
  return { context, page, touch: await Touchscreen.of(page) };
}

/**
 * The array lives on the page's global object, not the test's; this declaration only lets the
 * functions run there compile.
 */
declare global {
  var drumReports: string[];
}

/** Records what a drum of the calculator reports, from now on. */
async function listen(page: Page, picker: string): Promise<void> {
  await page.evaluate((sel) => {
    type Drum = { el: Element; on(name: string, fn: (v: unknown) => void): void };
    type Row = { priceSlider: Drum; weightSlider: Drum };
    const view = (CTRL.pageViews['calculator'] as unknown as { instance: { itemComponents: Record<number, Row>; cupSlider: Drum } }).instance;
    // The view keeps seven drums: the cup bar, and a price and a weight drum for each of groups 1
    // to 3.
    const drums = [view.cupSlider, ...[1, 2, 3].flatMap((g) => [view.itemComponents[g]!.priceSlider, view.itemComponents[g]!.weightSlider])];
    // The selector gives an element, but reports come from the drum object, so the drum is found
    // by the element it owns.
    const drum = drums.find((d) => d.el === document.querySelector(sel))!;
    // Each call starts an empty list, but earlier handlers stay attached and look the list up
    // anew. Listen once per drum and page, or each change is recorded twice.
    globalThis.drumReports = [];
    drum.on('value:change', (v) => globalThis.drumReports.push('change ' + String(v)));
  }, picker);
}

async function reports(page: Page): Promise<string[]> {
  // The list is read only after settling, and is never emptied: each call returns everything since
  // listen, so expected lists grow through a test.
  await settle(page);
  return page.evaluate(() => globalThis.drumReports);
}

/** Waits until no drum of the calculator is coasting any more. */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    type Drum = { dragging: boolean };
    const view = (CTRL.pageViews['calculator'] as unknown as { instance: { itemComponents: Record<number, { priceSlider: Drum; weightSlider: Drum }>; cupSlider: Drum } }).instance;
    // A single drum with its dragging flag set keeps the wait going, whichever drum the test has
    // touched.
    return ![view.cupSlider, ...[1, 2, 3].flatMap((g) => [view.itemComponents[g]!.priceSlider, view.itemComponents[g]!.weightSlider])].some((d) => d.dragging);
  });
  await settle(page);
}

/** Taps the highlighted value of a drum, types a text into the field it opens and ends with a key. */
async function typeInto(page: Page, touch: Touchscreen, picker: string, text: string, key: 'Enter' | 'Escape' = 'Enter'): Promise<void> {
  await touch.tap(await centreOf(page, picker));
  // Typing goes to the focused element, so the field must exist first. Nothing clears it: the
  // typed text has to replace the old value, or 450 over 200 would give another number.
  await page.waitForSelector('.slide-select-field input');
  await page.keyboard.type(text);
  await page.keyboard.press(key);
}

const fieldMessage = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('.slide-select-field-message:not([hidden])')?.textContent ?? null);

describe('the drums of the calculator', () => {
  it('draw a few items around each box, and a weight drum shows, centres, reports and steps by keys at both ends of its 301 entries', async () => {
    const { context, page } = await phone();
    // six drums of hundreds of entries and the cup bar of 23: a few dozen items in all
    expect(await page.locator('#calculator .slideSelect .item').count()).toBeLessThan(6 * 20 + 23);
    expect([await selectedLabel(page, WEIGHT(1)), await selectedIsCentred(page, WEIGHT(1))]).toEqual(['5.00', true]);
    await listen(page, WEIGHT(1));
    await page.focus(WEIGHT(1));
    const steps: [string, string][] = [];
    // The order meets both ends and steps away from each. ArrowUp raises the value, ArrowDown
    // lowers it, and PageDown goes ten entries down, from 30.00 to 29.00.
    for (const key of ['Home', 'ArrowUp', 'ArrowDown', 'End', 'ArrowDown', 'ArrowUp', 'PageDown']) {
      await page.keyboard.press(key);
      await settle(page);
      // Centring is checked after every key, since the drawn window has to move along with the
      // value.
      expect(await selectedIsCentred(page, WEIGHT(1))).toBe(true);
      steps.push([key, (await selectedLabel(page, WEIGHT(1)))!]);
    }
    expect(steps).toEqual([
      ['Home', '0.00'],
      ['ArrowUp', '0.10'],
      ['ArrowDown', '0.00'],
      ['End', '30.00'],
      ['ArrowDown', '29.90'],
      ['ArrowUp', '30.00'],
      ['PageDown', '29.00'],
    ]);
    // Reports carry tenths of a gram, so 290 is 29.00 g. Seven keys that each change the value
    // give seven reports.
    expect(await reports(page)).toEqual(['change 0', 'change 1', 'change 0', 'change 300', 'change 299', 'change 300', 'change 290']);
    expect(await page.getAttribute(WEIGHT(1), 'aria-valuetext')).toBe('29.00');
    // A weight set by its drum is held as text here, while the weights scaled by the cup size in
    // the next test are numbers.
    expect((await calculationState(page)).weights[0]).toBe('290');
    // 29 g and twice 5 g at 200 CZK/kg, less 10 %
    expect(await shownCost(page)).toBe('7.02 CZK');
    await context.close();
  });

  it('give the same weights and cost for a slow and a quick drag of the cup size from 150 to 210; separate changes round each time', async () => {
    const results: unknown[] = [];
    // Each speed gets a fresh phone, so both drags start from size 150 and weights of 5.00 g.
    for (const pauseMs of [200, 0]) {
      const { context, page, touch } = await phone();
      // six sizes; slowly, the delayed updates apply on the way
      await dragItems(page, touch, CUP_BAR, 6, { pauseMs });
      await settle(page);
      results.push([await selectedLabel(page, CUP_BAR), await selectedLabel(page, WEIGHT(1)), await shownCost(page), (await calculationState(page)).weights]);
      await context.close();
    }
    // 50 × 210 / 150 is 70. Scaling and rounding at each size on the way would give 53, 56, 59,
    // 62, 65 and end at 68, so the whole drag must count from the weights it began with.
    expect(results).toEqual([
      ['210', '7.00', '3.78 CZK', [70, 70, 70]],
      ['210', '7.00', '3.78 CZK', [70, 70, 70]],
    ]);

    const { context, page, touch } = await phone();
    await dragItems(page, touch, CUP_BAR, 1);
    await settle(page);
    // Separate drags do round each time: 50 × 160 / 150 is 53.3, kept as 53; going back, 53 × 150
    // / 160 is 49.7, kept as 50.
    expect((await calculationState(page)).weights).toEqual([53, 53, 53]);
    await dragItems(page, touch, CUP_BAR, -1);
    await settle(page);
    expect((await calculationState(page)).weights).toEqual([50, 50, 50]);
    await context.close();
  });

  it('take a typed price: 450 sets 450 and the cost follows; "abc" changes nothing; 10,000 goes to 499 and says so; Escape cancels', async () => {
    const { context, page, touch } = await phone();
    await listen(page, PRICE(1));
    await typeInto(page, touch, PRICE(1), '450');
    expect(await page.locator('.slide-select-field').count()).toBe(0);
    expect([await selectedLabel(page, PRICE(1)), await selectedIsCentred(page, PRICE(1))]).toEqual(['450', true]);
    // 5 g at 450 and twice 5 g at 200 CZK/kg, less 10 %
    expect(await shownCost(page)).toBe('3.83 CZK');
    // Prices are reported in tenths as well: 4500 stands for 450 CZK/kg.
    expect(await reports(page)).toEqual(['change 4500']);

    await typeInto(page, touch, PRICE(1), 'abc');
    expect(await fieldMessage(page)).toBe('Zadejte číslo.');
    expect(await page.getAttribute('.slide-select-field input', 'inputmode')).toBe('decimal');
    // Text that is no number leaves the field open with its message, so it has to be closed before
    // the next tap on the drum.
    await page.keyboard.press('Escape');
    expect([await selectedLabel(page, PRICE(1)), await reports(page)]).toEqual(['450', ['change 4500']]);

    await typeInto(page, touch, PRICE(1), '10,000');
    // The comma here groups thousands. Read as a decimal comma it would give 10, which is the
    // drum's lowest price and would be accepted without a message.
    expect(await fieldMessage(page)).toBe('Mimo rozsah, nastaveno na 499.');
    expect([await selectedLabel(page, PRICE(1)), await reports(page)]).toEqual(['499', ['change 4500', 'change 4990']]);
    // Enter on the number it was taken to closes the field without a second report
    await page.keyboard.press('Enter');
    expect(await page.locator('.slide-select-field input').count()).toBe(0);

    await typeInto(page, touch, PRICE(1), '300', 'Escape');
    expect([await selectedLabel(page, PRICE(1)), await reports(page)]).toEqual(['499', ['change 4500', 'change 4990']]);
    await context.close();
  });

  it('take "2,5" and "2.5" in English as in Czech, at the drum step, when the field is left; the field is a 48 px target', async () => {
    for (const locale of ['en-GB', 'cs-CZ']) {
      const { context, page, touch } = await phone({ locale });
      await touch.tap(await centreOf(page, WEIGHT(2)));
      await page.waitForSelector('.slide-select-field input');
      const box = await page.evaluate(() => document.querySelector('.slide-select-field input')!.getBoundingClientRect().height);
      expect(box).toBeGreaterThanOrEqual(48);
      await page.keyboard.type('2,5');
      // leaving the field by touching elsewhere applies it
      await touch.tap(await centreOf(page, '#calculator .toolbar h1'));
      // The field's removal is awaited before the label is read, as leaving it is what applies the
      // value.
      await page.waitForSelector('.slide-select-field input', { state: 'detached' });
      expect(await selectedLabel(page, WEIGHT(2))).toBe('2.50');
      await typeInto(page, touch, WEIGHT(2), '2.54');
      expect(await selectedLabel(page, WEIGHT(2))).toBe('2.50');
      // Half a step goes up. 2.55 has no exact binary form, and toFixed(1) would turn it into 2.5,
      // so this value tells the two ways of rounding apart.
      await typeInto(page, touch, WEIGHT(2), '2.55');
      expect(await selectedLabel(page, WEIGHT(2))).toBe('2.60');
      await context.close();
    }
  });

  it('coast after a flick farther than a slow drag of the same length goes, and select a neighbour tapped', async () => {
    const { context, page, touch } = await phone();
    // The position is read from aria-valuenow, which counts entries from 0 and not prices.
    const index = (): Promise<number> => page.evaluate(() => Number(document.querySelector('#calculator .calculationItem[data-type="1"] .priceSlideSelect')!.getAttribute('aria-valuenow')));
    const at = await centreOf(page, PRICE(1));
    const from = { x: at.x, y: at.y + 30 };
    const to = { x: at.x, y: at.y - 54 };

    const start = await index();
    await touch.down(from);
    // The 84 px are covered in 20 moves of 4.2 px with 40 ms after each, so the finger is slow
    // when it lifts and the drum should stop where it was left, three rows on.
    for (let i = 1; i <= 20; i++) {
      await touch.move({ x: at.x, y: from.y + ((to.y - from.y) * i) / 20 });
      await page.waitForTimeout(40);
    }
    await touch.up();
    await atRest(page);
    const slow = (await index()) - start;
    expect(slow).toBe(3);

    // Listening starts only now, so the slow drag's own report is not in the list.
    await listen(page, PRICE(1));
    await touch.flick(from, to, 4);
    await atRest(page);
    // The flick began where the slow drag ended, so both the start and those three rows are taken
    // off.
    const thrown = (await index()) - start - slow;
    expect(thrown).toBeGreaterThan(2 * slow);
    expect(await selectedIsCentred(page, PRICE(1))).toBe(true);
    // the flick reported once, where it came to rest
    expect(await reports(page)).toEqual(['change ' + String((await index()) * 10 + 100)]);

    // the neighbour below the highlighted value, a row down
    const row = await page.evaluate((sel) => document.querySelector(sel + ' .item')!.getBoundingClientRect().height, PRICE(1));
    const before = await index();
    await touch.tap({ x: at.x, y: at.y + row });
    await atRest(page);
    expect(await index()).toBe(before + 1);
    // The drum now stands one entry further, so the row above the centre is the one it came from.
    await touch.tap({ x: at.x, y: at.y - row });
    await atRest(page);
    expect(await index()).toBe(before);
    // One report from the flick and one from each of the two taps.
    expect((await reports(page)).length).toBe(3);
    await context.close();
  });

  it('draw the first neighbour on each side at 3:1 contrast at least', async () => {
    const { context, page } = await phone();
    const ratios: Record<string, number> = {};
    for (const [name, picker] of [['weight', WEIGHT(1)], ['price', PRICE(1)], ['cup size', CUP_BAR]] as const) {
      // The sibling property's name serves both to reach the neighbour and to label its result,
      // which gives six ratios in all.
      for (const side of ['previousElementSibling', 'nextElementSibling'] as const) {
        const clip = await page.evaluate(
          ([sel, s]) => {
            const box = document.querySelector(sel)!.getBoundingClientRect();
            const item = document.querySelector(sel + ' .item.selected')![s]!.getBoundingClientRect();
            // inside the box's border and clear of the centre band's edges
            const left = Math.max(box.left, item.left) + 4;
            const top = Math.max(box.top, item.top) + 4;
            // The clip is the part of the item inside the box, less 4 px on each side: a box from
            // 100 to 200 and an item from 90 to 210 give x 104 and width 92.
            return { x: left, y: top, width: Math.min(box.right, item.right) - 4 - left, height: Math.min(box.bottom, item.bottom) - 4 - top };
          },
          [picker, side] as const,
        );
        // The picture goes back into the page as base64 text, where a canvas can decode it; the
        // test itself has no pixel reader.
        const png = (await page.screenshot({ clip })).toString('base64');
        // the text against the face behind it: in each pixel row across the
        // middle half of the glyphs, the darkest pixel; the faintest of those
        ratios[name + ' ' + side] = await page.evaluate(async (data) => {
          const img = new Image();
          img.src = 'data:image/png;base64,' + data;
          // The size and pixels are available only once the image is decoded, so this wait must
          // come before the canvas is sized.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          const px = g.getImageData(0, 0, img.width, img.height).data;
          // Undoes the sRGB curve for one channel, 0 to 255 in and 0 to 1 out; contrast is defined
          // on such linear values.
          const lin = (c: number): number => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
          // The brightest pixel of the clip is taken as the face, which holds for dark text on a
          // light ground.
          let face = 0;
          const darkest: number[] = [];
          for (let y = 0; y < img.height; y++) {
            // It starts at 1, the luminance of white, so the first pixel of each row can only
            // lower it.
            let lo = 1;
            for (let x = 0; x < img.width; x++) {
              // Each pixel takes four bytes; the fourth, its alpha, is not used.
              const i = (y * img.width + x) * 4;
              const l = 0.2126 * lin(px[i]!) + 0.7152 * lin(px[i + 1]!) + 0.0722 * lin(px[i + 2]!);
              lo = Math.min(lo, l);
              face = Math.max(face, l);
            }
            darkest.push(lo);
          }
          // A row counts as text when its darkest pixel is at least about 0.1 below the face. The
          // row number is paired in before filtering, which would otherwise lose it.
          const text = darkest.map((lo, y) => [lo, y] as const).filter(([lo]) => lo < face - 0.1);
          const from = text[0]![1];
          const to = text.at(-1)![1];
          // Text from row 10 to 30 keeps rows 15 to 25, leaving out the thin, blended edges at the
          // top and bottom of the glyphs.
          const middle = text.filter(([, y]) => y >= from + (to - from) / 4 && y <= to - (to - from) / 4);
          // The highest of the dark values is the faintest row, so the weakest stroke decides and
          // not the average.
          const faintest = Math.max(...middle.map(([lo]) => lo));
          // A white face of 1 against a faintest row of 0.3 gives 1.05 / 0.35, which is 3, just
          // enough.
          return Math.round(((face + 0.05) / (faintest + 0.05)) * 100) / 100;
        }, png);
      }
    }
    // The name and ratio stand on both sides only so that a failure prints them; the last element
    // is the actual check.
    for (const [where, ratio] of Object.entries(ratios)) expect([where, ratio, ratio >= 3]).toEqual([where, ratio, true]);
    await context.close();
  });
});
