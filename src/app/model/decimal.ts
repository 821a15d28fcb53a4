/**
 * Decimal arithmetic for money and weights. Prices and weights are decimal
 * figures (199.90 CZK, 8.25 g) held in binary floating point, so a product
 * such as 0.123455 × 100000 may land a hair below the half it stands for.
 * Both helpers first cut the result to 15 significant digits, which drops
 * that representation noise while keeping every digit a price can carry.
 */

const SIGNIFICANT_DIGITS = 15;

function clean(value: number): number {
  return Number(value.toPrecision(SIGNIFICANT_DIGITS));
}

/** `value` × `factor` without the binary noise (0.7 × 10 gives 7, not 7.000000000000001). */
export function scaleDecimal(value: number, factor: number): number {
  const product = value * factor;
  return Number.isFinite(product) ? clean(product) : product;
}

/** Rounds to `decimals` places, halves upward: 123.455 → 123.46, 26.5 → 27. */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  return Math.round(clean(value * factor)) / factor;
}
