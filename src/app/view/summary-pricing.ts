/**
 * The summary's pricing answers, drawn below the vend-price field: the
 * suggested vend price at the target margin (with the margin it really
 * gives once rounded up to the coin step, and a button that takes it as the
 * vend price), and the largest dose of each component at the typed vend
 * price. Where there is nothing to work out it says why in a line of text.
 * The figures come from pricing-answers.ts; this file only writes them.
 */
import { html, type SafeHtml } from '../../platform/template';
import type { LargestDose, SuggestedPrice } from '../model/suggested-price';
import type { PricingAnswers } from '../model/pricing-answers';
import { formatPercentTenths } from '../model/pricing-targets';
import { moneyText, percentText } from './figure-texts';

export const TAKE_SUGGESTED = 'take-suggested';

export const PRICING_TEXTS = {
  suggested: 'Doporučená cena',
  marginGives: 'marže {0}',
  take: 'Použít',
  doses: 'Největší dávka při marži {0}',
  noCost: 'Kelímek nic nestojí, není z čeho cenu spočítat.',
  marginTooHigh: 'Cílová marže musí být pod 100 %.',
  tooExpensive: 'Doporučená cena by byla mimo rozsah.',
  noVend: 'Zadejte prodejní cenu.',
  unreachable: 'nedosažitelné',
  atMax: 'celý rozsah',
} as const;

export interface PricingView {
  answers: PricingAnswers;
  currency: string;
  targetTenths: number;
  groupName(group: number): string;
  localize(text: string, ...args: unknown[]): string;
}

function suggestedLine(s: SuggestedPrice, v: PricingView): SafeHtml {
  const t = v.localize;
  if (s.kind === 'empty') {
    const why = s.reason === 'no-cost' ? PRICING_TEXTS.noCost : s.reason === 'margin-too-high' ? PRICING_TEXTS.marginTooHigh : PRICING_TEXTS.tooExpensive;
    return html`<p class="suggested empty">${t(why)}</p>`;
  }
  return html`<div class="suggested">
    <span class="suggested-label">${t(PRICING_TEXTS.suggested)}</span>
    <strong class="suggested-price">${moneyText(s.vendCents, v.currency)}</strong>
    <span class="suggested-margin">${t(PRICING_TEXTS.marginGives, percentText(s.marginTenths))}</span>
    <button type="button" class="${TAKE_SUGGESTED}" data-cents="${s.vendCents}">${t(PRICING_TEXTS.take)}</button>
  </div>`;
}

function doseText(d: LargestDose, v: PricingView): string {
  if (d.kind === 'empty') return v.localize(d.reason === 'unreachable' ? PRICING_TEXTS.unreachable : PRICING_TEXTS.noVend);
  const grams = (d.weightTenths / 10).toFixed(2) + ' g';
  return d.atMax ? grams + ' (' + v.localize(PRICING_TEXTS.atMax) + ')' : grams;
}

export function renderPricingAnswers(v: PricingView): SafeHtml {
  const t = v.localize;
  const { suggested, doses } = v.answers;
  const heading = t(PRICING_TEXTS.doses, formatPercentTenths(v.targetTenths) + ' %');
  const first = doses[0]?.answer;
  let doseBlock: SafeHtml | string = '';
  if (first?.kind === 'empty' && first.reason !== 'unreachable') {
    const why = first.reason === 'margin-too-high' ? PRICING_TEXTS.marginTooHigh : PRICING_TEXTS.noVend;
    doseBlock = html`<p class="doses-heading">${heading}</p><p class="doses empty">${t(why)}</p>`;
  } else if (doses.length > 0) {
    doseBlock = html`<p class="doses-heading">${heading}</p>
    <dl class="doses">${doses.map((d) => html`<div class="dose"><dt>${v.groupName(d.group)}</dt><dd>${doseText(d.answer, v)}</dd></div>`)}</dl>`;
  }
  return html`${suggestedLine(suggested, v)}${doseBlock}`;
}
