// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentCalculation } from '../../../src/app/model/current-calculation';
import type { Calculation } from '../../../src/app/model/calculation';
import type { PhoneProfile } from '../../../src/app/model/phone-profile';
import { setUpModels } from './fixtures';

/**
 * Checks the one shared current calculation: how it is created on demand from the profile's
 * settings, replaced after a clear, heard through price events, and rescaled when the cup size
 * changes. The models are rebuilt for each test, but CurrentCalculation outlives them, so the
 * set-up clears it and removes its listeners. A typical test builds a calculation with
 * withWeights, then starts recording with events, so that the price changes of the preparation
 * stay out of the record.
 */
let profile: PhoneProfile;

/**
 * Records the names of the events fired after this call. The returned array is live: it keeps
 * growing, and a test may empty it in place to begin a new phase.
 */
function events(): string[] {
  const seen: string[] = [];
  CurrentCalculation.on('all', (name: string) => seen.push(name));
  return seen;
}

/** The current calculation with its three default components at the given weight. */
function withWeights(weight: number): Calculation {
  const calc = CurrentCalculation.get();
  for (const group of [1, 2, 3]) calc.getComponent(group, true)!.set('weight', weight);
  return calc;
}

function weights(calc: Calculation): unknown[] {
  return Object.values(calc.getComponents()).map((c) => c.get('weight'));
}

beforeEach(() => {
  profile = setUpModels();
  if (CurrentCalculation.hasCurrentCalculation()) CurrentCalculation.clear();
  CurrentCalculation.off();
});

describe('the current calculation', () => {
  it('is made from the settings on first get, without an event, and kept until cleared', () => {
    // Subscribed before the first get, so an event fired during creation would show up in the
    // record.
    const seen = events();
    expect(CurrentCalculation.hasCurrentCalculation()).toBe(false);
    profile.setSettings({ discount: 25, currency: 'EUR' });
    const calc = CurrentCalculation.get();
    // Compared as text, which fixes the key order as well. Only discount and currency were set, so
    // the price list type and the cup size of 150 come from the defaults.
    expect(JSON.stringify(calc.toJSON())).toBe('{"discount":25,"priceListType":"UNIVERSAL","currency":"EUR","cupSize":150}');
    expect(CurrentCalculation.get()).toBe(calc);
    expect(seen).toEqual([]);
  });

  it('after clear is a new one with the settings of that moment, ready for a subscriber of the event', () => {
    const first = CurrentCalculation.get();
    profile.setSettings({ pricelist: 'ONLINE' });
    let seenInHandler: Calculation | undefined;
    // Calling get inside the handler proves the order within clear: the old calculation must be
    // gone before the event fires, or the handler would receive the first one again.
    CurrentCalculation.on('calculation:instance:change', () => (seenInHandler = CurrentCalculation.get()));
    CurrentCalculation.clear();
    expect(seenInHandler).toBeDefined();
    expect(seenInHandler).not.toBe(first);
    expect(seenInHandler!.get('priceListType')).toBe('ONLINE');
  });

  it('passes its price changes on, and a dropped one is no longer heard', () => {
    const old = withWeights(50);
    const seen = events();
    old.setDiscount(5);
    expect(seen).toEqual(['calculation:price:change']);
    CurrentCalculation.clear();
    // Drops whatever clear itself fired, so that anything recorded from here on can only come from
    // the old calculation.
    seen.length = 0;
    old.setDiscount(6);
    old.getComponent(1)!.set('weight', 10);
    expect(seen).toEqual([]);
    // The forwarding listener must be removed from the dropped calculation, not just ignored.
    expect(old.listenerCount()).toBe(0);
  });
});

describe('updateCupSize', () => {
  // The columns are the starting cup size, the weight of each component, the sizes applied in
  // turn, and the first component's weight after each. For example 50 × 80/150 is 26.67, kept as
  // 27. With two sizes the second starts from the result of the first: 50 becomes 53 at 160 ml and
  // returns to 50 at 150 ml.
  it.each([
    [150, 50, [80], [27]],
    [150, 50, [300], [100]],
    [150, 75, [300], [150]],
    [150, 50, [200], [67]],
    [150, 75, [200], [100]],
    [150, 50, [160, 150], [53, 50]],
    [150, 75, [160, 150], [80, 75]],
    // 22.5: a half rounds upward
    [150, 15, [225], [23]],
    // 25 × 2.3 is 57.49999999999999 in binary floating point, yet stands for 57.5
    [100, 25, [230], [58]],
  ])('from %s ml turns %s through %j into %j', (start, weight, sizes, expected) => {
    profile.setSettings({ cupSize: start });
    const calc = withWeights(weight);
    const seen: unknown[] = [];
    for (const size of sizes) {
      CurrentCalculation.updateCupSize(size);
      seen.push(weights(calc)[0]);
    }
    expect(seen).toEqual(expected);
    expect(weights(calc)).toEqual([expected.at(-1), expected.at(-1), expected.at(-1)]);
    expect(calc.getCupSize()).toBe(sizes.at(-1));
  });

  it('keeps the kg prices, so the cost follows the size', () => {
    const calc = withWeights(50);
    const before = calc.getPriceSum();
    CurrentCalculation.updateCupSize(300);
    // The weights go from 50 to exactly 100, so no rounding disturbs the doubled sum; the
    // tolerance covers floating-point noise only.
    expect(calc.getPriceSum()).toBeCloseTo(before * 2, 12);
    expect(Object.values(calc.getComponents()).map((c) => c.get('kgPrice'))).toEqual([2000, 2000, 2000]);
  });

  it('fires "weight" with the unrounded weight and one price change per changed weight', () => {
    const calc = withWeights(50);
    // Zero scales to zero, so this component still reports its weight but adds no price change:
    // three weight events stand against two price changes.
    calc.getComponent(3)!.set('weight', 0);
    const weightEvents: unknown[] = [];
    for (const c of Object.values(calc.getComponents())) c.on('weight', (w: number) => weightEvents.push(w));
    const seen = events();
    CurrentCalculation.updateCupSize('80');
    // 50 × 80/150 is 26.6667 in the event, while the component ends up holding 27.
    expect(weightEvents.map((w) => Number((w as number).toFixed(4)))).toEqual([26.6667, 26.6667, 0]);
    expect(seen).toEqual(['calculation:price:change', 'calculation:price:change']);
    expect(calc.get('components')![1]!.weight).toBe(27);
    expect(calc.getCupSize()).toBe(80);
  });

  it('does nothing without a current calculation', () => {
    const seen = events();
    CurrentCalculation.updateCupSize(200);
    // Unlike get, updateCupSize must not create a calculation as a side effect.
    expect(CurrentCalculation.hasCurrentCalculation()).toBe(false);
    expect(seen).toEqual([]);
  });
});
