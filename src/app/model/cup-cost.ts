/**
 * The arithmetic of one cup, in one place: a component's share is its dose
 * in grams times its price per kilogram over 1000 (the screens hold both in
 * tenths, so a share from them is tenths of grams / 10 × tenths of the
 * price / 10 / 1000); the shares add up, the discount in percent comes off
 * the sum, and the cost is shown rounded to hundredths, halves upward.
 * The calculator, the summary, the share text, the CSV export and the
 * repricing of favourites all work the cost out with these, so a
 * favourite's figure is the one the calculator shows when it is opened.
 *
 * A component of the online list is priced by its item's exact price per
 * gram (`Price.getPriceForWeight`), not by the kg price rounded for the
 * screen; that is the item's arithmetic, not the cup's.
 */
import { roundHalfUp } from './decimal';

/** One component's share of the cup cost, in currency units: grams × price per kg / 1000. */
export function componentShare(grams: number, kgPrice: number): number {
  return (grams * kgPrice) / 1000;
}

/** The same from the screens' units: the weight in tenths of a gram and the kg price in tenths. */
export function scaledComponentShare(weightTenths: number, kgPriceTenths: number): number {
  return componentShare(weightTenths / 10, kgPriceTenths / 10);
}

/** The cup cost after a discount in percent, not rounded. */
export function discountedCost(sum: number, discountPercent: number): number {
  return (sum * (100 - discountPercent)) / 100;
}

/** The cost to hundredths, halves upward: what every screen shows and a favourite's cost is compared in. */
export function roundedCost(cost: number): number {
  return roundHalfUp(cost, 2);
}

/** The cost as shown: rounded to hundredths with two decimals, "0.00" for anything that is not a finite number. */
export function costFigure(cost: number): string {
  if (!Number.isFinite(cost)) return '0.00';
  const rounded = roundedCost(cost);
  // -0.00 would read as a loss
  return (rounded === 0 ? 0 : rounded).toFixed(2);
}
