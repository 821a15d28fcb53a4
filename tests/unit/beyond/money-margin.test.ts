import { describe, expect, it } from 'vitest';
import { divideRounded, formatCents, parseMoney, toCents } from '../../../src/app/model/money';
import { marginFigures } from '../../../src/app/model/margin';

describe('typed amounts', () => {
  it.each([
    ['15', 1500],
    ['15.5', 1550],
    ['15,50', 1550],
    [' 7. ', 700],
    [',5', 50],
    ['0', 0],
    ['99999.99', 9_999_999],
    ['', null],
    ['   ', null],
    ['15.555', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['12 CZK', undefined],
    ['.', undefined],
    ['100000', undefined],
  ])('%j reads as %j hundredths', (text, cents) => {
    expect(parseMoney(text)).toBe(cents);
  });

  it('writes hundredths with two decimals and the separator asked for', () => {
    expect([formatCents(1230), formatCents(-5), formatCents(7, ','), formatCents(-1230, ',')]).toEqual(['12.30', '-0.05', '0,07', '-12,30']);
  });

  it('takes an unrounded cost to hundredths, halves upward, without binary noise', () => {
    // 1.005 is held a hair below the half; 2.675 too
    expect([toCents(2.7), toCents(2.705), toCents(1.005), toCents(2.675), toCents(0.004999)]).toEqual([270, 271, 101, 268, 0]);
  });
});

describe('rounded integer division', () => {
  it.each([
    [7, 2, 4],
    [-7, 2, -4],
    [5, 3, 2],
    [-5, 3, -2],
    [1230000, 1500, 820],
    [150000, 270, 556],
    [10, -4, -3],
  ])('%i / %i is %i, halves away from zero', (n, d, q) => {
    expect(divideRounded(n, d)).toBe(q);
  });

  it('refuses a zero divisor', () => {
    expect(() => divideRounded(1, 0)).toThrow(RangeError);
  });
});

describe('margin figures', () => {
  it('a vend price of 15.00 on the default cup of 2.70 earns 12.30, a margin of 82.0 % and a markup of 5.56', () => {
    expect(marginFigures(2.7, 1500)).toEqual({
      costCents: 270,
      extrasCents: 0,
      vendCents: 1500,
      profitCents: 1230,
      marginTenths: 820,
      markupHundredths: 556,
      loss: false,
    });
  });

  it('extras of 1.50 come off the profit and go into the cost the markup is taken on', () => {
    expect(marginFigures(2.7, 1500, 150)).toMatchObject({ profitCents: 1080, marginTenths: 720, markupHundredths: 357, loss: false });
  });

  it('uses the cost as shown, so the shown figures add up', () => {
    // 2.705 shows as 2.71; the profit is 15.00 − 2.71, not 12.295 rounded
    expect(marginFigures(2.705, 1500).profitCents).toBe(1229);
  });

  it('shows a vend price below the cost as a loss with a negative margin', () => {
    expect(marginFigures(2.7, 200)).toMatchObject({ profitCents: -70, marginTenths: -350, markupHundredths: 74, loss: true });
    // selling at cost is no loss
    expect(marginFigures(2.7, 270)).toMatchObject({ profitCents: 0, marginTenths: 0, markupHundredths: 100, loss: false });
  });

  it('has no margin for a vend price of 0 and no markup for a cup that costs nothing', () => {
    expect(marginFigures(2.7, 0)).toMatchObject({ profitCents: -270, marginTenths: undefined, loss: true });
    expect(marginFigures(0, 1500)).toMatchObject({ profitCents: 1500, marginTenths: 1000, markupHundredths: undefined });
  });
});
