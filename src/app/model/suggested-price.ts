/**
 * What to charge and how much can go into the cup. From the cup cost and
 * the extras (in whole hundredths) and a target margin, the suggested vend
 * price is the smallest price whose margin reaches the target, rounded
 * **up** to the machine's coin step, so the machine can take it and the
 * margin never falls below the target: at a cost of 2.70, extras 1.50 and a
 * 60 % target, 4.20 ÷ 0.4 = 10.50, which a 1 CZK coin step takes up to 11.
 *
 * The reverse is the largest dose of one component at a given vend price:
 * the heaviest weight on the drum's 0.1 g step at which the margin still
 * reaches the target, with the other components as they are. The cost of a
 * dose is the caller's (the calculator's own formula), so the answer is the
 * weight at which the calculator would show a margin at or above target.
 *
 * Everything is worked out on whole numbers: the margin target in tenths of
 * a percent (600 for 60 %), money in hundredths. Where there is nothing to
 * work out (no cost, a target of 100 % or more, no vend price) the answer
 * is an empty state that says why, never NaN or Infinity.
 */
import { MAX_CENTS, divideRounded } from './money';

/** Tenths of a percent in a whole: a margin of 1000 tenths is 100 %. */
const WHOLE = 1000;

export type SuggestedPrice =
  | { kind: 'price'; vendCents: number; marginTenths: number }
  | { kind: 'empty'; reason: 'no-cost' | 'margin-too-high' | 'too-expensive' };

/** `a` ÷ `b` rounded up, for whole numbers a ≥ 0 and b > 0. */
function ceilDiv(a: number, b: number): number {
  return Math.floor((a + b - 1) / b);
}

/** The margin a vend price gives, in tenths of a percent, halves away from zero, as the summary shows it. */
export function marginAt(vendCents: number, costCents: number, extrasCents: number): number {
  return divideRounded((vendCents - costCents - extrasCents) * WHOLE, vendCents);
}

/** Whether a vend price reaches the target margin exactly (no rounding in the comparison). */
function reaches(vendCents: number, fullCostCents: number, targetTenths: number): boolean {
  return (vendCents - fullCostCents) * WHOLE >= targetTenths * vendCents;
}

/**
 * The suggested vend price for a cup of `costCents` and `extrasCents` at a
 * target margin of `targetTenths`, rounded up to `coinStepCents`:
 * (2.70 + 1.50) at 60 % with a 1.00 step → 11.00, margin 61.8 %.
 */
export function suggestedVendPrice(costCents: number, extrasCents: number, targetTenths: number, coinStepCents: number): SuggestedPrice {
  const full = costCents + extrasCents;
  if (costCents <= 0 || full <= 0) return { kind: 'empty', reason: 'no-cost' };
  if (!(targetTenths < WHOLE)) return { kind: 'empty', reason: 'margin-too-high' };
  const step = Math.max(1, Math.round(coinStepCents));
  const target = Math.max(0, Math.round(targetTenths));
  // the least price p with p·(1000 − t) ≥ full·1000, then up to the coin step
  const vendCents = ceilDiv(ceilDiv(full * WHOLE, WHOLE - target), step) * step;
  if (vendCents > MAX_CENTS) return { kind: 'empty', reason: 'too-expensive' };
  return { kind: 'price', vendCents, marginTenths: marginAt(vendCents, costCents, extrasCents) };
}

export interface DoseQuestion {
  vendCents: number | undefined;
  extrasCents: number;
  targetTenths: number;
  /** the drum's range of the component's weight, in tenths of a gram */
  minTenths: number;
  maxTenths: number;
  /** the cup cost in hundredths with this component at `weightTenths` and the others as they are */
  costCentsAt(weightTenths: number): number;
}

export type LargestDose =
  | { kind: 'dose'; weightTenths: number; atMax: boolean; marginTenths: number }
  | { kind: 'empty'; reason: 'no-vend' | 'margin-too-high' | 'unreachable' };

/**
 * The heaviest weight in the drum's range at which the cup still reaches the
 * target margin at the vend price. The cost grows with the dose, so a search
 * by halves finds it in a few steps even on a 0–30 g drum.
 */
export function largestDose(question: DoseQuestion): LargestDose {
  const { vendCents, extrasCents, targetTenths, minTenths, maxTenths, costCentsAt } = question;
  if (vendCents === undefined || vendCents <= 0) return { kind: 'empty', reason: 'no-vend' };
  if (!(targetTenths < WHOLE)) return { kind: 'empty', reason: 'margin-too-high' };
  const ok = (w: number) => reaches(vendCents, costCentsAt(w) + extrasCents, targetTenths);
  if (!ok(minTenths)) return { kind: 'empty', reason: 'unreachable' };
  let low = minTenths;
  let high = maxTenths;
  if (ok(high)) low = high;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (ok(mid)) low = mid;
    else high = mid;
  }
  return { kind: 'dose', weightTenths: low, atMax: low === maxTenths, marginTenths: marginAt(vendCents, costCentsAt(low), extrasCents) };
}
