/**
 * The summary's answers to "what should I charge, and how much can I
 * dispense?" for the current calculation: the suggested vend price at the
 * target margin and coin step of its currency, and for each component the
 * largest dose at the typed vend price with the others as they are. The
 * doses are priced by the components themselves, so each answer is a
 * weight at which the calculator would show the target margin.
 */
import type { Calculation } from './calculation';
import { isBlank } from './blank';
import { discountedCost } from './cup-cost';
import { toCents } from './money';
import { getVendPriceCents } from './vend-price';
import { largestDose, suggestedVendPrice, type LargestDose, type SuggestedPrice } from './suggested-price';

export interface DoseAnswer {
  group: number;
  answer: LargestDose;
}

export interface PricingAnswers {
  suggested: SuggestedPrice;
  doses: DoseAnswer[];
}

export interface PricingTargets {
  extrasCents: number;
  targetTenths: number;
  coinStepCents: number;
  /** the weight drum's range, in tenths of a gram (its last value included) */
  minWeight: number;
  maxWeight: number;
}

export function pricingAnswers(calc: Calculation, targets: PricingTargets): PricingAnswers {
  const discount = calc.getDiscount();
  const discountPercent = isBlank(discount) ? 0 : Number(discount);
  const components = Object.entries(calc.getComponents()).map(([group, c]) => ({ group: Number(group), c }));
  const shares = components.map(({ c }) => c.getPriceSum());
  const total = shares.reduce((a, b) => a + b, 0);
  const suggested = suggestedVendPrice(toCents(discountedCost(total, discountPercent)), targets.extrasCents, targets.targetTenths, targets.coinStepCents);
  const vendCents = getVendPriceCents(calc);
  const doses = components
    .filter(({ c }) => c.getPriceItem() !== undefined)
    .map(({ group, c }) => {
      const others = total - c.getPriceSum();
      const answer = largestDose({
        vendCents,
        extrasCents: targets.extrasCents,
        targetTenths: targets.targetTenths,
        minTenths: targets.minWeight,
        maxTenths: targets.maxWeight,
        costCentsAt: (w) => toCents(discountedCost(others + c.getPriceSumAt(w), discountPercent)),
      });
      return { group, answer };
    });
  return { suggested, doses };
}

/** The largest weight a component's drum offers, in tenths of a gram: its list stops short of the maximum. */
export function lastWeight(maxWeight: number, step: number): number {
  return maxWeight - Math.max(1, step);
}
