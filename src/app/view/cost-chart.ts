/**
 * A favourite's cup cost over time as a small line chart: one point per
 * download of the online list, the dates along the bottom, the cost up the
 * side. Drawn as SVG from the figures by our own few lines (no library to
 * load for a polyline), with a text alternative: the chart's image role
 * carries a sentence with the first and last cost and the change, and a
 * table of every point follows for a screen reader.
 *
 * The geometry is apart from the markup so it can be checked as numbers.
 */
import { html, type SafeHtml } from '../../platform/template';
import type { CostPoint } from '../model/price-history';

export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 140;
const PAD = { left: 40, right: 10, top: 10, bottom: 24 };

export interface ChartGeometry {
  /** x, y of each point in the chart's box */
  dots: { x: number; y: number }[];
  minCents: number;
  maxCents: number;
}

/**
 * Where each point goes: dates spread by their time (a missed week shows as
 * a longer step), the cost between the lowest and highest, a flat line in
 * the middle when the cost never moved.
 */
export function chartGeometry(points: readonly CostPoint[]): ChartGeometry {
  const innerW = CHART_WIDTH - PAD.left - PAD.right;
  const innerH = CHART_HEIGHT - PAD.top - PAD.bottom;
  const cents = points.map((p) => p.cents);
  const minCents = Math.min(...cents);
  const maxCents = Math.max(...cents);
  const first = points[0]?.date ?? 0;
  const span = (points[points.length - 1]?.date ?? 0) - first;
  const dots = points.map((p, i) => {
    const tx = span > 0 ? (p.date - first) / span : points.length > 1 ? i / (points.length - 1) : 0.5;
    const ty = maxCents > minCents ? (p.cents - minCents) / (maxCents - minCents) : 0.5;
    return { x: round1(PAD.left + tx * innerW), y: round1(PAD.top + (1 - ty) * innerH) };
  });
  return { dots, minCents, maxCents };
}

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

export interface ChartTexts {
  /** the sentence that stands for the chart */
  summary: string;
  dateOf(date: number): string;
  moneyOf(cents: number): string;
  /** the figure on the cost axis, without the currency, which the heading gives */
  tickOf(cents: number): string;
  dateHeading: string;
  costHeading: string;
}

export function renderCostChart(points: readonly CostPoint[], texts: ChartTexts): SafeHtml {
  const { dots, minCents, maxCents } = chartGeometry(points);
  const line = dots.map((d) => `${d.x},${d.y}`).join(' ');
  const last = points[points.length - 1];
  return html`<figure class="cost-chart">
  <svg viewBox="0 0 ${CHART_WIDTH} ${CHART_HEIGHT}" role="img" aria-label="${texts.summary}" focusable="false">
    <line class="axis" x1="${PAD.left}" y1="${CHART_HEIGHT - PAD.bottom}" x2="${CHART_WIDTH - PAD.right}" y2="${CHART_HEIGHT - PAD.bottom}"></line>
    <text class="tick" x="${PAD.left - 6}" y="${PAD.top + 4}" text-anchor="end">${texts.tickOf(maxCents)}</text>
    ${maxCents > minCents && html`<text class="tick" x="${PAD.left - 6}" y="${CHART_HEIGHT - PAD.bottom}" text-anchor="end">${texts.tickOf(minCents)}</text>`}
    <text class="tick" x="${PAD.left}" y="${CHART_HEIGHT - 6}">${points[0] ? texts.dateOf(points[0].date) : ''}</text>
    <text class="tick" x="${CHART_WIDTH - PAD.right}" y="${CHART_HEIGHT - 6}" text-anchor="end">${last ? texts.dateOf(last.date) : ''}</text>
    <polyline class="cost-line" points="${line}"></polyline>
    ${dots.map((d) => html`<circle class="cost-dot" cx="${d.x}" cy="${d.y}" r="3"></circle>`)}
  </svg>
  <figcaption>${texts.summary}</figcaption>
  <table class="visually-hidden">
    <thead><tr><th scope="col">${texts.dateHeading}</th><th scope="col">${texts.costHeading}</th></tr></thead>
    <tbody>${points.map((p) => html`<tr><td>${texts.dateOf(p.date)}</td><td>${texts.moneyOf(p.cents)}</td></tr>`)}</tbody>
  </table>
</figure>`;
}

export interface CostChange {
  firstCents: number;
  lastCents: number;
  /** last − first */
  sinceFirstCents: number;
  /** last − the one before; 0 with one point */
  sinceLastCents: number;
}

export function costChange(points: readonly CostPoint[]): CostChange | undefined {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return undefined;
  const before = points[points.length - 2] ?? last;
  return { firstCents: first.cents, lastCents: last.cents, sinceFirstCents: last.cents - first.cents, sinceLastCents: last.cents - before.cents };
}
