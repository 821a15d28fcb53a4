/**
 * All favourites as a CSV file, one row per favourite with the figures its
 * summary shows: name, creation date, price list, currency, cup size,
 * discount, each group's product, weight and kg price (blank for a group
 * without a product, whose weight is in no cost), the cup cost (and
 * with VAT where known), and with a vend price the extras, profit, margin
 * and markup. Each favourite is priced as opening it would price it, so an
 * online favourite has the current list's prices.
 *
 * In Czech the decimal separator is a comma and the fields are separated by
 * semicolons; in English a point and commas. Numbers carry no units (the
 * headings name them), so a spreadsheet reads them as numbers. The date is
 * written as year-month-day, which spreadsheets read as a date in either
 * language.
 */
import { Calculation } from '../model/calculation';
import { cupFigures } from '../model/cup-figures';
import { formatCents, formatScaled } from '../model/money';
import { roundHalfUp } from '../model/decimal';
import { costFigure } from '../model/cup-cost';
import { csvText, type CsvCell } from './csv';
import { PRICELIST_NAMES } from './setting-choices';
import { SHARE_LABELS, type Translate } from './share-text';
import { SUMMARY_GROUPS } from './summary-detail';

export interface CsvFormat {
  separator: string;
  decimal: string;
}

export function csvFormat(language: string): CsvFormat {
  return language === 'cs' ? { separator: ';', decimal: ',' } : { separator: ',', decimal: '.' };
}

export const CSV_HEADINGS = {
  name: 'Název',
  created: 'Vytvořeno',
  pricelist: 'Ceník',
  currency: 'Měna',
  cupSize: 'Objem kelímku (ml)',
  discount: 'Sleva (%)',
  weight: '{0} váha (g)',
  kgPrice: '{0} cena (za kg)',
  margin: 'Marže (%)',
  markup: 'Přirážka (×)',
} as const;

function isoDate(date: Date | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return String(date.getFullYear()) + '-' + p(date.getMonth() + 1) + '-' + p(date.getDate());
}

function groupName(group: number, t: Translate): string {
  const name = DATA.groupNames[group as keyof typeof DATA.groupNames];
  return name === undefined ? '' : t(name);
}

function headings(t: Translate): CsvCell[] {
  const row: CsvCell[] = [
    t(CSV_HEADINGS.name),
    t(CSV_HEADINGS.created),
    t(CSV_HEADINGS.pricelist),
    t(CSV_HEADINGS.currency),
    t(CSV_HEADINGS.cupSize),
    t(CSV_HEADINGS.discount),
  ];
  for (const group of SUMMARY_GROUPS) {
    const name = groupName(group, t);
    row.push(name, t(CSV_HEADINGS.weight).replace('{0}', name), t(CSV_HEADINGS.kgPrice).replace('{0}', name));
  }
  row.push(
    t(SHARE_LABELS.cost),
    t(SHARE_LABELS.costWithVat),
    t(SHARE_LABELS.vendPrice),
    t(SHARE_LABELS.extras),
    t(SHARE_LABELS.profit),
    t(CSV_HEADINGS.margin),
    t(CSV_HEADINGS.markup),
  );
  return row;
}

function favouriteRow(favourite: Calculation, t: Translate, format: CsvFormat, extrasOf: (currency: unknown) => number): CsvCell[] {
  const num = (text: string): CsvCell => ({ number: text.replace('.', format.decimal) });
  const blank = '';
  // a copy, priced as opening the favourite would price it
  const calc = new Calculation(favourite.toJSON());
  try {
    const figures = cupFigures(calc, extrasOf(calc.getCurrency()));
    const listName = PRICELIST_NAMES[String(calc.get('priceListType'))];
    const row: CsvCell[] = [
      String(calc.getName() ?? ''),
      isoDate(calc.getCreated()),
      listName === undefined ? String(calc.get('priceListType') ?? '') : t(listName),
      figures.currency,
      num(String(calc.getCupSize() ?? '')),
      num(String(calc.getDiscount() ?? 0)),
    ];
    for (const group of SUMMARY_GROUPS) {
      const component = calc.getComponent(group);
      const item = component?.getPriceItem();
      if (!component || !item) {
        row.push(blank, blank, blank);
        continue;
      }
      row.push(item.getName() ?? '', num(component.getWeightFormatted()), num(String(roundHalfUp(component.getKgPrice(), 2))));
    }
    const margin = figures.margin;
    row.push(
      num(costFigure(figures.cost)),
      figures.vat ? num(costFigure(figures.vat.cost)) : blank,
      margin ? num(formatCents(margin.vendCents)) : blank,
      margin ? num(formatCents(margin.extrasCents)) : blank,
      margin ? num(formatCents(margin.profitCents)) : blank,
      margin?.marginTenths !== undefined ? num(formatScaled(margin.marginTenths, 1)) : blank,
      margin?.markupHundredths !== undefined ? num(formatScaled(margin.markupHundredths, 2)) : blank,
    );
    return row;
  } finally {
    calc.unbindAll();
  }
}

export function favouritesCsv(
  favourites: readonly Calculation[],
  language: string,
  t: Translate,
  extrasOf: (currency: unknown) => number,
): string {
  const format = csvFormat(language);
  return csvText([headings(t), ...favourites.map((f) => favouriteRow(f, t, format, extrasOf))], format.separator);
}
