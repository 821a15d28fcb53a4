// The slide select under trusted touch in Chromium at 360x640: fixture
// controls put on the discount page (the worked example's box of 240 px with
// items of 40 px, a horizontal bar) beside the page's own control. Every
// finger goes through the DevTools protocol, so the browser's own touch
// handling (its slop region, default actions, taps) is part of the test.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collectConsole, openApp, usePhones } from './browser';
import { Touchscreen, centreOf } from './touch';

const newPhone = usePhones();

interface Phone {
  context: BrowserContext;
  page: Page;
  touch: Touchscreen;
  lines: string[];
}

/**
 * The console is collected before the app opens, so start-up messages land in `lines` as well. The
 * wait asks for two things, the discount page being current and no transition running, because the
 * tests measure finger positions next and a page still moving would make them stale. The caller
 * closes the returned context.
 */
async function onDiscountPage(): Promise<Phone> {
  const context = await newPhone();
  const page = await context.newPage();
  const lines = collectConsole(page);
  await openApp(page);
  await page.evaluate(() => CTRL.page('#discount'));
  await page.waitForFunction(() => document.querySelector('#pages > .current')?.id === 'discount' && !CTRL.transitionInProgress);
  return { context, page, touch: await Touchscreen.of(page), lines };
}

/**
 * Both variables live in the browser page, not in the test process, so they are reached from
 * inside `page.evaluate`. The declarations only give them types; `addFixture` creates them on
 * first use, and one test assigns `reported` itself because it adds no fixture.
 */
declare global {
  // fixture controls and what they reported, kept on the window by the tests
  var fixtures: Record<string, InstanceType<typeof VIEW.SlideSelectComponent>>;
  var reported: string[];
}

/** Adds a fixture control to the discount page's content and enters the page again so it is measured. */
async function addFixture(page: Page, name: string, options: { direction?: 'X' | 'Y'; count: number; style: string; template?: string }): Promise<void> {
  await page.evaluate(
    ([n, o]) => {
      const view = (CTRL.pageViews['discount'] as { instance: InstanceType<typeof VIEW.PageView> }).instance;
      const box = document.createElement('div');
      box.className = 'slideSelect fixture-' + n;
      box.style.cssText = o.style;
      view.el.querySelector('.content')!.appendChild(box);
      const values = Array.from({ length: o.count }, (_, i) => ({ value: 'v' + i, label: 'item ' + i }));
      const c = new VIEW.SlideSelectComponent({ el: box, values, parentPage: view, direction: o.direction, template: o.template });
      // The discount page was entered before this control existed, so the control's `show` and
      // `onEnter` are called by hand. Its box is already in the document by then, which measuring
      // needs: an element outside the document has no size.
      view.addSubview(c);
      c.show();
      c.onEnter();
      // `??=` keeps what is there, so a second fixture on the same page joins the first and shares
      // its list of reports. The name put before each report tells the controls apart.
      globalThis.fixtures ??= {};
      globalThis.reported ??= [];
      globalThis.fixtures[n] = c;
      c.on('value:change', (v: unknown) => globalThis.reported.push(n + ' change ' + String(v)));
    },
    [name, options] as const,
  );
}

interface ControlState {
  position: number;
  selectedIndex: number | undefined;
  selected: string[];
}

/**
 * The name "discount" means the page's own control, reached through its page view; any other name
 * must have been added by `addFixture` before, or the lookup throws in the page. The result is
 * plain data because a component cannot be carried out of the browser. `selected` lists all
 * highlighted items, so comparing it with one value also proves that no second item is
 * highlighted.
 */
function state(page: Page, name: string): Promise<ControlState> {
  return page.evaluate((n) => {
    const c = n === 'discount' ? (CTRL.pageViews['discount'] as unknown as { instance: { slideSelect: typeof globalThis.fixtures[string] } }).instance.slideSelect : globalThis.fixtures[n]!;
    return {
      position: c.position,
      selectedIndex: c.selectedIndex,
      selected: c.items.filter((i) => i.classList.contains('selected')).map((i) => i.dataset['value']!),
    };
  }, name);
}


/** What the controls reported, after the immediate timers have run. */
async function reports(page: Page): Promise<string[]> {
  // Timers of equal delay run in the order they were set, so this one resolves after the
  // zero-delay reports already queued. The list is not emptied by reading, which is why later
  // expectations in a test repeat the earlier entries.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  return page.evaluate(() => globalThis.reported ?? []);
}

/**
 * With a box of 240 px and rows of 40 px, item i is centred at position 120 - 20 - 40 * i: v0 at
 * 100, v1 at 60, v5 at -100. The positions in the tests below follow from this. The zero border
 * keeps the full 240 px for the strip, and the automatic left margin pushes the box to the right,
 * leaving room beside it for a drag that starts outside.
 */
const EXAMPLE_STYLE = 'height:240px;width:120px;border:0;--slide-row:40px;margin:8px 12px 0 auto';

describe('the slide select under trusted touch', () => {
  it('follows the worked example: 81 keeps item 0, 80 selects item 1, release at 70 snaps to 60; 300 clamps and returns to 100', async () => {
    const { context, page, touch } = await onDiscountPage();
    await addFixture(page, 'example', { count: 10, style: EXAMPLE_STYLE });
    await page.evaluate(() => globalThis.fixtures['example']!.scrollToValue('v0'));
    expect(await state(page, 'example')).toEqual({ position: 100, selectedIndex: 0, selected: ['v0'] });
    const at = await centreOf(page, '.fixture-example');

    await touch.down(at);
    // 19 px up from 100 gives 81, which is 19/40 = 0.475 of a row and still rounds to item 0. The
    // release therefore returns to 100, and the list of reports checked further down shows that
    // this drag fired no change.
    await touch.move({ x: at.x, y: at.y - 19 });
    expect(await state(page, 'example')).toEqual({ position: 81, selectedIndex: 0, selected: ['v0'] });
    await touch.up();
    expect((await state(page, 'example')).position).toBe(100);

    await touch.down(at);
    // One pixel more gives 80, exactly half a row, and the half goes to the next item. Going on to
    // 30 px gives 70, or 0.75 of a row, so the release settles on item 1 at 60. Distances count
    // from where the finger went down, not from the previous move.
    await touch.move({ x: at.x, y: at.y - 20 });
    expect(await state(page, 'example')).toEqual({ position: 80, selectedIndex: 1, selected: ['v1'] });
    await touch.move({ x: at.x, y: at.y - 30 });
    await touch.up();
    expect(await state(page, 'example')).toEqual({ position: 60, selectedIndex: 1, selected: ['v1'] });
    expect(await reports(page)).toEqual(['example change v1']);

    // The strip starts at 60, so 240 px down takes it to 300. The position itself is not limited
    // while the finger is down; the index is, since (100 - 300) / 40 = -5 becomes 0. The last
    // argument keeps the finger on the screen so that this state can be read before the release.
    await touch.drag(at, { x: at.x, y: at.y + 240 }, 12, false);
    expect(await state(page, 'example')).toEqual({ position: 300, selectedIndex: 0, selected: ['v0'] });
    await touch.up();
    expect((await state(page, 'example')).position).toBe(100);
    expect(await reports(page)).toEqual(['example change v1', 'example change v0']);
    await context.close();
  });

  it('moves the discount control by a drag of 1.5 rows, fires nothing on a tap, and never scrolls the page', async () => {
    const { context, page, touch } = await onDiscountPage();
    const before = await state(page, 'discount');
    expect(before.selected).toEqual(['10']);
    const row = await page.evaluate(() => document.querySelector('#discount .discount-select .item')!.getBoundingClientRect().height);
    const at = await centreOf(page, '#discount .discount-select');
    await page.evaluate(() => {
      const c = (CTRL.pageViews['discount'] as unknown as { instance: { slideSelect: typeof globalThis.fixtures[string] } }).instance.slideSelect;
      globalThis.reported = [];
      c.on('value:change', (v: unknown) => globalThis.reported.push('discount change ' + String(v)));
    });
    // Two scroll offsets and the place of the box on the screen. The third number also catches a
    // shift that neither offset shows, such as another element around the box scrolling.
    const layout = (): Promise<number[]> =>
      page.evaluate(() => [
        document.scrollingElement!.scrollTop,
        document.getElementById('discount')!.scrollTop,
        document.querySelector('#discount .discount-box')!.getBoundingClientRect().top,
      ]);
    const still = await layout();

    await touch.tap(at);
    expect(await reports(page)).toEqual([]);
    expect(await state(page, 'discount')).toEqual(before);
    // the tap on the highlighted value opened its number field; Escape closes it and changes nothing
    expect(await page.evaluate(() => document.activeElement?.getAttribute('inputmode'))).toBe('decimal');
    await page.keyboard.press('Escape');
    expect(await page.locator('.slide-select-field').count()).toBe(0);
    expect(await reports(page)).toEqual([]);

    // the strip follows from the first pixels, inside the browser's slop region
    await touch.down(at);
    await touch.move({ x: at.x, y: at.y - 8 });
    expect((await state(page, 'discount')).position).toBe(before.position - 8);
    await touch.slide({ x: at.x, y: at.y - 8 }, { x: at.x, y: at.y - 1.5 * row }, 6);
    expect(await layout()).toEqual(still);
    await touch.up();
    const after = await state(page, 'discount');
    // From 10, a drag of 1.5 rows ends halfway between 11 and 12. The row height is measured and
    // may be a fraction of a pixel, so rounding can settle on either; the report must then name
    // the same one.
    expect(['11', '12']).toContain(after.selected[0]);
    expect(await reports(page)).toEqual(['discount change ' + after.selected[0]]);
    expect(await layout()).toEqual(still);
    await context.close();
  });

  it('fires no change for a drag that ends where it began, even after moving items', async () => {
    const { context, page, touch } = await onDiscountPage();
    await addFixture(page, 'example', { count: 10, style: EXAMPLE_STYLE });
    await page.evaluate(() => {
      globalThis.fixtures['example']!.scrollToValue('v4');
      globalThis.fixtures['example']!.notifySliding = true;
      globalThis.fixtures['example']!.on('value:move', (v: unknown) => globalThis.reported.push('example move ' + String(v)));
    });
    const at = await centreOf(page, '.fixture-example');
    // v4 sits at -60 and 60 px up takes the strip to -120, one and a half rows on, so the
    // highlight does leave v4. Without that, the missing change report at the end would prove
    // nothing.
    await touch.drag(at, { x: at.x, y: at.y - 60 }, 6, false);
    await touch.slide({ x: at.x, y: at.y - 60 }, at, 6);
    await touch.up();
    const got = await reports(page);
    expect(got.length).toBeGreaterThan(0);
    expect(got.every((line) => line.startsWith('example move'))).toBe(true);
    expect((await state(page, 'example')).selected).toEqual(['v4']);
    await context.close();
  });

  it('lets a drag from outside every control pick up the first control it enters and keep it; two controls move apart', async () => {
    const { context, page, touch } = await onDiscountPage();
    await addFixture(page, 'example', { count: 10, style: EXAMPLE_STYLE });
    await page.evaluate(() => globalThis.fixtures['example']!.scrollToValue('v5'));
    const box = await page.evaluate(() => {
      const r = document.querySelector('.fixture-example')!.getBoundingClientRect();
      return { left: Math.round(r.left), top: Math.round(r.top), height: r.height };
    });
    const discountBefore = await state(page, 'discount');
    const y = box.top + 120;
    const centred = (await state(page, 'example')).position;
    // from 40 px left of the box, beyond the reach of the browser's touch
    // adjustment (which takes a start within some 20 px of the box as a start
    // on it), in small steps; from its entry on the strip follows the finger
    const start = { x: box.left - 40, y };
    await touch.down(start);
    // The steps run from 37 px left of the box to 2 px inside it, all at the same height. Entering
    // the box therefore adds no vertical distance, and the position must still be the centred one.
    for (let x = start.x + 3; x <= box.left + 2; x += 3) await touch.move({ x, y });
    expect((await state(page, 'example')).position).toBe(centred);
    await touch.move({ x: box.left + 2, y: y - 4 });
    await touch.move({ x: box.left + 2, y: y - 8 });
    expect((await state(page, 'example')).position).toBe(centred - 8);
    // 28 px above the height of entry the strip is at -128, and (100 + 128) / 40 = 5.7 rounds to
    // item 6.
    for (let dy = 12; dy <= 28; dy += 4) await touch.move({ x: box.left + 2, y: y - dy });
    expect((await state(page, 'example')).selected).toEqual(['v6']);
    // on into the discount control and over it: the fixture keeps the gesture
    const discountAt = await centreOf(page, '#discount .discount-select');
    await touch.move({ x: discountAt.x, y: discountAt.y });
    await touch.move({ x: discountAt.x, y: discountAt.y - 60 });
    await touch.up();
    expect(await state(page, 'discount')).toEqual(discountBefore);
    // The value is cut off because it depends on where the discount control lies on the page. What
    // counts is a single change, and that it comes from the fixture.
    expect((await reports(page)).map((line) => line.split(' v')[0])).toEqual(['example change']);
    await context.close();
  });

  it('ignores a second finger landing during a drag; lifting a finger ends it', async () => {
    const { context, page, touch } = await onDiscountPage();
    await addFixture(page, 'example', { count: 10, style: EXAMPLE_STYLE });
    await page.evaluate(() => globalThis.fixtures['example']!.scrollToValue('v5'));
    const at = await centreOf(page, '.fixture-example');
    const other = await centreOf(page, '#discount .discount-select');
    const discountBefore = await state(page, 'discount');
    await touch.down({ ...at, id: 0 });
    await touch.move({ x: at.x, y: at.y - 40, id: 0 });
    await touch.down({ x: at.x, y: at.y - 40, id: 0 }, { ...other, id: 1 });
    // The first finger is now 80 px above its start, two rows on from v5, which gives v7. The
    // second finger travels just as far over the discount control, which must stay as it was.
    await touch.move({ x: at.x, y: at.y - 80, id: 0 }, { x: other.x, y: other.y - 80, id: 1 });
    expect((await state(page, 'example')).selected).toEqual(['v7']);
    await touch.up({ x: at.x, y: at.y - 80, id: 0 });
    // At 160 px above the start a drag still running would reach v9. Staying at v7 with one change
    // reported shows that the lift before this move ended it.
    await touch.move({ x: at.x, y: at.y - 160, id: 0 });
    await touch.up();
    expect((await state(page, 'example')).selected).toEqual(['v7']);
    expect(await state(page, 'discount')).toEqual(discountBefore);
    expect(await reports(page)).toEqual(['example change v7']);
    await context.close();
  });

  it('gives a horizontal control of 23 items of 45 px a strip of 1,035 px and drags it sideways', async () => {
    const { context, page, touch, lines } = await onDiscountPage();
    await addFixture(page, 'bar', { direction: 'X', count: 23, template: 'slideBarSelect', style: 'width:300px;margin:8px auto 0' });
    const width = await page.evaluate(() => globalThis.fixtures['bar']!.spinDiv!.getBoundingClientRect().width);
    expect(width).toBe(1035);
    await page.evaluate(() => globalThis.fixtures['bar']!.scrollToValue('v3'));
    const at = await centreOf(page, '.fixture-bar');
    // 90 px to the left is two items of 45 px, so v3 gives way to v5.
    await touch.drag(at, { x: at.x - 90, y: at.y }, 9);
    expect((await state(page, 'bar')).selected).toEqual(['v5']);
    expect(await reports(page)).toEqual(['bar change v5']);
    expect(lines.filter((l) => l.includes('EXC:') || l.includes('error in'))).toEqual([]);
    await context.close();
  });

  it('follows a mouse where the device has no touch screen, and steps by keys with its value text', async () => {
    const context = await newPhone({ touch: false });
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() => CTRL.page('#discount'));
    await page.waitForFunction(() => document.querySelector('#pages > .current')?.id === 'discount' && !CTRL.transitionInProgress);
    const at = await centreOf(page, '#discount .discount-select');
    const row = await page.evaluate(() => document.querySelector('#discount .discount-select .item')!.getBoundingClientRect().height);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x, at.y - 2 * row, { steps: 8 });
    await page.mouse.up();
    expect((await state(page, 'discount')).selected).toEqual(['12']);
    await page.focus('#discount .discount-select');
    // End leads to the last value, 99, wherever the three keys before it went, so the expected
    // text does not depend on their steps. The PageDown further down then takes ten off, to 89.
    for (const key of ['ArrowUp', 'ArrowUp', 'PageDown', 'End']) await page.keyboard.press(key);
    const slider = await page.evaluate(async () => {
      // the changes are reported from immediate timers
      await new Promise((r) => setTimeout(r, 0));
      const el = document.querySelector('#discount .discount-select')!;
      return [el.getAttribute('role'), el.getAttribute('aria-valuetext'), String(MODEL.CurrentCalculation.get().getDiscount())];
    });
    expect(slider).toEqual(['slider', '99 %', '99']);
    await page.keyboard.press('PageDown');
    expect(await page.evaluate(() => document.querySelector('#discount .discount-select')!.getAttribute('aria-valuetext'))).toBe('89 %');
    await context.close();
  });
});
