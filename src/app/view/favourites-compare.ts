/**
 * The favourites as a table to compare them: name, cup cost, vend price and
 * margin, one row per favourite, sorted by a tap on a column's heading (a
 * second tap turns the order round). The headings are buttons that say
 * their order to a screen reader (`aria-sort`). The figures are the ones the
 * favourites list gives: the cost with the current list, the margin at the
 * favourite's vend price with the extras of its currency.
 */
import { localize } from '../../core/i18n/localize';
import { html, type SafeHtml } from '../../platform/template';
import type { Calculation } from '../model/calculation';
import { marginFigures } from '../model/margin';
import { getVendPriceCents } from '../model/vend-price';
import { getExtrasCents } from '../model/extras-setting';
import { storedCostCents } from '../model/favourite-repricing';
import { formatCents, fromCents } from '../model/money';
import { nextOrder, sortRows, type CompareColumn, type CompareOrder, type CompareRow } from '../model/compare-rows';
import { percentText } from './figure-texts';

export const COMPARE_HEADINGS: Record<CompareColumn, string> = {
  name: 'Název',
  cost: 'Náklady',
  vend: 'Prodejní cena',
  margin: 'Marže',
};
const COLUMNS: readonly CompareColumn[] = ['name', 'cost', 'vend', 'margin'];

/** A favourite's row: its cost as the favourites list shows it. */
export function compareRowOf(favourite: Calculation): CompareRow {
  const currency = String(favourite.getCurrency() ?? '');
  const change = DATA.priceWatch?.changeOf(favourite);
  const costCents = change ? change.currentCents : storedCostCents(favourite.toJSON());
  const vendCents = getVendPriceCents(favourite);
  const profile = (CTRL as Partial<CtrlRoot>).User?.phoneProfile;
  const extras = profile ? getExtrasCents(profile, currency) : 0;
  const margin = vendCents === undefined ? undefined : marginFigures(fromCents(costCents), vendCents, extras);
  const name: unknown = favourite.get('name');
  return { id: String(favourite.id), name: typeof name === 'string' ? name : '', currency, costCents, vendCents, marginTenths: margin?.marginTenths };
}

/** An amount with its currency set smaller, so the figures line up and the table fits a narrow phone. */
function money(cents: number, currency: string): SafeHtml {
  return html`${formatCents(cents)}&nbsp;<span class="currency">${currency}</span>`;
}

export function renderCompareTable(rows: readonly CompareRow[], order: CompareOrder, language: string): SafeHtml {
  const sorted = sortRows(rows, order, language);
  const sortOf = (c: CompareColumn) => (order.column === c ? (order.descending ? 'descending' : 'ascending') : 'none');
  return html`<table class="compare-table">
  <thead><tr>${COLUMNS.map(
    (c) => html`<th scope="col" class="col-${c}" aria-sort="${sortOf(c)}"><button type="button" class="compare-sort" data-column="${c}">${localize(COMPARE_HEADINGS[c])}<span class="sort-mark" aria-hidden="true">${order.column === c ? (order.descending ? '▼' : '▲') : ''}</span></button></th>`,
  )}</tr></thead>
  <tbody>${sorted.map(
    (r) => html`<tr data-id="${r.id}">
      <th scope="row" class="col-name">${r.name}</th>
      <td class="col-cost">${money(r.costCents, r.currency)}</td>
      <td class="col-vend">${r.vendCents === undefined ? '–' : money(r.vendCents, r.currency)}</td>
      <td class="col-margin">${r.marginTenths === undefined ? '–' : percentText(r.marginTenths)}</td>
    </tr>`,
  )}</tbody>
</table>`;
}

/** The table's state: its order, turned by taps on the headings. */
export class CompareTable {
  order: CompareOrder = { column: 'name', descending: false };

  constructor(private readonly el: HTMLElement) {}

  draw(favourites: readonly Calculation[]): void {
    this.el.innerHTML = renderCompareTable(favourites.map(compareRowOf), this.order, String(I18N.selectedLanguage ?? 'cs')).markup;
  }

  /** A tap on a heading's button; answers whether it was one. */
  sortBy(target: EventTarget | null, favourites: readonly Calculation[]): boolean {
    const column = (target as Element | null)?.closest<HTMLElement>('[data-column]')?.dataset['column'] as CompareColumn | undefined;
    if (!column || !COLUMNS.includes(column)) return false;
    this.order = nextOrder(this.order, column);
    this.draw(favourites);
    this.el.querySelector<HTMLElement>(`[data-column="${column}"]`)?.focus();
    return true;
  }
}
