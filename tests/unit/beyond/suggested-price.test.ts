import { describe, expect, it } from 'vitest';
import { largestDose, suggestedVendPrice } from '../../../src/app/model/suggested-price';

describe('the suggested vend price', () => {
  it.each([
    // cost, extras, target ‰, step → price, margin ‰
    [270, 150, 600, 100, 1100, 618],
    [270, 0, 600, 100, 700, 614],
    [270, 150, 600, 10, 1050, 600], // exactly 10.50 needs no rounding
    [271, 150, 600, 10, 1060, 603], // 10.525 goes up, never down
    [12, 0, 0, 10, 20, 400], // no margin asked: the cost taken up to the coin
    [100, 0, 999, 1, 100000, 999],
  ])('cost %i + extras %i at %i‰ with a step of %i is %i (margin %i‰)', (cost, extras, target, step, vend, margin) => {
    expect(suggestedVendPrice(cost, extras, target, step)).toEqual({ kind: 'price', vendCents: vend, marginTenths: margin });
  });

  it.each([
    [0, 150, 600, 'no-cost'],
    [270, 150, 1000, 'margin-too-high'],
    [270, 150, 1200, 'margin-too-high'],
    [270, 150, Number.NaN, 'margin-too-high'],
    [9_000_000, 0, 900, 'too-expensive'],
  ])('cost %i + extras %i at %d‰ is empty: %s', (cost, extras, target, reason) => {
    expect(suggestedVendPrice(cost, extras, target, 100)).toEqual({ kind: 'empty', reason });
  });
});

describe('the largest dose', () => {
  // coffee at 400 per kg (0.04 per 0.1 g), the rest of the cup costs 1.00
  const costCentsAt = (w: number) => 100 + Math.round(w * 4);
  const ask = (vend: number | undefined, target = 600) =>
    largestDose({ vendCents: vend, extrasCents: 50, targetTenths: target, minTenths: 0, maxTenths: 300, costCentsAt });

  it('is the heaviest 0.1 g step whose margin still reaches the target', () => {
    // at 10.00 and 60 %, cost + extras may be 4.00: 100 + 4w + 50 ≤ 400 → w ≤ 62.5
    const answer = ask(1000);
    expect(answer).toMatchObject({ kind: 'dose', weightTenths: 62, atMax: false });
    expect(costCentsAt(62) + 50).toBeLessThanOrEqual(400);
    expect(costCentsAt(63) + 50).toBeGreaterThan(400);
  });

  it('stops at the drum end when every dose meets the target', () => {
    expect(ask(100000)).toMatchObject({ kind: 'dose', weightTenths: 300, atMax: true });
  });

  it.each([
    [undefined, 600, 'no-vend'],
    [0, 600, 'no-vend'],
    [1000, 1000, 'margin-too-high'],
    [300, 600, 'unreachable'],
  ])('at a vend price of %s and %i‰ is empty: %s', (vend, target, reason) => {
    expect(ask(vend, target)).toEqual({ kind: 'empty', reason });
  });
});
