/**
 * The cup cost including value-added tax, where the online list gives each
 * priced component's tax figure. The list keeps the figure as the document
 * gives it (`dph`, a text); it counts only when it reads as a percentage:
 * a number from 0 to 100 with a decimal point or comma and an optional "%"
 * ("12", "21 %", "10,5%"). Anything else, or a priced component without a
 * readable figure, leaves the cup without a VAT figure, and the summary
 * shows only the specified cost.
 *
 * Each component's share is taxed at its own rate; the discount applies to
 * the taxed sum as it does to the untaxed one, so the figure is the cup cost
 * × (Σ share × (1 + rate)) ÷ Σ share.
 */
import type { Calculation } from './calculation';

const PERCENTAGE = /^(\d{1,3}(?:[.,]\d+)?)\s*%?$/;

/** The tax rate in percent that a `dph` text reads as, or nothing. */
export function parseVat(dph: unknown): number | undefined {
  if (typeof dph !== 'string' && typeof dph !== 'number') return undefined;
  const match = PERCENTAGE.exec(String(dph).trim());
  if (!match) return undefined;
  const rate = Number(match[1]!.replace(',', '.'));
  return rate <= 100 ? rate : undefined;
}

export interface VatCost {
  /** the cup cost after discount, tax included, in currency units (not rounded) */
  cost: number;
  /** the one rate of every priced component, when they share it */
  rate: number | undefined;
}

/** The cup cost with tax, or nothing when a priced component has no readable rate or nothing is priced. */
export function cupCostWithVat(calc: Calculation): VatCost | undefined {
  let net = 0;
  let gross = 0;
  const rates = new Set<number>();
  for (const component of Object.values(calc.getComponents())) {
    const share = component.getPriceSum();
    if (!share) continue;
    const rate = component.isOnlinePricelist() ? parseVat(component.getPriceItem()?.get('dph')) : undefined;
    if (rate === undefined) return undefined;
    rates.add(rate);
    net += share;
    gross += share * (1 + rate / 100);
  }
  if (net === 0) return undefined;
  return { cost: (calc.getPriceSum() * gross) / net, rate: rates.size === 1 ? [...rates][0] : undefined };
}
