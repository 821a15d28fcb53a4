/**
 * The cost history of an opened online favourite, drawn in the summary
 * below its figures: the chart of its cup cost at each kept download of the
 * online list (cost-chart.ts), a sentence with the change since the first
 * and since the last download, and a button that exports the points as CSV
 * with the same rules as the favourites' export (csv.ts). The history is
 * read once per run when first needed, so the summary of a calculation
 * that is no online favourite costs nothing.
 */
import { localize } from '../../core/i18n/localize';
import { L } from '../../core/log';
import { html, type SafeHtml } from '../../platform/template';
import { formatDateDMY } from '../../platform/date-format';
import type { Calculation } from '../model/calculation';
import { listTypes } from '../model/price';
import { toCents, divideRounded, formatCents } from '../model/money';
import { costSeries, type CostComponent, type CostPoint } from '../model/price-history';
import { priceHistory } from '../model/price-history-recorder';
import { costChange, renderCostChart } from './cost-chart';
import { moneyText, signedPercentText } from './figure-texts';
import { csvText, type CsvCell } from './csv';
import { csvFormat } from './favourites-csv';
import { shareFile } from './share-sheet';

export const HISTORY_TEXTS = {
  heading: 'Vývoj nákladů na kelímek',
  summary: 'Od {0}: {1} → {2} ({3}), od posledního stažení {4}.',
  single: 'Zatím jedno stažení ceníku ({0}): {1}.',
  date: 'Datum',
  cost: 'Náklady na kelímek',
  missing: 'Chybějící položky',
  export: 'Exportovat historii CSV',
  fileName: 'historie',
} as const;

let historyWanted = false;

/** The next summary shown brings its cost history into view (a moved favourite's notice asks so). */
export function requestHistoryView(): void {
  historyWanted = true;
}

/** Whether the cost history was asked for; asking once brings it into view once. */
export function takeHistoryRequest(): boolean {
  const wanted = historyWanted;
  historyWanted = false;
  return wanted;
}

/** An opened favourite of the online list: the calculations that have a history. */
export function hasHistory(calc: Calculation): boolean {
  const apiid: unknown = calc.get('apiid');
  return calc.get('priceListType') === listTypes.ONLINE && apiid !== undefined && apiid !== null;
}

function componentsOf(calc: Calculation): CostComponent[] {
  return Object.values(calc.getComponents()).map((c) => {
    const id: unknown = c.get('priceItemId');
    return {
      priceItemId: id === null || id === undefined || id === '' ? null : String(id),
      online: c.isOnlinePricelist(),
      grams: c.getWeight(),
      kgPrice: c.getKgPrice(),
    };
  });
}

/** The cost of `calc` at each kept download. */
export function historyOf(calc: Calculation): Promise<CostPoint[]> {
  const discount = Number(calc.getDiscount() ?? 0) || 0;
  const currency = calc.getCurrency() === 'EUR' ? 'EUR' : 'CZK';
  return priceHistory().then((h) => costSeries(h.history(), componentsOf(calc), discount, currency, toCents));
}

function sentence(points: CostPoint[], currency: string): string {
  const change = costChange(points)!;
  const money = (c: number) => moneyText(c, currency);
  const signed = (c: number) => (c > 0 ? '+' : '') + money(c);
  if (points.length === 1) return localize(HISTORY_TEXTS.single, formatDateDMY(new Date(points[0]!.date)), money(change.lastCents));
  const percent = change.firstCents === 0 ? '–' : signedPercentText(divideRounded(change.sinceFirstCents * 1000, change.firstCents));
  return localize(HISTORY_TEXTS.summary, formatDateDMY(new Date(points[0]!.date)), money(change.firstCents), money(change.lastCents), percent, signed(change.sinceLastCents));
}

export function renderCostHistory(points: CostPoint[], currency: string): SafeHtml {
  if (points.length === 0) return html``;
  const summary = sentence(points, currency);
  return html`<h2 class="history-heading">${localize(HISTORY_TEXTS.heading)} (${currency})</h2>
  ${renderCostChart(points, {
    summary,
    dateOf: (d) => formatDateDMY(new Date(d)),
    moneyOf: (c) => moneyText(c, currency),
    tickOf: (c) => formatCents(c),
    dateHeading: localize(HISTORY_TEXTS.date),
    costHeading: localize(HISTORY_TEXTS.cost),
  })}
  <button type="button" class="history-export">${localize(HISTORY_TEXTS.export)}</button>`;
}

/** The points as CSV, with the favourites' export's separators: the date, the cost and how many items a download lacked. */
export function historyCsv(points: CostPoint[], currency: string, language: string): string {
  const format = csvFormat(language);
  const rows: CsvCell[][] = [[localize(HISTORY_TEXTS.date), localize(HISTORY_TEXTS.cost) + ' (' + currency + ')', localize(HISTORY_TEXTS.missing)]];
  for (const p of points) {
    rows.push([formatDateDMY(new Date(p.date)), { number: (p.cents / 100).toFixed(2).replace('.', format.decimal) }, { number: String(p.missing) }]);
  }
  return csvText(rows, format.separator);
}

export function exportHistory(points: CostPoint[], currency: string): void {
  const p = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  const name = localize(HISTORY_TEXTS.fileName) + '-' + String(now.getFullYear()) + '-' + p(now.getMonth() + 1) + '-' + p(now.getDate()) + '.csv';
  void shareFile(name, historyCsv(points, currency, String(I18N.selectedLanguage ?? 'cs')), 'text/csv;charset=utf-8').then((outcome) => {
    if (outcome === 'failed') {
      L.warn('[CostHistory] export se nezdaril');
      NATIVE.bridge.alert(localize('Export se nezdařil.'));
    }
  });
}
