/**
 * The texts of the money and ratio figures beyond the cup cost, as the
 * summary, the favourites, the share text and the CSV write them: money
 * with two decimals and the currency ("12.30 CZK"), the margin with one
 * decimal ("82.0 %"), the markup with two and a times sign ("5.56×"). The
 * screens use a decimal point like every other figure of the app; the CSV
 * passes the separator of its language.
 */
import { formatCents, formatScaled } from '../model/money';
import { costFigure } from '../model/cup-cost';

export function moneyText(cents: number, currency: string, separator = '.'): string {
  return formatCents(cents, separator) + ' ' + currency;
}

/** An unrounded amount (a cup cost) to hundredths, halves upward, with the currency. */
export function amountText(amount: number, currency: string, separator = '.'): string {
  return costFigure(amount).replace('.', separator) + ' ' + currency;
}

export function percentText(tenths: number, separator = '.'): string {
  return formatScaled(tenths, 1, separator) + ' %';
}

export function signedPercentText(tenths: number, separator = '.'): string {
  return (tenths > 0 ? '+' : '') + percentText(tenths, separator);
}

export function markupText(hundredths: number, separator = '.'): string {
  return formatScaled(hundredths, 2, separator) + '×';
}
