/**
 * The arithmetic of an item of the online list: a product sold in packs of
 * `packSize` grams at `packPrice` costs `packPrice / packSize` a gram, and
 * a dose costs its grams at that exact price, never at the kg price
 * rounded for the screen. The item and the price history's kept downloads
 * both price a dose with it, so a chart's last point is the calculator's
 * cost: 7 g of a 750 g pack at 169.00 cost 7 × 0.225333… = 1.5773….
 */
export function packPriceForWeight(grams: number, packPrice: number, packSize: number): number {
  return grams * (packPrice / packSize);
}
