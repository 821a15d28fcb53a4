/**
 * Keeps every successful download of the online list in the price history.
 * The list's items are taken the moment it reports the download, since a
 * later download empties the list and refills it with new items; their
 * prices are read from them after the price watch's pass, which the
 * operator waits for, once the page is idle, in slices (a long list would
 * otherwise hold the page), and written once the stored history has been
 * read (at most once per run, on first need) and its latest prices worked
 * out. Downloads are kept in the order they came, each after the one
 * before.
 *
 * A history that is still empty takes the list as it was stored before (at
 * the time of its last download), so a phone that had the list before the
 * history existed starts with one point rather than none.
 */
import { L } from '../../core/log';
import { PRICELIST_SYNCED, type PriceListOnline } from './price-list-online';
import { PriceHistoryList, addListPrice, listPrices } from './price-history-list';
import type { UnitPrices } from './price-history';
import { inSlices } from '../../platform/time-slices';
import { whenIdle } from '../../platform/when-idle';

let loading: Promise<PriceHistoryList> | undefined;

/** The longest a download's record waits for the page to be idle, in ms. */
const IDLE_WAIT_MS = 2000;

/** The stored price history, read once; a history that cannot be read is an empty one. */
export function priceHistory(): Promise<PriceHistoryList> {
  loading ??= new Promise<PriceHistoryList>((resolve) => {
    const history = new PriceHistoryList();
    history.fetch({
      success: () => history.prepare(() => resolve(history)),
      error: (err?: unknown) => {
        L.warn('[PriceHistory] historii cen nelze nacist', err);
        resolve(history);
      },
    });
  });
  return loading;
}

/**
 * Starts keeping the downloads of `list`; each is read once `first` (the
 * price watch's pass, which the operator waits for) has settled.
 */
export function recordDownloads(list: PriceListOnline, first: () => Promise<void> = () => Promise.resolve()): void {
  let kept: Promise<unknown> = Promise.resolve();
  list.on(PRICELIST_SYNCED, () => {
    const items = [...list.models];
    const date = list.getLastUpdateDate()?.getTime() ?? Date.now();
    const read = new Promise<Map<string, UnitPrices>>((resolve) => {
      const prices = new Map<string, UnitPrices>();
      // begun after what comes first, once the page is idle
      void first().then(() => whenIdle(() => inSlices(items, (item) => addListPrice(prices, item), () => resolve(prices)), IDLE_WAIT_MS));
    });
    // a download that could not be kept is logged and does not hold back the next
    kept = Promise.all([read, priceHistory(), kept])
      .then(([prices, history]) => history.keepDownload(date, prices))
      .catch((e: unknown) => L.error('[PriceHistory] stazeni se nepodarilo zapsat do historie', String(e)));
  });
  if (list.length === 0 || list.isUpdating()) return;
  const stored = list.getLastUpdateDate()?.getTime();
  // the items as they stand now; their prices are read only where the history needs them
  const items = [...list.models];
  void priceHistory().then((history) => {
    if (history.length === 0 && stored !== undefined) history.keepDownload(stored, listPrices({ models: items }));
  });
}
