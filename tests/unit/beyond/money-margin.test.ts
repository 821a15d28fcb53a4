/*
 * Checks the arithmetic behind prices: reading typed amounts, writing them, rounding and the
 * margin figures. Amounts are whole hundredths, so a typed text becomes cents, an unrounded cost
 * is taken to cents, and `marginFigures` works on both. Ratios are integers too, in tenths of a
 * percent for the margin and hundredths for the markup.
 */
import { describe, expect, it } from 'vitest';
import { divideRounded, formatCents, formatMoneyField, parseMoney, toCents } from '../../../src/app/model/money';
import { marginFigures } from '../../../src/app/model/margin';

describe('typed amounts', () => {
  // Null means an empty field, undefined a text that is no amount, so the two can be told apart.
  // Spaces are accepted only between groups of three digits. "1.000" is refused, not read as a
  // thousand, since a point starts at most two decimals. The largest amount is 99 999.99.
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
    ['1 000', 100_000],
    ['1\u00a0000,50', 100_050],
    ['12 345 67', undefined],
    ['1 00', undefined],
    ['1.000', undefined],
  ])('%j reads as %j hundredths', (text, cents) => {
    expect(parseMoney(text)).toBe(cents);
  });

  // A unit may follow the amount only if it belongs to the currency asked for, and needs an amount
  // before it.
  it.each([
    ['15 Kč', 'CZK', 1500],
    ['15Kč', 'CZK', 1500],
    ['1 000,50 kč', 'CZK', 100_050],
    ['12,5 CZK', 'CZK', 1250],
    ['2 €', 'EUR', 200],
    ['0,06 EUR', 'EUR', 6],
    ['15 Kč', 'EUR', undefined],
    ['2 €', 'CZK', undefined],
    ['Kč', 'CZK', undefined],
    ['Kč 15', 'CZK', undefined],
    ['99 999,99 Kč', 'CZK', 9_999_999],
    ['100 000 Kč', 'CZK', undefined],
  ])('%j in %s reads as %j hundredths', (text, currency, cents) => {
    expect(parseMoney(text, currency)).toBe(cents);
  });

  it('shows a field amount grouped in thousands, and reads it back', () => {
    const shown = [0, 1550, 100_000, 123_456, 9_999_999].map((c) => formatMoneyField(c, ','));
    expect(shown).toEqual(['0,00', '15,50', '1\u00a0000,00', '1\u00a0234,56', '99\u00a0999,99']);
    // The no-break spaces put in for display must be readable again, or editing a shown amount
    // would fail.
    expect(shown.map((t) => parseMoney(t))).toEqual([0, 1550, 100_000, 123_456, 9_999_999]);
    expect(formatMoneyField(-123_456)).toBe('-1\u00a0234.56');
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
  // −3.5 goes to −4, where `Math.round` gives −3, so a loss rounds like a profit of the same size.
  // 1230000 / 1500 is a margin: profit 1230 × 1000 over the vend price.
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
    // 1500 − 270 − 150 = 1080, and the markup is 1500 / 420 = 3.57.
    expect(marginFigures(2.7, 1500, 150)).toMatchObject({ profitCents: 1080, marginTenths: 720, markupHundredths: 357, loss: false });
  });

  it('uses the cost as shown, so the shown figures add up', () => {
    // 2.705 shows as 2.71; the profit is 15.00 − 2.71, not 12.295 rounded
    expect(marginFigures(2.705, 1500).profitCents).toBe(1229);
  });

  it('shows a vend price below the cost as a loss with a negative margin', () => {
    // −70 / 200 is −35.0 %, and 200 / 270 is a markup of 0.74.
    expect(marginFigures(2.7, 200)).toMatchObject({ profitCents: -70, marginTenths: -350, markupHundredths: 74, loss: true });
    // selling at cost is no loss
    expect(marginFigures(2.7, 270)).toMatchObject({ profitCents: 0, marginTenths: 0, markupHundredths: 100, loss: false });
  });

  it('has no margin for a vend price of 0 and no markup for a cup that costs nothing', () => {
    // The margin divides by the vend price and the markup by the cost, so each is undefined when
    // its own divisor is 0, while the profit is still given.
    expect(marginFigures(2.7, 0)).toMatchObject({ profitCents: -270, marginTenths: undefined, loss: true });
    expect(marginFigures(0, 1500)).toMatchObject({ profitCents: 1500, marginTenths: 1000, markupHundredths: undefined });
  });
});
