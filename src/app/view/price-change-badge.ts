/**
 * The count on the favourites tab of the favourites whose cost a download
 * of the online list moved, until the favourites page is visited. The
 * figure is hidden from screen readers in favour of a sentence saying what
 * it counts.
 */
import { localize } from '../../core/i18n/localize';
import { PRICE_WATCH_CHANGE, type PriceWatch } from '../model/price-watch';

export const BADGE_LABEL = 'Změněné ceny: {0}';
const TAB_LINK = '#tabbar .menu5 a';

export function drawPriceChangeBadge(count: number): void {
  const link = document.querySelector(TAB_LINK);
  if (!link) return;
  link.querySelector('.tab-badge')?.remove();
  if (count === 0) return;
  const badge = document.createElement('span');
  badge.className = 'tab-badge';
  const figure = document.createElement('span');
  figure.setAttribute('aria-hidden', 'true');
  figure.textContent = String(count);
  const label = document.createElement('span');
  label.className = 'visually-hidden';
  label.textContent = ', ' + localize(BADGE_LABEL, count);
  badge.append(figure, label);
  link.appendChild(badge);
}

/** Keeps the tab's count in step with the watch. */
export function showPriceChangeBadge(watch: PriceWatch): void {
  drawPriceChangeBadge(watch.unseenCount());
  watch.on(PRICE_WATCH_CHANGE, () => drawPriceChangeBadge(watch.unseenCount()));
}
