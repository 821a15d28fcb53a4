/*
 * Checks how a cup cost is turned into text: two decimals, with 0.00 for whatever is not a finite
 * number and no minus sign on a rounded zero.
 */
import { describe, expect, it } from 'vitest';
import { formatCupCost } from '../../../src/app/view/calculation-price-component';

describe('the cup cost as shown', () => {
  // 1.005 is stored slightly below its written value, so plain toFixed(2) would give 1.00;
  // likewise it would turn -0.001 into -0.00.
  it.each([
    [27, '27.00'],
    [9.9, '9.90'],
    [2.7, '2.70'],
    [2.8799999999999994, '2.88'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [0.004, '0.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
  ])('%j reads %j', (sum, shown) => {
    expect(formatCupCost(sum)).toBe(shown);
  });
});
