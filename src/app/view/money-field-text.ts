/**
 * What the money fields beyond the cup cost (the vend price, the extras per
 * cup) show in the language in use: Czech writes a decimal comma, English a
 * point; both group thousands with a no-break space ("1 000,50",
 * "1 000.50"). Whatever the language, the fields read either separator,
 * groups and a trailing currency back (`parseMoney`).
 */
import { formatMoneyField } from '../model/money';

/** The decimal separator of the language in use. */
export function fieldDecimalSeparator(): string {
  return I18N.selectedLanguage === 'cs' ? ',' : '.';
}

/** Hundredths as the field shows them: 150000 → "1 500,00" in Czech. */
export function moneyFieldText(cents: number): string {
  return formatMoneyField(cents, fieldDecimalSeparator());
}

/** The field's hint when it is empty: "0,00" in Czech. */
export function moneyFieldPlaceholder(): string {
  return moneyFieldText(0);
}
