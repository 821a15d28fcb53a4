/**
 * The calculation as a short text to send: the name when one is typed, each
 * group's product and its weight and kg price as the summary writes them
 * (a group without a product reads as empty: its weight is in no cost),
 * the discount, the cup cost (and with VAT where known), and with a vend
 * price the extras, the profit, the margin and the markup. One figure per
 * line, each after its label in the language in use, so the text reads well
 * in a chat and pastes into a note.
 */
import type { Calculation } from '../model/calculation';
import type { CupFigures } from '../model/cup-figures';
import { SUMMARY_GROUPS, weightAndPrice } from './summary-detail';
import { amountText, markupText, moneyText, percentText } from './figure-texts';
import { EMPTY_PRODUCT_LABEL } from './product-choice';

export type Translate = (text: string) => string;

export const SHARE_LABELS = {
  cost: 'Cena kelímku (vč. slevy)',
  costWithVat: 'Cena kelímku vč. DPH',
  vendPrice: 'Prodejní cena',
  extras: 'Doplňky na kelímek',
  profit: 'Zisk',
  margin: 'Marže',
  markup: 'Přirážka',
  loss: 'Kelímek se prodává se ztrátou.',
} as const;

export function shareText(calc: Calculation, figures: CupFigures, t: Translate, name = ''): string {
  const lines: string[] = [];
  if (name.trim() !== '') lines.push(name.trim());
  const currency = figures.currency;
  for (const group of SUMMARY_GROUPS) {
    const component = calc.getComponent(group);
    if (!component) continue;
    const czech = DATA.groupNames[group];
    const groupName = czech === undefined ? '' : t(czech);
    const item = component.getPriceItem();
    if (!item) {
      lines.push(groupName + ': ' + t(EMPTY_PRODUCT_LABEL));
      continue;
    }
    lines.push(groupName + ': ' + (item.getName() ?? ''));
    lines.push(groupName + ' ' + t('váha') + ' / ' + t('cena') + ': ' + weightAndPrice(component, currency));
  }
  lines.push(t('Sleva') + ': ' + String(calc.getDiscount() ?? 0) + ' %');
  lines.push(t(SHARE_LABELS.cost) + ': ' + amountText(figures.cost, currency));
  if (figures.vat) lines.push(t(SHARE_LABELS.costWithVat) + ': ' + amountText(figures.vat.cost, currency));
  const margin = figures.margin;
  if (margin) {
    lines.push(t(SHARE_LABELS.vendPrice) + ': ' + moneyText(margin.vendCents, currency));
    if (margin.extrasCents > 0) lines.push(t(SHARE_LABELS.extras) + ': ' + moneyText(margin.extrasCents, currency));
    lines.push(t(SHARE_LABELS.profit) + ': ' + moneyText(margin.profitCents, currency));
    if (margin.marginTenths !== undefined) lines.push(t(SHARE_LABELS.margin) + ': ' + percentText(margin.marginTenths));
    if (margin.markupHundredths !== undefined) lines.push(t(SHARE_LABELS.markup) + ': ' + markupText(margin.markupHundredths));
    if (margin.loss) lines.push(t(SHARE_LABELS.loss));
  }
  return lines.join('\n');
}
