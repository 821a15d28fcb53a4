/**
 * The time of the last price-list download as the settings and info pages
 * show it: a relative time in the past ("před 3 dny", "3 days ago"), or
 * "Nikdy" translated before the first download.
 */
import type { PriceListOnline } from '../model/price-list-online';
// the relative-time writing and its tables come with the pages that show a time, not with the start
import '../../core/util/date';
import '../../core/i18n/relative-date-config';
import '../config/i18n/relative-dates';

export function lastUpdateText(list: Pick<PriceListOnline, 'getLastUpdateDate'> | undefined): string {
  const date = list?.getLastUpdateDate();
  if (!date) return 'Nikdy'.localize();
  return UTIL.date.relativeFromNow(date, 'past') ?? '';
}
