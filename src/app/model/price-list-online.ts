/**
 * The online price list: the owner's products, downloaded as an XML document
 * and kept in the SQL table "Price". Each download that brings at least one
 * item element replaces the whole list (price-list-download.ts says how);
 * "pricelist:updated" is fired after each stored item, and the caller's
 * success once every item has an outcome.
 *
 * One download at a time: a call of `update` made while a download is under
 * way joins it and gets its outcome. Two downloads that each emptied the list
 * and then inserted their items would interleave, and the list in memory
 * could end up with items of both; the joined call would only have fetched
 * the same document again moments later.
 */
import { L } from '../../core/log';
import { storage } from '../../platform/storage';
import { onDemand } from '../../platform/on-demand';
import { BasePriceList } from './base-price-list';
import { OnlinePrice } from './online-price';
import { appConfig } from './app-objects';
import { PRICELIST_UPDATED, type DownloadCode, type DownloadStatus } from './price-list-download-contract';

export { PRICELIST_UPDATED };
export const LAST_UPDATE_KEY = 'qvf_pricelist_lastudpate';
/** Fired on the list once a download has succeeded, before its callers hear of it. */
export const PRICELIST_SYNCED = 'pricelist:synced';

export type UpdateSuccess = () => void;
export type UpdateError = (status: string) => void;

interface Caller {
  success: UpdateSuccess | undefined;
  error: UpdateError | undefined;
}

/** The download under way and everyone waiting for its outcome. */
export interface Download {
  callers: Caller[];
}

/**
 * The code of a download (the HTTP client, the reader of the document and
 * the storing of its items) is not needed to show the stored list: the app
 * loads it once the first page is painted, and a download that comes first
 * loads it itself. Once it is in, a download starts within the call that
 * asks for it; a load that fails is tried again by the next download.
 */
export const loadDownloadCode = onDemand<DownloadCode>(() => import('./price-list-download'));

export class PriceListOnline extends BasePriceList<OnlinePrice> {
  #download: Download | undefined;

  override get sqlstore(): boolean {
    return true;
  }

  override get key(): string {
    return 'Price';
  }

  /** the storage key of the time of the last download */
  get lastUpdateKey(): string {
    return LAST_UPDATE_KEY;
  }

  /** The time of the last download, or nothing when there has been none. */
  getLastUpdateDate(): Date | undefined {
    const text = storage.get(this.lastUpdateKey);
    if (text === null || text === 'null' || !/^\d+$/.test(text.trim())) return undefined;
    const date = new Date(Number(text));
    // digits beyond the range of dates count as absent too
    return Number.isNaN(date.getTime()) ? undefined : date;
  }

  /** True while a download is under way. */
  isUpdating(): boolean {
    return this.#download !== undefined;
  }

  /** Downloads the price list and stores it. Both callbacks are optional. */
  update(success?: UpdateSuccess, error?: UpdateError): void {
    L.info('[PriceListOnline] update');
    const url = appConfig()?.pricelistUrl;
    if (!url) throw new Error('PriceListOnline vyzaduje v konfiguraci pricelistUrl');
    const caller: Caller = { success, error };
    if (this.#download) {
      L.info('[PriceListOnline] stahovani uz bezi, cekame na jeho vysledek');
      this.#download.callers.push(caller);
      return;
    }
    const download: Download = { callers: [caller] };
    this.#download = download;
    const fail = (e: unknown): void => this.failDownload(download, e);
    // the outcome is heard on the download's own promise, before the item that ended it is announced
    const start = (code: DownloadCode): void =>
      void code.runDownload(this, url).then((status: DownloadStatus) => this.finishDownload(download, status), fail);
    const code = loadDownloadCode.loaded;
    if (code) start(code);
    else loadDownloadCode().then(start, fail);
  }

  /** A fault of our own while loading the code or handling a reply: logged, and reported as a failed download. */
  failDownload(download: Download, e: unknown): void {
    L.error('[PriceListOnline] zpracovani ceniku selhalo');
    L.exception(e);
    if (this.#download === download) this.finishDownload(download, 'error');
  }

  /** Tells the list's listeners that a download has succeeded; a listener's fault ends in the error report. */
  #announceSynced(): void {
    try {
      this.trigger(PRICELIST_SYNCED, this);
    } catch (e) {
      L.error('[PriceListOnline] chyba v posluchaci ' + PRICELIST_SYNCED);
      L.exception(e);
      CTRL.onError?.();
    }
  }

  /** Ends the download: success without a status, else every caller's error with it. */
  finishDownload(download: Download, status?: string): void {
    if (this.#download !== download) return;
    // cleared first, so that a caller may start the next download from its callback
    this.#download = undefined;
    if (status === undefined) this.#announceSynced();
    for (const caller of download.callers) {
      // each caller gets its outcome, even when an earlier one fails on it
      try {
        if (status === undefined) caller.success?.();
        else caller.error?.(status);
      } catch (e) {
        L.error('[PriceListOnline] chyba v obsluze vysledku aktualizace');
        L.exception(e);
        CTRL.onError?.();
      }
    }
  }
}

PriceListOnline.prototype.model = OnlinePrice;

declare global {
  interface ModelRoot {
    PriceListOnline: typeof PriceListOnline;
  }
  interface DataRoot {
    /** the downloaded price list, made by the controller after device ready */
    priceListOnline: PriceListOnline;
  }
}

MODEL.PriceListOnline = PriceListOnline;
