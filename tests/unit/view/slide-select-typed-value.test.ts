// What a drum makes of a typed number: the reading of both decimal marks,
// grouped thousands and units, and the entry at the drum's step.
import { describe, expect, it } from 'vitest';
import { nearestEntry, parseTypedNumber } from '../../../src/app/view/slide-select-typed-value';
import { flingTarget, flingVelocity } from '../../../src/app/view/slide-select-geometry';

describe('a typed number', () => {
  // A single mark before exactly three digits groups thousands, so "10,000" is 10000, but "0,125"
  // stays a fraction. With both marks present the later one is the decimal. Text that is not one
  // number, such as "1,2,3", gives undefined.
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 450 ', 450],
    ['450 Kč', 450],
    ['25 %', 25],
    ['1 000', 1000],
    ['10,000', 10000],
    ['1.000', 1000],
    ['1.000,5', 1000.5],
    ['1,000.5', 1000.5],
    ['0,125', 0.125],
    [',5', 0.5],
    ['-3', -3],
    ['abc', undefined],
    ['', undefined],
    ['1,2,3', undefined],
    ['2..5', undefined],
    ['12abc3', undefined],
  ])('%j reads as %j', (text, number) => {
    expect(parseTypedNumber(text)).toBe(number);
  });
});

describe('the entry of a typed number', () => {
  // Label and value differ on purpose: weight value 25 reads "2.50" and price value 4500 reads
  // "450". The typed number is matched against the label, and a tie such as 2.55 goes to the
  // higher entry.
  const weights = Array.from({ length: 300 }, (_, i) => ({ value: i, label: (i / 10).toFixed(2) }));
  const prices = Array.from({ length: 490 }, (_, i) => ({ value: (i + 10) * 10, label: String(i + 10) }));

  it.each([
    ['weights', 2.5, 25, false],
    ['weights', 2.55, 26, false],
    ['weights', 2.549, 25, false],
    ['weights', 30, 299, true],
    ['weights', -1, 0, true],
    ['prices', 450, 4500, false],
    ['prices', 10000, 4990, true],
    ['prices', 9, 100, true],
  ] as const)('among the %s, %j comes to the entry of value %j (taken in: %j)', (list, n, value, clamped) => {
    const values = list === 'weights' ? weights : prices;
    const found = nearestEntry(values, n)!;
    expect([values[found.index]!.value, found.clamped]).toEqual([value, clamped]);
  });
});

describe('a flick', () => {
  it('reads the speed of the last 100 ms, and none after a rest or from moves too close together', () => {
    const samples = [
      { t: 0, p: 0 },
      { t: 900, p: 10 },
      { t: 950, p: 60 },
      { t: 1000, p: 160 },
    ];
    // The window reaches back to 910, so only the last two samples count: 100 px in 50 ms is 2
    // px/ms. Including the sample at 900 would give 1.5.
    expect(flingVelocity(samples, 1010)).toBe(2);
    expect(flingVelocity(samples, 1100)).toBe(0);
    expect(flingVelocity([{ t: 1000, p: 0 }, { t: 1002, p: 50 }], 1002)).toBe(0);
  });

  it('comes to rest on the item nearest to where it coasts, inside the list, and not when it is slow or pulled past an end', () => {
    // box 240, rows 40: item 5 is centred at -120; 2 px/ms coast 650 px
    expect(flingTarget(-120, -2, 40, 120, 99)).toBe(22);
    expect(flingTarget(-120, 2, 40, 120, 99)).toBe(0);
    // Fifty times the speed does not coast fifty times as far: the distance is capped, here 49
    // items on from item 5. The next case is stopped earlier by the last index, 20.
    expect(flingTarget(-120, -100, 40, 120, 99)).toBe(54);
    expect(flingTarget(-120, -100, 40, 120, 20)).toBe(20);
    expect(flingTarget(-120, 0.2, 40, 120, 99)).toBeUndefined();
    // Item 0 is centred at 100, so 130 is already pulled past the start and no coasting target is
    // given.
    expect(flingTarget(130, -2, 40, 120, 99)).toBeUndefined();
  });
});
