// @vitest-environment jsdom
// The calculator page in the screen frame with a clock of the test's own:
// the delayed cup-size update while the bar is dragged, its cancellation by
// a release and by another calculation becoming current, and a weight of 0.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFrame, nextTurn, open, instanceOf } from '../routing/frame-fixture';
import type { CalculatorPage } from '../../../src/app/view/calculator-page';
import { formatCupCost } from '../../../src/app/view/calculation-price-component';

let page: CalculatorPage;

beforeEach(async () => {
  setUpFrame();
  // The page is opened while the real timers still run; the fake clock takes over only once the
  // page is there, so that the tests alone move its delays.
  await open('#calculator');
  page = instanceOf('calculator') as CalculatorPage;
  vi.useFakeTimers();
});
afterEach(async () => {
  // The real timers come back before the turn is awaited, because a wait that rests on a timer
  // would not end while the clock stands still.
  vi.useRealTimers();
  await nextTurn();
  vi.restoreAllMocks();
});

/**
 * The current calculation is fetched at each call, not kept, because clear can put another one in
 * its place during a test.
 */
const cupSize = (): unknown => MODEL.CurrentCalculation.get().getCupSize();
const weights = (): unknown[] => [1, 2, 3].map((g) => MODEL.CurrentCalculation.get().getComponent(g)?.get('weight'));

describe('the cup-size bar', () => {
  it('while dragged, applies the latest size at most every 250 ms, the first time 250 ms after the first move', () => {
    // The first move starts the 250 ms and later moves only replace the size to apply. At 249 ms
    // the cup is still 150; one millisecond later the latest size, 180, is applied and each weight
    // goes from 50 to 50 * 180 / 150 = 60.
    page.cupSlider.trigger('value:move', '160');
    vi.advanceTimersByTime(100);
    page.cupSlider.trigger('value:move', '170');
    vi.advanceTimersByTime(149);
    expect(cupSize()).toBe(150);
    page.cupSlider.trigger('value:move', '180');
    vi.advanceTimersByTime(1);
    expect(cupSize()).toBe(180);
    expect(weights()).toEqual([60, 60, 60]);
    // After an update the next move starts a new period. Of 190 and 200 only the later is applied,
    // and 50 * 200 / 150 = 66.7 is rounded to 67.
    page.cupSlider.trigger('value:move', '190');
    page.cupSlider.trigger('value:move', '200');
    vi.advanceTimersByTime(249);
    expect(cupSize()).toBe(180);
    vi.advanceTimersByTime(1);
    expect(cupSize()).toBe(200);
    // nothing more is pending
    vi.advanceTimersByTime(1000);
    expect(weights()).toEqual([67, 67, 67]);
  });

  it('on release applies the size at once, once, instead of a pending delayed update', () => {
    const updates = vi.spyOn(MODEL.CurrentCalculation, 'updateCupSize');
    page.cupSlider.trigger('value:move', '160');
    page.cupSlider.trigger('value:move', '170');
    page.cupSlider.trigger('value:change', '170');
    expect(cupSize()).toBe(170);
    vi.advanceTimersByTime(1000);
    // Counting the calls, not just reading the size, shows that the delayed update was cancelled:
    // a second one with the same size would leave no other trace.
    expect(updates.mock.calls.map((call) => call[0])).toEqual(['170']);
  });

  it('scales every update of one drag from its start, so a slow drag ends as a quick one; separate changes round each time', () => {
    // The events are triggered by hand, so the flag that marks a drag in progress has to be set by
    // hand too.
    page.cupSlider.dragging = true;
    for (let size = 160; size <= 210; size += 10) {
      page.cupSlider.trigger('value:move', String(size));
      vi.advanceTimersByTime(250);
    }
    // Each update scales the weights held at the start of the drag: 50 * 210 / 150 = 70. Rounding
    // at every step would give 53, 56, 59, 62, 65 and finally 68.
    expect(weights()).toEqual([70, 70, 70]);
    page.cupSlider.dragging = false;
    page.cupSlider.trigger('value:change', '210');
    expect([cupSize(), weights()]).toEqual([210, [70, 70, 70]]);

    // No drag is under way, so each change starts from the weights as they stand: 70 * 220 / 210
    // gives 73, and 73 * 210 / 220 = 69.7 gives 70 again.
    page.cupSlider.trigger('value:change', '220');
    expect(weights()).toEqual([73, 73, 73]);
    page.cupSlider.trigger('value:change', '210');
    expect(weights()).toEqual([70, 70, 70]);
    // a drag that ends where it began: its last delayed update closes the gesture, the next one starts afresh
    page.cupSlider.dragging = true;
    page.cupSlider.trigger('value:move', '230');
    page.cupSlider.trigger('value:move', '210');
    // The drag ends without a value:change, so the update still pending is the one that has to
    // clear cupSizeGestureStart. Otherwise the next gesture would scale from an old start.
    page.cupSlider.dragging = false;
    vi.advanceTimersByTime(250);
    expect(page.cupSizeGestureStart).toBeUndefined();
    expect(weights()).toEqual([70, 70, 70]);
  });

  it('another calculation becoming current drops the pending update and moves the bar to its size without an event', () => {
    page.cupSlider.trigger('value:move', '300');
    const changes = vi.fn();
    page.cupSlider.on('value:change', changes);
    // The setting is changed first, so that the calculation made by clear takes its cup size of
    // 200 from it.
    CTRL.User.phoneProfile.setSettings({ cupSize: 200 });
    MODEL.CurrentCalculation.clear();
    vi.advanceTimersByTime(1000);
    expect(cupSize()).toBe(200);
    // A late update to 300 would have scaled these weights from 50 to 75.
    expect(weights()).toEqual([50, 50, 50]);
    expect(page.cupSlider.selectedValue).toBe(200);
    // The bar is moved silently, since a value:change would be handled as if the user had chosen a
    // new size.
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('a component row', () => {
  it('shows a weight of exactly 0 as 0.00, not as the default 5.00, and the cost leaves it out', async () => {
    const coffee = MODEL.CurrentCalculation.get().getComponent(1)!;
    coffee.set('weight', 0);
    // Doubling the cup from 150 to 300 doubles the other two weights from 50 to 100, which is 10 g
    // each, while 0 times 2 stays 0.
    MODEL.CurrentCalculation.updateCupSize(300);
    const selected = document.querySelector('#calculator .calculationItem[data-type="1"] .weightSlideSelect .item.selected');
    expect(selected?.textContent).toBe('0.00');
    expect(coffee.get('weight')).toBe(0);
    // (0 + 10 + 10) g at 200 CZK/kg, less 10 %; the cost is redrawn once the rescale's events are all out
    await Promise.resolve();
    expect(document.querySelector('#calculator .cost-figure')!.textContent).toBe('3.60');
  });

  it('redraws the cost once for a new cup size that rescales all three components, and the discount tab not at all', async () => {
    const cost = document.querySelector('#calculator .calculationPrice')!;
    const tab = document.querySelector('#tabbar .menu2 .ico')!;
    const figure = cost.querySelector('.cost-figure')!;
    const before = figure.textContent;
    // Spying on the prototype also catches the component already on the page, as its method is
    // looked up there at each call.
    const costDraws = vi.spyOn(VIEW.CalculationPriceComponent.prototype, 'showCost');
    let tabRedraws = 0;
    new MutationObserver((records) => (tabRedraws += records.length)).observe(tab, { childList: true, characterData: true, subtree: true });
    const costChanges: MutationRecord[] = [];
    new MutationObserver((records) => costChanges.push(...records)).observe(cost, { childList: true, characterData: true, subtree: true });
    MODEL.CurrentCalculation.updateCupSize(300);
    // Promise turns are not held by the fake clock. One turn lets the collected change events end
    // in a redraw, and the other lets the observers deliver the records of that redraw.
    await Promise.resolve();
    await Promise.resolve();
    expect(costDraws).toHaveBeenCalledTimes(1);
    expect(tabRedraws).toBe(0);
    // drawn once all three weights had changed: the figure is the cost after the whole rescale
    expect(figure.textContent).toBe(formatCupCost(MODEL.CurrentCalculation.get().getPriceSum()));
    // Guards the check above: had the cost stayed the same, a missing redraw would pass unnoticed.
    expect(figure.textContent).not.toBe(before);
    // the same elements: only the figure's text was rewritten
    expect(cost.querySelector('.cost-figure')).toBe(figure);
    // Exactly one record, whose target is the figure itself, so nothing around it in the cost
    // component was rebuilt.
    expect(costChanges.map((r) => (r.target as Element).className)).toEqual(['cost-figure']);

    // a rescale that leaves the cost as it was touches nothing
    costChanges.length = 0;
    // The size is already 300, so the weights and the cost come out equal. The records were
    // emptied just before, so anything found now would come from this call.
    MODEL.CurrentCalculation.updateCupSize(300);
    await Promise.resolve();
    await Promise.resolve();
    expect(costChanges).toEqual([]);
  });
});
