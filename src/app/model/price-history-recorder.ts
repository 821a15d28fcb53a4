/**
 * Keeps every successful download of the online list in the price history.
 * The list's prices are read the moment it reports the download, since a
 * later download empties and refills it; they are written once the stored
 * history has been read (at most once per run, on first need).
 *
 * A history that is still empty takes the list as it was stored before (at
 * the time of its last download), so a phone that had the list before the
 * history existed starts with one point rather than none.
 */
import { L } from '../../core/log';
import { PRICELIST_SYNCED, type PriceListOnline } from './price-list-online';
import { PriceHistoryList, listPrices } from './price-history-list';

let loading: Promise<PriceHistoryList> | undefined;

/** The stored price history, read once; a history that cannot be read is an empty one. */
export function priceHistory(): Promise<PriceHistoryList> {
  loading ??= new Promise<PriceHistoryList>((resolve) => {
    const history = new PriceHistoryList();
    history.fetch({
      success: () => resolve(history),
      error: (err?: unknown) => {
        L.warn('[PriceHistory] historii cen nelze nacist', err);
        resolve(history);
      },
    });
  });
  return loading;
}

/** Starts keeping the downloads of `list`. */
export function recordDownloads(list: PriceListOnline): void {
  list.on(PRICELIST_SYNCED, () => {
    const prices = listPrices(list);
    const date = list.getLastUpdateDate()?.getTime() ?? Date.now();
    void priceHistory().then((history) => history.keepDownload(date, prices));
  });
  if (list.length === 0 || list.isUpdating()) return;
  const stored = list.getLastUpdateDate()?.getTime();
  const prices = listPrices(list);
  void priceHistory().then((history) => {
    if (history.length === 0 && stored !== undefined) history.keepDownload(stored, prices);
  });
}
