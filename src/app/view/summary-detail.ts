/**
 * `VIEW.SummaryDetail`: the current calculation as the summary table, drawn
 * from "summaryTemplate" above an empty name field. For each group (coffee,
 * milk, other) one row names the product and one gives its weight and price
 * per kilogram; then the discount and, highlighted, the cup cost.
 *
 * Every figure is put in as text (the template escapes it), and the group
 * names come already translated from the components, so only the fixed
 * words of the template carry the class "i18n".
 */
import { NAMESPACE } from '../../core/namespace';
import { TemplatedView } from '../../core/view/templated-view';
import { html, registerTemplate } from '../../platform/template';
import { roundHalfUp } from '../model/decimal';
import { costFigure } from '../model/cup-cost';
import type { Calculation } from '../model/calculation';
import type { CalculationComponent } from '../model/calculation-component';
import { receivedName } from '../model/shared-cup';

export const SUMMARY_TEMPLATE = 'summaryTemplate';
/** the groups of the table, in their order */
export const SUMMARY_GROUPS = [1, 2, 3] as const;
/** the id of the name field, which its label points to */
export const SUMMARY_NAME_ID = 'summary-name';

export interface SummaryData {
  calc: Calculation;
}

/**
 * "5.00 g / 200 (CZK / kg)": weight with two decimals, the kg price as a
 * plain number. Kg prices are held in tenths, so dividing can leave binary
 * noise (2665.3 / 10 gives 266.53000000000003); prices are never finer than
 * hundredths, so rounding to them gives the figure back as written.
 */
export function weightAndPrice(component: CalculationComponent, currency: unknown): string {
  const [weight, price] = weightAndPriceParts(component, currency);
  return weight + ' / ' + price;
}

/** The two halves of that text, "5.00 g" and "200 (CZK / kg)", which a narrow screen keeps whole. */
function weightAndPriceParts(component: CalculationComponent, currency: unknown): [string, string] {
  const kgPrice = roundHalfUp(component.getKgPrice(), 2);
  return [component.getWeightFormatted() + ' g', String(kgPrice) + ' (' + String(currency) + ' / kg)'];
}

/** The cup cost to hundredths, halves upwards, and the currency: "2.70 CZK". */
export function cupCost(calc: Calculation): string {
  return costFigure(calc.getPriceSum()) + ' ' + String(calc.getCurrency());
}

function groupRows(calc: Calculation, group: number) {
  // the calculator makes the components when it first shows them; a table drawn first makes them the same way
  const component = calc.getComponent(group, true)!;
  const groupName = component.getGroupName();
  const product = component.getPriceItem()?.getName() ?? '';
  const [weight, price] = weightAndPriceParts(component, calc.getCurrency());
  return html`
    <tr class="product-row"><th scope="row">${groupName}</th><td>${product}</td></tr>
    <tr class="weight-row"><th scope="row">${groupName} <span class="i18n">váha</span>&nbsp;/&nbsp;<span class="i18n">cena</span></th><td><span class="keep">${weight}</span> / <span class="keep">${price}</span></td></tr>`;
}

export function renderSummary(data: SummaryData) {
  // the field starts empty, but for a cup received in a link, which brings its name
  const calc = data.calc;
  return html`
  <div class="name-box">
    <label for="${SUMMARY_NAME_ID}"><span class="i18n">Název</span></label>
    <input id="${SUMMARY_NAME_ID}" name="name" class="i18n" type="text" placeholder="Zadejte název" autocomplete="off" maxlength="200" value="${receivedName(calc)}">
  </div>
  <table class="summary-table">
    <tbody>${SUMMARY_GROUPS.map((group) => groupRows(calc, group))}
    <tr class="discount-row"><th scope="row"><span class="i18n">Sleva</span></th><td>${String(calc.getDiscount() ?? 0)} %</td></tr>
    <tr class="total"><td></td><td>${cupCost(calc)}</td></tr>
    </tbody>
  </table>`;
}

registerTemplate<SummaryData>(SUMMARY_TEMPLATE, renderSummary);

export class SummaryDetail extends TemplatedView {
  override get template(): string {
    return SUMMARY_TEMPLATE;
  }

  /** The text typed into the name field, as typed. */
  getName(): string {
    return this.el.querySelector<HTMLInputElement>('input[name=name]')?.value ?? '';
  }
}

declare global {
  interface ViewRoot {
    SummaryDetail: typeof SummaryDetail;
  }
}

NAMESPACE('VIEW');
VIEW.SummaryDetail = SummaryDetail;
