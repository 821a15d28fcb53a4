// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { Calculation } from '../../../src/app/model/calculation';
import { setVendPriceCents } from '../../../src/app/model/vend-price';
import { pricingAnswers, type PricingTargets } from '../../../src/app/model/pricing-answers';
import { toCents } from '../../../src/app/model/money';
import { setUpModels } from '../model/fixtures';

beforeEach(() => {
  setUpModels();
});

/** 5 g of each component at 200 CZK/kg, 10 % off: the calculator's 2.70 CZK. */
function defaultCalculation(): Calculation {
  const calc = new Calculation({ discount: 10, priceListType: 'UNIVERSAL', currency: 'CZK', cupSize: 150 });
  for (const group of [1, 2, 3]) calc.getComponent(group, true);
  return calc;
}

/**
 * Margins are in tenths of a percent, so 600 is 60 %; weights are in tenths of a gram, so a dose
 * may run from 0 to 30 g.
 */
const targets: PricingTargets = { extrasCents: 150, targetTenths: 600, coinStepCents: 100, minWeight: 0, maxWeight: 300 };

describe('the pricing answers of a calculation', () => {
  it('suggest a vend price from the cost the calculator shows', () => {
    // (270 + 150) / (1 - 0.6) = 1050, which goes up to the next whole coin step, 1100; the margin
    // is then (1100 - 420) / 1100 = 61.8 %.
    expect(pricingAnswers(defaultCalculation(), targets).suggested).toEqual({ kind: 'price', vendCents: 1100, marginTenths: 618 });
  });

  it('give each component the largest dose at which the calculator shows the target margin', () => {
    const calc = defaultCalculation();
    // At 10.00 the cup may cost at most 250 cents, as (1000 - 250 - 150) / 1000 = 0.6. The default
    // cup costs 270, so the coffee dose has to come out below its present 5 g.
    setVendPriceCents(calc, 1000);
    const { doses } = pricingAnswers(calc, targets);
    expect(doses.map((d) => d.group)).toEqual([1, 2, 3]);
    const coffee = doses[0]!.answer;
    // Narrows the union type so that weightTenths can be read below; any other kind fails the test
    // here.
    if (coffee.kind !== 'dose') throw new Error('expected a dose');
    // open the answer on the calculation itself: it reaches the target, one step more does not
    const marginAt = (w: number) => {
      // This changes the calculation itself, which is fine only because the doses were worked out
      // before.
      calc.getComponent(1)!.set('weight', w);
      const cost = toCents(calc.getPriceSum());
      return (1000 - cost - 150) / 1000;
    };
    expect(marginAt(coffee.weightTenths)).toBeGreaterThanOrEqual(0.6);
    expect(marginAt(coffee.weightTenths + 1)).toBeLessThan(0.6);
  });

  it('have nothing to say about the doses without a vend price, and nothing to suggest for a free cup', () => {
    const calc = defaultCalculation();
    expect(pricingAnswers(calc, targets).doses.every((d) => d.answer.kind === 'empty' && d.answer.reason === 'no-vend')).toBe(true);
    // Zero weights bring the cost to 0; the extras of 150 alone must not lead to a suggested
    // price.
    for (const group of [1, 2, 3]) calc.getComponent(group)!.set('weight', 0);
    expect(pricingAnswers(calc, targets).suggested).toEqual({ kind: 'empty', reason: 'no-cost' });
  });
});
