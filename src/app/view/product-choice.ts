/**
 * The product choice of a calculator row: the select page that offers the
 * group's products of the row's price list, the current one selected, with
 * an empty choice at the top. Coffee and milk get the plain list; "other"
 * products come in segments by category, the categories in rising number,
 * then the remainder; the answer goes into the row's component
 * (`takeProductChoice`), which says what changed, and the row redraws what
 * it must. This is what a tap on its product column needs, so it loads
 * once the first page is painted, and a tap that comes sooner waits for it.
 */
import type { BasePriceList } from '../model/base-price-list';
import { localize } from '../../core/i18n/localize';
import type { GroupNumber } from '../config/data-tables';
import { L } from '../../core/log';
import { productLabel, type ProductItem } from './calculation-item-rules';
import { sameValue } from './slide-select-geometry';
import type { CalculationComponent } from '../model/calculation-component';

/** One row of a product choice. */
export interface ProductRow {
  value: unknown;
  label: string;
}

/** A boxed row holding one link that carries the row's class, value and label. */
export const PRODUCT_ROW_TEMPLATE = "<div class=box><a class='select-link <%=className%>' href=# data-value='<%=value%>'><%=label%></a></div>";
export const PRODUCT_ROW_SELECTOR = 'a.select-link';
export const PRODUCT_LIST_TEMPLATE = '<div class=list><%=content%></div>';
export const EMPTY_PRODUCT_LABEL = 'Prázdné';
export const REMAINDER_SEGMENT_LABEL = 'Ostatní';

export function productRows(items: readonly ProductItem[], language?: string): ProductRow[] {
  return items.map((item) => ({ value: item.getQvid(), label: productLabel(item, language) }));
}

/**
 * The "other" products in segments by category: the categories in rising
 * number, each only when it has items, then the remainder (no category, or
 * one that is not known) under `remainderLabel`. Items keep their order.
 * The result is an ordered record from segment label to rows.
 */
export function productSegments(
  items: readonly ProductItem[],
  categories: Readonly<Record<number, string>>,
  translate: (text: string) => string,
  remainderLabel: string,
  language?: string,
): Record<string, ProductRow[]> {
  const numbers = Object.keys(categories)
    .map(Number)
    .filter((n) => Number.isInteger(n))
    .sort((a, b) => a - b);
  const byCategory = new Map<number, ProductRow[]>(numbers.map((n) => [n, []]));
  const remainder: ProductRow[] = [];
  for (const item of items) {
    const raw = item.get('category');
    const text = raw === undefined || raw === null ? '' : String(raw).trim();
    const rows = text === '' ? undefined : byCategory.get(Number(text));
    (rows ?? remainder).push({ value: item.getQvid(), label: productLabel(item, language) });
  }
  const segments: Record<string, ProductRow[]> = {};
  for (const n of numbers) {
    const rows = byCategory.get(n)!;
    if (rows.length) segments[translate(categories[n]!)] = rows;
  }
  if (remainder.length) segments[remainderLabel] = [...(segments[remainderLabel] ?? []), ...remainder];
  return segments;
}

/** What the choice needs of the row: its group, its list, its current item, the title and where the answer goes. */
export interface ProductChoiceRow {
  group: GroupNumber;
  online: boolean;
  selectedValue: unknown;
  /** the title, untranslated */
  title: string;
  onSelected(value: unknown): void;
}

/** The parameters of the product choice: the group's products, the current one selected. */
export function productChoiceParams(row: ProductChoiceRow): Record<string, unknown> {
  const list = (row.online ? DATA.priceListOnline : DATA.priceListUniversal) as BasePriceList | undefined;
  const items: ProductItem[] = list?.getForGroup(row.group) ?? [];
  const params: Record<string, unknown> = {
    data:
      row.group === 3
        ? productSegments(items, DATA.priceCategories, localize, localize(REMAINDER_SEGMENT_LABEL))
        : productRows(items),
    selectedValue: row.selectedValue,
    callback: (value: unknown) => row.onSelected(value),
    closeOnSelect: true,
    emptyValue: { value: '', label: localize(EMPTY_PRODUCT_LABEL) },
    rowTemplate: PRODUCT_ROW_TEMPLATE,
    rowSelector: PRODUCT_ROW_SELECTOR,
    selectTitle: localize(row.title),
  };
  if (row.group === 3) params['listTemplate'] = PRODUCT_LIST_TEMPLATE;
  return params;
}

/** Opens the product choice of a row, sliding up over the calculator. */
export function openProductChoice(row: ProductChoiceRow): void {
  const page = row.group === 3 ? '#generic_segmented_select' : '#generic_select';
  CTRL.page(page, productChoiceParams(row), { animation: 'slideup' });
}

/** What an answer of the product choice did to the component: emptied it, chose another item, or nothing. */
export type ProductTaken = 'emptied' | 'chosen' | 'same';

/** A component takes the product choice's answer, a text: "" for the empty choice. */
export function takeProductChoice(calcItem: CalculationComponent, value: unknown): ProductTaken {
  L.info('[CalculationItemComponent] zmena vybrane polozy ceniku: ' + String(value));
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '') {
    calcItem.set('priceItemId', null);
    calcItem.changeWeightToDefault();
    return 'emptied';
  }
  // compared by value: the text 3 equals the number 3
  if (sameValue(text, calcItem.get('priceItemId'))) return 'same';
  calcItem.set('priceItemId', text);
  calcItem.changeWeightToDefault();
  return 'chosen';
}
