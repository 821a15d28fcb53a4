/**
 * What the online list and the code of its download agree on. The list
 * hands the download itself (what the download needs of it: its store,
 * its items, its events and the key of the time of the last download) and
 * the address; the download answers with its outcome, a promise of a
 * status: nothing once every item has its outcome, else the status it
 * failed with ("empty", "error" or the HTTP client's). A fault of our own
 * while handling a reply rejects the promise. The list then decides what
 * its callers hear; the download never calls into the list's own steps.
 */
import type { BasePriceList } from './base-price-list';
import type { OnlinePrice } from './online-price';

/** Fired on the list for each item a download has stored, with the item and the list. */
export const PRICELIST_UPDATED = 'pricelist:updated';

/** A download's outcome: undefined when it succeeded, else the status it failed with. */
export type DownloadStatus = string | undefined;

/** What a download needs of the list it fills. */
export interface DownloadTarget extends BasePriceList<OnlinePrice> {
  /** the storage key of the time of the last download */
  readonly lastUpdateKey: string;
}

/** The download's code, loaded on demand by the list. */
export interface DownloadCode {
  runDownload(list: DownloadTarget, url: string): Promise<DownloadStatus>;
}
