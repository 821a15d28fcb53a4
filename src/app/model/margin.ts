/**
 * What an operator earns on one cup at a vend price: the profit (vend price
 * less the cup cost and the extras such as the cup itself, lid and
 * stirrer), the margin (profit as a share of the vend price) and the markup
 * (vend price over everything the cup costs, cup cost and extras).
 *
 * The cup cost enters as the figure the summary shows, rounded to
 * hundredths, so the shown figures add up: 15.00 − 2.70 − 1.50 = 10.80.
 * Everything is in whole hundredths (money.ts); the margin comes out in
 * tenths of a percent and the markup in hundredths, both rounded half away
 * from zero, and each is absent where its divisor is zero.
 */
import { divideRounded, toCents } from './money';

export interface MarginFigures {
  /** the cup cost as shown, in hundredths */
  costCents: number;
  extrasCents: number;
  vendCents: number;
  /** vend price − cup cost − extras */
  profitCents: number;
  /** profit ÷ vend price, in tenths of a percent; absent for a vend price of 0 */
  marginTenths: number | undefined;
  /** vend price ÷ (cup cost + extras), in hundredths; absent when the cup costs nothing */
  markupHundredths: number | undefined;
  /** the cup sells below what it costs */
  loss: boolean;
}

/** The figures for a cup cost in currency units (unrounded) and a vend price and extras in hundredths. */
export function marginFigures(cupCost: number, vendCents: number, extrasCents = 0): MarginFigures {
  const costCents = toCents(cupCost);
  const profitCents = vendCents - costCents - extrasCents;
  const fullCost = costCents + extrasCents;
  return {
    costCents,
    extrasCents,
    vendCents,
    profitCents,
    marginTenths: vendCents === 0 ? undefined : divideRounded(profitCents * 1000, vendCents),
    markupHundredths: fullCost <= 0 ? undefined : divideRounded(vendCents * 100, fullCost),
    loss: profitCents < 0,
  };
}
