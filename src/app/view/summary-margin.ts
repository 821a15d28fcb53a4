/**
 * Below the summary table: the cup cost with VAT where the online list
 * gives every priced component's rate, the vend-price field, and from it
 * the profit, margin and markup, which follow every keystroke and show
 * plainly when the cup sells at a loss; then the button that shares the
 * calculation as text (or copies it where the phone has no share sheet).
 *
 * The vend price is kept on the current calculation as it is typed, so it
 * is saved with the favourite and comes back when one is opened. A field
 * that does not read as an amount with at most two decimals is marked and
 * keeps the last good vend price. The extras are those of the
 * calculation's currency in the settings.
 */
import { NAMESPACE } from '../../core/namespace';
import { TemplatedView } from '../../core/view/templated-view';
import { localize } from '../../core/i18n/localize';
import { html, registerTemplate } from '../../platform/template';
import type { EventsMap } from '../../platform/view';
import type { Calculation } from '../model/calculation';
import { cupFigures, type CupFigures } from '../model/cup-figures';
import { getExtrasCents } from '../model/extras-setting';
import { parseMoney } from '../model/money';
import { moneyFieldPlaceholder, moneyFieldText } from './money-field-text';
import { getVendPriceCents, setVendPriceCents } from '../model/vend-price';
import { amountText, markupText, moneyText, percentText } from './figure-texts';
import { SHARE_LABELS, shareText } from './share-text';
import { renderPricingAnswers, TAKE_SUGGESTED } from './summary-pricing';
import { pricingAnswers, lastWeight } from '../model/pricing-answers';
import { getCoinStepCents, getTargetMarginTenths } from '../model/pricing-targets';
import { sharedCupOf } from '../model/shared-cup';
import { cupLinkAddress } from './cup-link-opener';
import { exportHistory, hasHistory, historyOf, renderCostHistory, takeHistoryRequest } from './cost-history';
import type { CostPoint } from '../model/price-history';
import { canShareSheet, shareText as shareOrCopy } from './share-sheet';
import { showNotice } from './notice';

export const SUMMARY_MARGIN_TEMPLATE = 'summaryMarginTemplate';
export const VEND_INPUT_ID = 'summary-vend';
export const COPIED = 'Zkopírováno do schránky.';
export const COPY_FAILED = 'Kopírování se nezdařilo.';

export interface SummaryMarginData {
  calc: Calculation;
}

function figureRow(kind: string, label: string) {
  return html`<div class="figure ${kind}"><dt><span class="i18n">${label}</span></dt><dd></dd></div>`;
}

export function renderSummaryMargin(data: SummaryMarginData) {
  const calc = data.calc;
  const vend = getVendPriceCents(calc);
  const currency = String(calc.getCurrency() ?? '');
  return html`
  <p class="summary-vat" hidden><span class="i18n">${SHARE_LABELS.costWithVat}</span> <span class="vat-rate"></span> <strong class="vat-cost"></strong></p>
  <div class="vend-box">
    <label for="${VEND_INPUT_ID}"><span class="i18n">${SHARE_LABELS.vendPrice}</span></label>
    <input id="${VEND_INPUT_ID}" name="vendPrice" type="text" inputmode="decimal" enterkeyhint="done" autocomplete="off" maxlength="16" placeholder="${moneyFieldPlaceholder()}" aria-describedby="${VEND_INPUT_ID}-error" value="${vend === undefined ? '' : moneyFieldText(vend)}">
    <span class="vend-currency">${currency}</span>
  </div>
  <p id="${VEND_INPUT_ID}-error" class="vend-error" hidden><span class="i18n">Neplatná částka</span></p>
  <dl class="margin-figures" aria-live="polite" hidden>
    ${figureRow('extras', SHARE_LABELS.extras)}
    ${figureRow('profit', SHARE_LABELS.profit)}
    ${figureRow('margin', SHARE_LABELS.margin)}
    ${figureRow('markup', SHARE_LABELS.markup)}
  </dl>
  <p class="loss-note" role="status" hidden><span class="i18n">${SHARE_LABELS.loss}</span></p>
  <div class="pricing-answers" aria-live="polite"></div>
  <section class="cost-history" hidden></section>
  <a href="#" class="button share-button" role="button"><span class="i18n">${canShareSheet() ? 'Sdílet' : 'Kopírovat'}</span></a>`;
}

registerTemplate<SummaryMarginData>(SUMMARY_MARGIN_TEMPLATE, renderSummaryMargin);

export interface SummaryMarginOptions {
  el: HTMLElement;
  /** the name typed in the summary, for the first line of the shared text */
  nameOf: () => string;
}

export class SummaryMargin extends TemplatedView {
  override get template(): string {
    return SUMMARY_MARGIN_TEMPLATE;
  }

  override get events(): EventsMap {
    return {
      'input input[name=vendPrice]': 'onVendInput',
      'change input[name=vendPrice]': 'onVendChange',
      'tap .share-button': 'onShare',
      ['tap .' + TAKE_SUGGESTED]: 'onTakeSuggested',
      'tap .history-export': 'onExportHistory',
    };
  }

  declare private nameOf: () => string;

  constructor(options: SummaryMarginOptions) {
    super({ el: options.el });
    this.nameOf = options.nameOf;
  }

  /** the cost history last drawn, for its export */
  #history: CostPoint[] = [];

  /** Draws the block for a calculation. */
  showFor(calc: Calculation): void {
    this.setData({ calc });
    this.show();
    this.writeFigures();
    this.#writeHistory(calc);
  }

  /** An opened online favourite's cost over the kept downloads, drawn once the history is read. */
  #writeHistory(calc: Calculation): void {
    this.#history = [];
    const wanted = takeHistoryRequest();
    if (!hasHistory(calc)) return;
    void historyOf(calc).then((points) => {
      const box = this.el.querySelector<HTMLElement>('.cost-history');
      if (!box || this.calc() !== calc) return;
      this.#history = points;
      box.hidden = points.length === 0;
      box.innerHTML = renderCostHistory(points, String(calc.getCurrency() ?? '')).markup;
      if (wanted && points.length > 0) box.scrollIntoView({ block: 'start' });
    });
  }

  onExportHistory(e: Event): void {
    this.activate(e);
    e.preventDefault();
    const calc = this.calc();
    if (calc && this.#history.length > 0) exportHistory(this.#history, String(calc.getCurrency() ?? ''));
  }

  private calc(): Calculation | undefined {
    return (this.model as SummaryMarginData | undefined)?.calc;
  }

  private figures(calc: Calculation): CupFigures {
    return cupFigures(calc, getExtrasCents(CTRL.User.phoneProfile, calc.getCurrency()));
  }

  onVendInput(): void {
    const calc = this.calc();
    const input = this.input();
    if (!calc || !input) return;
    const cents = parseMoney(input.value, String(calc.getCurrency() ?? ''));
    const valid = cents !== undefined;
    input.setAttribute('aria-invalid', String(!valid));
    this.toggle('.vend-error', !valid);
    if (valid) setVendPriceCents(calc, cents);
    this.writeFigures(!valid);
  }

  /** Once the field is left, a good amount is shown with its two decimals. */
  onVendChange(): void {
    const input = this.input();
    const calc = this.calc();
    const cents = input && calc ? parseMoney(input.value, String(calc.getCurrency() ?? '')) : undefined;
    if (input && typeof cents === 'number') input.value = moneyFieldText(cents);
  }

  /** One tap takes the suggested price as the vend price, as if it had been typed. */
  onTakeSuggested(e: Event): void {
    this.activate(e);
    e.preventDefault();
    const calc = this.calc();
    const input = this.input();
    const cents = Number((e.target as Element | null)?.closest('[data-cents]')?.getAttribute('data-cents'));
    if (!calc || !input || !Number.isInteger(cents)) return;
    input.value = moneyFieldText(cents);
    input.setAttribute('aria-invalid', 'false');
    this.toggle('.vend-error', false);
    setVendPriceCents(calc, cents);
    this.writeFigures();
  }

  onShare(e: Event): void {
    this.activate(e);
    e.preventDefault();
    e.stopPropagation();
    const calc = this.calc();
    if (!calc) return;
    const name = this.nameOf();
    // the text for people, then the link that opens the same cup in another phone's app
    const link = cupLinkAddress(sharedCupOf(calc, name, I18N.selectedLanguage));
    const text = shareText(calc, this.figures(calc), localize, name) + '\n\n' + link;
    void shareOrCopy(localize('Shrnutí'), text).then((outcome) => {
      if (outcome === 'copied') showNotice(localize(COPIED));
      else if (outcome === 'failed') NATIVE.bridge.alert(localize(COPY_FAILED));
    });
  }

  /** Writes the VAT line and the margin figures; `hideMargin` while the field holds no amount. */
  private writeFigures(hideMargin = false): void {
    const calc = this.calc();
    if (!calc) return;
    const figures = this.figures(calc);
    const currency = figures.currency;
    const vat = figures.vat;
    this.toggle('.summary-vat', vat !== undefined);
    this.text('.vat-rate', vat?.rate === undefined ? '' : String(vat.rate) + ' %');
    this.text('.vat-cost', vat ? amountText(vat.cost, currency) : '');

    this.writePricing(calc, figures.extrasCents);
    const margin = hideMargin ? undefined : figures.margin;
    this.toggle('.margin-figures', margin !== undefined);
    this.toggle('.loss-note', margin?.loss === true);
    this.el.classList.toggle('loss', margin?.loss === true);
    if (!margin) return;
    this.toggle('.figure.extras', margin.extrasCents > 0);
    this.text('.figure.extras dd', moneyText(margin.extrasCents, currency));
    this.text('.figure.profit dd', moneyText(margin.profitCents, currency));
    this.text('.figure.margin dd', margin.marginTenths === undefined ? '–' : percentText(margin.marginTenths));
    this.text('.figure.markup dd', margin.markupHundredths === undefined ? '–' : markupText(margin.markupHundredths));
  }

  /** The suggested vend price and the largest doses, at the targets of the calculation's currency. */
  private writePricing(calc: Calculation, extrasCents: number): void {
    const box = this.el.querySelector('.pricing-answers');
    if (!box) return;
    const profile = CTRL.User.phoneProfile;
    const currency = String(calc.getCurrency() ?? '');
    const targetTenths = getTargetMarginTenths(profile, currency);
    const scale = DATA.defaultComponentValues[1];
    const answers = pricingAnswers(calc, {
      extrasCents,
      targetTenths,
      coinStepCents: getCoinStepCents(profile, currency),
      minWeight: scale.minWeight,
      maxWeight: lastWeight(scale.maxWeight, scale.weightStep),
    });
    box.innerHTML = renderPricingAnswers({
      answers,
      currency,
      targetTenths,
      groupName: (group) => calc.getComponent(group)?.getGroupName() ?? '',
      localize,
    }).markup;
  }

  private input(): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>('input[name=vendPrice]');
  }

  private toggle(selector: string, shown: boolean): void {
    const el = this.el.querySelector<HTMLElement>(selector);
    if (el) el.hidden = !shown;
  }

  private text(selector: string, text: string): void {
    const el = this.el.querySelector(selector);
    if (el) el.textContent = text;
  }
}

declare global {
  interface ViewRoot {
    SummaryMargin: typeof SummaryMargin;
  }
}

NAMESPACE('VIEW');
VIEW.SummaryMargin = SummaryMargin;
