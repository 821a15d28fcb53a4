/**
 * Every figure the summary gives for a calculation beyond its table: the
 * cup cost, the cost with VAT where the online list allows it, and, with a
 * vend price, the margin figures with the extras of the calculation's
 * currency. The share text, the CSV export and the summary all read them
 * from here, so they never disagree.
 */
import type { Calculation } from './calculation';
import { marginFigures, type MarginFigures } from './margin';
import { getVendPriceCents } from './vend-price';
import { cupCostWithVat, type VatCost } from './vat';

export interface CupFigures {
  /** the cup cost after discount, in currency units, not rounded */
  cost: number;
  currency: string;
  vat: VatCost | undefined;
  vendCents: number | undefined;
  extrasCents: number;
  /** with a vend price only */
  margin: MarginFigures | undefined;
}

export function cupFigures(calc: Calculation, extrasCents: number): CupFigures {
  const cost = calc.getPriceSum();
  const vendCents = getVendPriceCents(calc);
  return {
    cost,
    currency: String(calc.getCurrency() ?? ''),
    vat: cupCostWithVat(calc),
    vendCents,
    extrasCents,
    margin: vendCents === undefined ? undefined : marginFigures(cost, vendCents, extrasCents),
  };
}
