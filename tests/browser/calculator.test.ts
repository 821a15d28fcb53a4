// The calculator on the real app at 360x640, driven with trusted touch: its
// first screen, the weight and cup-size pickers and the live cup cost, the
// online price list, and a favourite opened from another currency.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collectConsole, openApp, usePhones } from './browser';
import { Touchscreen } from './touch';
import {
  CUP_BAR,
  PRICE,
  WEIGHT,
  calculationState,
  dragItems,
  dragManyItems,
  selectedIsCentred,
  selectedLabel,
  settle,
  shownCost,
} from './calculator-fixture';

/**
 * Registers the browser's launch and close hooks for this file, which is why it stands outside the
 * tests. Every phone opened through it shares that one Chromium but has its own context.
 */
const newPhone = usePhones();

interface Phone {
  context: BrowserContext;
  page: Page;
  touch: Touchscreen;
  lines: string[];
}

/**
 * Prepares a phone up to the point where a gesture can start. The defaults are the Czech 360x640
 * screen; the layout test passes other sizes and languages. The caller closes the context.
 */
async function phone(locale = 'cs-CZ', width = 360, height = 640): Promise<Phone> {
  const context = await newPhone({ locale, width, height });
  const page = await context.newPage();
  // Listening starts before the app is opened, so console lines written during its start are
  // collected too.
  const lines = collectConsole(page);
  await openApp(page);
  await page.waitForFunction(() => !CTRL.transitionInProgress);
  return { context, page, touch: await Touchscreen.of(page), lines };
}

/**
 * Keeps the console lines that carry one of three marks, wherever in the line they stand. The
 * match is case-sensitive, and an ordinary "error: ..." line without a mark is not counted as a
 * failure.
 */
const failures = (lines: string[]): string[] => lines.filter((l) => /EXC:|error in|TemplatedView\]/.test(l));

describe('the first screen', () => {
  it.each([
    ['cs-CZ', 360, 640, ['Káva', 'Mléko', 'Ostatní'], 'VÁHA (g)', 'CENA CZK/kg'],
    ['en-GB', 360, 640, ['Coffee', 'Milk', 'Other'], 'WEIGHT (g)', 'PRICE CZK/kg'],
    ['cs-CZ', 320, 568, ['Káva', 'Mléko', 'Ostatní'], 'VÁHA (g)', 'CENA CZK/kg'],
    ['en-GB', 412, 732, ['Coffee', 'Milk', 'Other'], 'WEIGHT (g)', 'PRICE CZK/kg'],
  ])('%s at %ix%i: the bar at 150 in the middle, 2.70 CZK, every row whole, the banner clear of the cost, nothing scrolls', async (locale, width, height, titles, weightHead, priceHead) => {
    const { context, page, lines } = await phone(locale, width, height);
    // The banner's position is compared with the cost below, so the measuring waits until its
    // picture is drawn and visible.
    await page.waitForSelector('#calculator .banner .banner-picture[data-drawn]', { state: 'visible' });
    expect(await selectedLabel(page, CUP_BAR)).toBe('150');
    expect(await selectedIsCentred(page, CUP_BAR)).toBe(true);
    // Three components of 5 g at 200 CZK/kg cost 1.00 CZK each; 3.00 less 10 % is 2.70.
    expect(await shownCost(page)).toBe('2.70 CZK');
    for (const group of [1, 2, 3] as const) {
      expect(await selectedLabel(page, WEIGHT(group))).toBe('5.00');
      expect(await selectedIsCentred(page, WEIGHT(group))).toBe(true);
      expect(await selectedLabel(page, PRICE(group))).toBe('200');
    }
    // This function runs inside the browser, where the test's variables do not exist. The inner
    // page is the calculator's DOM element, not the Playwright page of the same name outside.
    const layout = await page.evaluate(() => {
      const page = document.getElementById('calculator')!;
      // Headings can be built from several elements and lines of markup, so runs of white space
      // are reduced to one space before they are compared with the titles.
      const heads = (sel: string) => Array.from(page.querySelectorAll(sel)).map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
      const visible = Array.from(page.querySelectorAll<HTMLElement>('.content *')).filter((el) => el.getClientRects().length > 0);
      const rect = (sel: string) => page.querySelector(sel)!.getBoundingClientRect();
      // every laid-out element of the content lies on the screen, within its width
      const outside = visible
        .filter((el) => !el.closest('.slideSelect'))
        .filter((el) => {
          // Half a pixel of tolerance at the left, right and bottom absorbs fractional layout
          // sizes. Elements inside a picker are left out beforehand, since its drum holds items
          // beyond the edges of its box.
          const r = el.getBoundingClientRect();
          return r.left < -0.5 || r.right > innerWidth + 0.5 || r.top < 0 || r.bottom > innerHeight + 0.5;
        })
        .map((el) => el.className || el.tagName);
      const cost = page.querySelector<HTMLElement>('.cost-figure')!;
      const costSize = parseFloat(getComputedStyle(cost).fontSize);
      // The comparison takes in laid-out elements whose text contains a digit, apart from the
      // figure itself. Elements that wrap the figure count as well, with their own font size, so
      // the figure must also be larger than the text size of its containers.
      const largestOther = Math.max(
        ...visible.filter((el) => el !== cost && el.childNodes.length && /\d/.test(el.textContent ?? '')).map((el) => parseFloat(getComputedStyle(el).fontSize)),
      );
      const accent = getComputedStyle(document.documentElement).getPropertyValue('--accent').trim();
      // A custom property is read back as it was written in the style sheet, while a computed
      // colour comes in rgb form. Giving the accent to a probe element turns it into the form the
      // figure's colour is compared in. The probe must be in the document while it is read, as a
      // detached element has no computed style.
      const probe = document.createElement('span');
      probe.style.color = accent;
      document.body.append(probe);
      const accentRgb = getComputedStyle(probe).color;
      probe.remove();
      return {
        titles: heads('.item-product .item-head'),
        weightHeads: heads('.item-weight .item-head'),
        priceHeads: heads('.item-price .item-head'),
        products: heads('.product-name'),
        outside,
        scrolls: [document.scrollingElement!.scrollHeight > innerHeight, page.scrollHeight > page.clientHeight],
        costBottom: rect('.calculationPrice').bottom,
        bannerTop: rect('.banner').top,
        height: innerHeight,
        costIsLargest: costSize > largestOther,
        costInAccent: getComputedStyle(cost).color === accentRgb,
        nameCut: Array.from(page.querySelectorAll<HTMLElement>('.product-name')).some((el) => el.scrollWidth > el.clientWidth),
      };
    });
    expect(layout.titles).toEqual(titles);
    expect(layout.weightHeads).toEqual([weightHead, weightHead, weightHead]);
    expect(layout.priceHeads).toEqual([priceHead, priceHead, priceHead]);
    expect(layout.products).toEqual(locale === 'cs-CZ' ? ['Zrnková', 'Creamer', 'Cappuccina'] : ['Beans', 'Creamer', 'Cappuccino']);
    expect(layout.outside).toEqual([]);
    // The first value is the document, the second the calculator page itself: either could scroll
    // while the other fits.
    expect(layout.scrolls).toEqual([false, false]);
    expect(layout.costBottom).toBeLessThanOrEqual(layout.bannerTop);
    expect(layout.costIsLargest).toBe(true);
    expect(layout.costInAccent).toBe(true);
    expect(layout.nameCut).toBe(false);
    expect(failures(lines)).toEqual([]);
    await context.close();
  });
});

describe('pickers and the cup cost', () => {
  it('dragging the coffee weight up by ten items makes the cost 2.88 CZK as soon as the finger lifts', async () => {
    const { context, page, touch, lines } = await phone();
    // Five items of 0.10 g take the coffee from 5.00 to 5.50 g: (1.10 + 1.00 + 1.00) CZK less 10 %
    // is 2.79. The second drag starts from there and reaches 6.00 g, so the cost is (1.20 + 1.00 +
    // 1.00) less 10 %, or 2.88.
    await dragItems(page, touch, WEIGHT(1), 5);
    // The pickers raise their events from an immediate timer after the touch, so without this wait
    // the cost could still be the old one.
    await settle(page);
    expect(await shownCost(page)).toBe('2.79 CZK');
    await dragItems(page, touch, WEIGHT(1), 5);
    await settle(page);
    expect(await shownCost(page)).toBe('2.88 CZK');
    expect(await selectedLabel(page, WEIGHT(1))).toBe('6.00');
    expect(await selectedIsCentred(page, WEIGHT(1))).toBe(true);
    // the value reached the model as the picker reported it
    expect((await calculationState(page)).weights).toEqual(['60', 50, 50]);
    // the milk price dragged down by ten items, past and back: 190 CZK/kg
    await dragItems(page, touch, PRICE(2), -12, { thenBack: 2 });
    await settle(page);
    expect(await selectedLabel(page, PRICE(2))).toBe('190');
    // (1.20 + 0.95 + 1.00) CZK less 10 %
    expect(await shownCost(page)).toBe('2.84 CZK');
    expect(failures(lines)).toEqual([]);
    await context.close();
  });

  it('a drag that starts as soon as the cost shows, before the drag code is in, moves the weight and sets the cost all the same', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const lines = collectConsole(page);
    // the drag's code is held back until the gesture is under way
    let release = (): void => undefined;
    // The promise runs its function at once, so release already holds the resolver when the route
    // is set up. Until release() is called, the request for the script stays unanswered.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before the app is opened, or the script could be requested and
    // loaded before the test can hold it.
    await page.route(/slide-select-touch-handler-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await page.waitForSelector('#calculator .cost-figure');
    const touch = await Touchscreen.of(page);
    // The calculator's view has no touch handler until the held script has loaded, so this field
    // tells whether the drag code is in.
    const handlerIn = (): Promise<boolean> =>
      page.evaluate(() => (CTRL.pageViews['calculator'] as { instance: InstanceType<typeof VIEW.PageView> }).instance.__slideSelectTouchHandler !== undefined);
    // The finger makes its three moves and stays down, so the gesture is still open when the
    // script arrives.
    await dragItems(page, touch, WEIGHT(1), 3, { lift: false });
    // Proves that the moves really came before the drag code. Without this check the test could
    // pass on an ordinary drag.
    expect(await handlerIn()).toBe(false);
    release();
    // The lift has to come after the handler is there; lifting earlier would test a gesture that
    // ended before the code arrived, which is another case.
    await page.waitForFunction(() => (CTRL.pageViews['calculator'] as { instance: InstanceType<typeof VIEW.PageView> }).instance.__slideSelectTouchHandler !== undefined);
    await touch.up();
    await settle(page);
    expect(await selectedLabel(page, WEIGHT(1))).toBe('5.30');
    expect(await selectedIsCentred(page, WEIGHT(1))).toBe(true);
    expect(await shownCost(page)).toBe('2.75 CZK');
    // and the next gesture goes to the handler from its start
    await dragItems(page, touch, WEIGHT(1), 2);
    await settle(page);
    expect(await selectedLabel(page, WEIGHT(1))).toBe('5.50');
    expect(failures(lines)).toEqual([]);
    await context.close();
  });

  it('dragging the cup size to 300 doubles every weight; a weight past 30.00 g leaves its picker unmarked while the cost uses it', async () => {
    const { context, page, touch } = await phone();
    // the coffee weight to 20.00 g with the picker's keys: 150 items up
    await page.focus(WEIGHT(1));
    // PageUp moves the picker by ten items, that is 1.00 g: fifteen presses lead from 5.00 to
    // 20.00 g.
    for (let i = 0; i < 15; i++) await page.keyboard.press('PageUp');
    await settle(page);
    expect(await selectedLabel(page, WEIGHT(1))).toBe('20.00');
    expect(await shownCost(page)).toBe('5.40 CZK');
    // One item of the bar is 10 ml, so 15 items lead from 150 to 300. They are made in gestures of
    // 6, 6 and 3 items, with the pickers' events let through after each.
    await dragManyItems(page, touch, CUP_BAR, 15);
    expect(await selectedLabel(page, CUP_BAR)).toBe('300');
    const state = await calculationState(page);
    expect(state.cupSize).toBe(300);
    // Weights are tenths of a gram: 20.0 g was 200 and doubles to 400, and the two others go from
    // 50 to 100.
    expect(state.weights).toEqual([400, 100, 100]);
    // 40.00 g lies beyond the picker's last item, so no item is highlighted and the helper returns
    // null. The model keeps the full weight.
    expect(await selectedLabel(page, WEIGHT(1))).toBeNull();
    expect(await selectedLabel(page, WEIGHT(2))).toBe('10.00');
    // (40 + 10 + 10) g at 200 CZK/kg, less 10 %
    expect(await shownCost(page)).toBe('10.80 CZK');
    await context.close();
  });

  it('dragging the bar away and back within one gesture applies the starting size', async () => {
    const { context, page, touch } = await phone();
    await page.evaluate(() => {
      // The list lives in the page and is hung on globalThis, so a later evaluate call can read
      // what the listener collected in the meantime.
      const applied: unknown[] = [];
      (globalThis as unknown as { appliedSizes: unknown[] }).appliedSizes = applied;
      let last: unknown = 150;
      // The event also comes for changes other than the size, so a size is noted when it differs
      // from the last one. They are compared as text, which makes 150 and '150' the same size.
      MODEL.CurrentCalculation.on('calculation:price:change', () => {
        const size = MODEL.CurrentCalculation.get().getCupSize();
        if (String(size) !== String(last)) applied.push(size);
        last = size;
      });
    });
    // The bar passes 160, 170, 180, 170, 160 and returns to 150. With 120 ms after each move the
    // gesture lasts over 700 ms, long enough for delayed updates to run on the way.
    await dragItems(page, touch, CUP_BAR, 3, { thenBack: 3, pauseMs: 120 });
    await settle(page);
    // a delayed update may still be pending: it applies the last size reported
    await page.waitForTimeout(300);
    const applied = (await page.evaluate(() => (globalThis as unknown as { appliedSizes: unknown[] }).appliedSizes)).map(Number);
    // An empty list means that no change of size was noted, which is just as good an end as a last
    // entry of 150.
    expect(applied.at(-1) ?? 150).toBe(150);
    // however many sizes the delayed update applied on the way, each scaled from the gesture's start,
    // so the gesture ends with the weights it began with
    expect(await calculationState(page)).toMatchObject({ cupSize: 150, weights: [50, 50, 50] });
    expect(await selectedLabel(page, CUP_BAR)).toBe('150');
    // three components at 200 CZK/kg, less 10 %: 2.70 CZK for 5.0 g each
    expect(await shownCost(page)).toBe('2.70 CZK');
    await context.close();
  });

  it('while the bar is dragged across five sizes the weights follow at most every 250 ms and end at the last size', async () => {
    const { context, page, touch } = await phone();
    await page.evaluate(() => {
      const seen: Array<{ t: number; size: unknown }> = [];
      (globalThis as unknown as { cupSizes: typeof seen }).cupSizes = seen;
      let last: unknown = 150;
      // The times are taken in the page by its own clock, when the event happens, so the delay
      // between the test and the browser does not distort the gaps.
      MODEL.CurrentCalculation.on('calculation:price:change', () => {
        const size = MODEL.CurrentCalculation.get().getCupSize();
        if (size !== last) seen.push({ t: performance.now(), size });
        last = size;
      });
    });
    // The finger stays down, so the updates read next are those made during the drag. The update
    // that follows the lift is kept apart and is seen in the second reading.
    await dragItems(page, touch, CUP_BAR, 5, { pauseMs: 150, lift: false });
    const duringDrag = await page.evaluate(() => (globalThis as unknown as { cupSizes: Array<{ t: number; size: unknown }> }).cupSizes.slice());
    await touch.up();
    await settle(page);
    const all = await page.evaluate(() => (globalThis as unknown as { cupSizes: Array<{ t: number; size: unknown }> }).cupSizes);
    // the drag lasted about 750 ms: two or three delayed updates, each at least 250 ms after the one before
    expect(duringDrag.length).toBeGreaterThanOrEqual(2);
    expect(duringDrag.length).toBeLessThanOrEqual(3);
    // The limit is 10 ms under the 250 ms of the delay, to allow for small differences in timing.
    for (let i = 1; i < duringDrag.length; i++) expect(duringDrag[i]!.t - duringDrag[i - 1]!.t).toBeGreaterThanOrEqual(240);
    // each delayed update took the size under the finger at its time, so the sizes rise
    const sizes = duringDrag.map((u) => Number(u.size));
    // The sort works on a copy. Sorting sizes itself would change the array in place and compare
    // it with itself, which would pass for any order.
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    // Five items of 10 ml from 150 end at 200, whatever sizes the delayed updates caught on the
    // way.
    expect(all.at(-1)!.size).toBe(200);
    const state = await calculationState(page);
    expect(state.cupSize).toBe(200);
    // 5.0 g scaled from 150 to 200 ml, rounded at each step: 6.6 or 6.7 g
    for (const weight of state.weights) expect([66, 67]).toContain(weight);
    await context.close();
  });
});

/** The entries of the coffee row's price drum (which draws only those near its box). */
function priceEntries(page: Page): Promise<{ first: string; last: string; count: number }> {
  return page.evaluate(() => {
    type Row = { priceSlider: { values: readonly { label: string }[] } };
    const view = CTRL.pageViews['calculator'] as unknown as { instance: { itemComponents: Record<number, Row> } };
    // The key 1 is the coffee's group number, as in the rows' data-type, not a position in a list.
    const values = view.instance.itemComponents[1]!.priceSlider.values;
    return { first: values[0]!.label, last: values.at(-1)!.label, count: values.length };
  });
}

describe('following the current calculation', () => {
  it('with the downloaded online list: read-only kg prices with two decimals, no price picker, weights at each dose', async () => {
    const { context, page, lines } = await phone();
    // The price list is switched once its items have arrived, because the rows are read right
    // after the switch and each is expected to have a price item by then.
    await page.waitForFunction(() => DATA.priceListOnline.length > 0, null, { timeout: 15000 });
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE' }));
    await settle(page);
    // The shown texts and the model's values are read in one call, so no update can fall between
    // the two sides of the comparison.
    const rows = await page.evaluate(() =>
      [1, 2, 3].map((g) => {
        const row = document.querySelector(`#calculator .calculationItem[data-type="${g}"]`)!;
        const item = MODEL.CurrentCalculation.get().getComponent(g)!.getPriceItem()!;
        const shown = (sel: string) => row.querySelector(sel)!.getClientRects().length > 0;
        return {
          name: row.querySelector('.product-name')!.textContent,
          itemName: item.getName('cs'),
          price: row.querySelector('.priceView')!.textContent,
          kgPrice: (item.getKgPrice('CZK') as number).toFixed(2),
          weight: MODEL.CurrentCalculation.get().getComponent(g)!.get('weight'),
          dose: Number(item.get('dosage')) * 10,
          pickers: [shown('.weightSlideSelect'), shown('.priceSlideSelect'), shown('.priceView')],
          boxed: row.querySelector('.price-cell')!.classList.contains('boxed'),
        };
      }),
    );
    for (const row of rows) {
      expect(row.name).toBe(row.itemName);
      expect(row.price).toBe(row.kgPrice);
      expect(row.weight).toBe(row.dose);
      // In the order they are read: weight picker shown, price picker hidden, price text shown.
      expect(row.pickers).toEqual([true, false, true]);
      expect(row.boxed).toBe(false);
    }
    // The list's prices are not fixed in the test, so the expected cost comes from the model's own
    // sum, rounded to two decimals. The check is that the screen agrees with the model.
    const expectedCost = await page.evaluate(() => {
      const sum = MODEL.CurrentCalculation.get().getPriceSum();
      return (Math.round(sum * 100) / 100).toFixed(2) + ' CZK';
    });
    expect(await shownCost(page)).toBe(expectedCost);
    expect(failures(lines)).toEqual([]);
    await context.close();
  });

  it('switching to EUR rebuilds the price pickers from 1.00 to 29.90 and the headings show EUR', async () => {
    const { context, page } = await phone();
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ currency: 'EUR' }));
    await settle(page);
    // The steps are 0.10 EUR: from 1.00 to 29.90 there are 289 steps, hence 290 entries.
    expect(await priceEntries(page)).toEqual({ first: '1.00', last: '29.90', count: 290 });
    expect(await page.$$eval('#calculator .item-head .currency', (els: Element[]) => els.map((el) => el.textContent))).toEqual(['EUR', 'EUR', 'EUR']);
    expect(await selectedLabel(page, PRICE(1))).toBe('5.00');
    // three times 5 g at 5 EUR/kg, less 10 %
    expect(await shownCost(page)).toBe('0.07 EUR');
    await context.close();
  });

  it('a favourite from another currency shows its own price list and figures, the headings the setting; the bar its cup size', async () => {
    const { context, page, touch } = await phone();
    // a favourite in EUR at 200 ml with the coffee at 12.00 EUR/kg
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ currency: 'EUR' }));
    await settle(page);
    // Five items of 10 ml take the bar from 150 to 200, a size other than the default, so that a
    // bar left unchanged by the loading would be noticed.
    await dragManyItems(page, touch, CUP_BAR, 5);
    await page.focus(PRICE(1));
    // Ten items of 0.10 EUR per press make 1.00 EUR, so seven presses lead from 5.00 to 12.00.
    for (let i = 0; i < 7; i++) await page.keyboard.press('PageUp');
    await settle(page);
    // The callbacks of create are wrapped in a promise that evaluate waits for, so the favourite
    // is stored before the currency changes; a failed store fails the test here. The cost and
    // state are read in the same call, as the reference for the comparison after loading.
    const saved = await page.evaluate(async () => {
      const calc = MODEL.CurrentCalculation.get();
      calc.setName('Eurová');
      calc.setCreated(new Date());
      calc.set('apiid', 1);
      await new Promise<void>((resolve, reject) => DATA.calculations.create(calc.toJSON(), { success: () => resolve(), error: reject }));
      return { cost: document.querySelector('#calculator .calculationPrice')!.textContent, state: calc.toJSON() };
    });
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ currency: 'CZK' }));
    await settle(page);
    // With CZK set again, the screen is back at the default calculation. This makes sure that the
    // EUR figures checked below come from loading the favourite and are not left over.
    expect(await shownCost(page)).toBe('2.70 CZK');
    await page.evaluate(() => MODEL.CurrentCalculation.load(1));
    await settle(page);
    expect(await priceEntries(page)).toEqual({ first: '1.00', last: '29.90', count: 290 });
    expect(await page.$$eval('#calculator .item-head .currency', (els: Element[]) => els.map((el) => el.textContent))).toEqual(['CZK', 'CZK', 'CZK']);
    expect(await selectedLabel(page, PRICE(1))).toBe('12.00');
    // The saved text is the raw content of the whole price element, so its white space is reduced
    // to match the single space that shownCost puts between figure and currency.
    expect(await shownCost(page)).toBe((saved.cost ?? '').replace(/\s+/g, ' ').trim());
    expect(await selectedLabel(page, CUP_BAR)).toBe('200');
    // opening it rescaled nothing
    expect((await calculationState(page)).weights).toEqual(Object.values(saved.state.components!).map((c) => c.weight));
    await context.close();
  });
});

describe('taps', () => {
  it('a tap on the cup cost opens the summary with its tab; the info button opens the about page', async () => {
    const { context, page, touch } = await phone();
    // Gives the centre of an element for a tap by coordinates. It is called just before each tap,
    // because the box is valid only for the page as it stands at that moment.
    const centre = async (sel: string) => {
      const r = (await page.locator(sel).boundingBox())!;
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    };
    await touch.tap(await centre('#calculator .cost-figure'));
    await page.waitForFunction(() => CTRL.actualPage?.id === 'summary' && !CTRL.transitionInProgress);
    // The first class name of an enabled tab identifies it. Comparing the whole list also checks
    // that no other tab is enabled.
    expect(await page.$$eval('#tabbar li.enabled', (els: Element[]) => els.map((el) => el.className.split(' ')[0]))).toEqual(['menu4']);
    await page.evaluate(() => CTRL.page('#calculator'));
    // The info button is measured after the return to the calculator has ended; during the switch
    // its position could still change.
    await page.waitForFunction(() => CTRL.actualPage?.id === 'calculator' && !CTRL.transitionInProgress);
    await touch.tap(await centre('#calculator .toolbar a.info'));
    await page.waitForFunction(() => CTRL.actualPage?.id === 'about' && !CTRL.transitionInProgress);
    await context.close();
  });
});
