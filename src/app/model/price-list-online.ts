/**
 * The online price list: the owner's products, downloaded as an XML document
 * and kept in the SQL table "Price". Each download that brings at least one
 * item element replaces the whole list: the list and the table are emptied,
 * then every item that passes validation is inserted again, one INSERT per
 * item, numbered from 1 in document order ("apiid", which also becomes the
 * row id). "pricelist:updated" is fired after each stored item, and the
 * caller's success once every item has an outcome.
 *
 * One download at a time: a call of `update` made while a download is under
 * way joins it and gets its outcome. Two downloads that each emptied the list
 * and then inserted their items would interleave, and the list in memory
 * could end up with items of both; the joined call would only have fetched
 * the same document again moments later.
 *
 * A reply that brings items of which not a single one passes validation
 * (an error page that happens to hold an "item", a broken export) is no
 * price list: it fails as "empty" does, before anything stored is touched,
 * and the stored list and the time of the last download stay as they were.
 * A document without any item element still counts as a download (its
 * time is stored): it is the owner's answer that there are no products,
 * not a reply gone wrong.
 *
 * Reading the document into records is price-list-xml.ts.
 */
import { L } from '../../core/log';
import '../../core/util/wait';
import type { XmlResult } from '../../platform/http';
import { storage } from '../../platform/storage';
import { BasePriceList } from './base-price-list';
import { OnlinePrice } from './online-price';
import type { PriceListXmlItem, readPriceListXml } from './price-list-xml';

export const LAST_UPDATE_KEY = 'qvf_pricelist_lastudpate';
export const PRICELIST_UPDATED = 'pricelist:updated';
/** Fired on the list once a download has succeeded, before its callers hear of it. */
export const PRICELIST_SYNCED = 'pricelist:synced';

export type UpdateSuccess = () => void;
export type UpdateError = (status: string) => void;

interface Caller {
  success: UpdateSuccess | undefined;
  error: UpdateError | undefined;
}

/** The download under way and everyone waiting for its outcome. */
interface Download {
  callers: Caller[];
  /** the reader of the document, loaded with the download's code */
  read?: typeof readPriceListXml;
}

type DownloadCode = [typeof import('../../platform/http'), typeof import('./price-list-xml')];

let downloadCode: DownloadCode | undefined;
let downloadCodeLoad: Promise<DownloadCode> | undefined;

/**
 * The code of a download (the HTTP client and the reader of the document)
 * is not needed to show the stored list: the app loads it once the stored
 * lists are in, and a download that comes first loads it itself. Once it
 * is in, a download starts within the call that asks for it.
 */
export function loadDownloadCode(): Promise<DownloadCode> {
  downloadCodeLoad ??= Promise.all([import('../../platform/http'), import('./price-list-xml')]).then(
    (code) => (downloadCode = code),
    (e: unknown) => {
      downloadCodeLoad = undefined; // the next download tries again
      throw e;
    },
  );
  return downloadCodeLoad;
}

export class PriceListOnline extends BasePriceList<OnlinePrice> {
  private declare _download: Download | undefined;
  private declare _validator: OnlinePrice | undefined;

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
    return this._download !== undefined;
  }

  /** Downloads the price list and stores it. Both callbacks are optional. */
  update(success?: UpdateSuccess, error?: UpdateError): void {
    L.info('[PriceListOnline] update');
    const url = (CTRL.config as Partial<CtrlRoot['config']> | undefined)?.pricelistUrl;
    if (!url) throw new Error('PriceListOnline vyzaduje v konfiguraci pricelistUrl');
    const caller: Caller = { success, error };
    if (this._download) {
      L.info('[PriceListOnline] stahovani uz bezi, cekame na jeho vysledek');
      this._download.callers.push(caller);
      return;
    }
    const download: Download = { callers: [caller] };
    this._download = download;
    if (downloadCode) this._start(download, url, downloadCode);
    else
      loadDownloadCode().then(
        (code) => this._start(download, url, code),
        (e: unknown) => this._onBroken(download, e),
      );
  }

  private _start(download: Download, url: string, [{ getXml }, { readPriceListXml }]: DownloadCode): void {
    download.read = readPriceListXml;
    getXml(url).then(
      (result) => this._onReply(download, result),
      (e: unknown) => this._onBroken(download, e),
    );
  }

  private _onReply(download: Download, result: XmlResult): void {
    try {
      if (!result.ok) {
        L.warn('[PriceListOnline] updateError', result.status, result.detail);
        this._finish(download, result.status);
        return;
      }
      L.log('[PriceListOnline] updateComplete');
      L.debug('[PriceListOnline] update data', result.document);
      if (!result.document) {
        this._finish(download, 'empty');
        return;
      }
      this._process(download, result.document);
    } catch (e) {
      this._onBroken(download, e);
    }
  }

  /** A fault of our own while handling a reply: logged, and reported as a failed download. */
  private _onBroken(download: Download, e: unknown): void {
    L.error('[PriceListOnline] zpracovani ceniku selhalo');
    L.exception(e);
    if (this._download === download) this._finish(download, 'error');
  }

  private _process(download: Download, doc: Document): void {
    if (!download.read) throw new Error('PriceListOnline: ctecka ceniku neni nactena');
    const items = download.read(doc);
    if (items.length === 0) {
      storage.set(this.lastUpdateKey, String(Date.now()));
      L.warn('[PriceListOnline] obdrzen xml dokument ceniku, ale neobsahuje zadne polozky.');
      this._finish(download, 'empty');
      return;
    }
    // checked before the stored list is emptied: a reply with nothing usable must not replace it
    if (!this._anyValid(items)) {
      for (const { record } of items) L.error('[PriceListOnline] processing item failed ', record, this._probe().validate(record));
      L.warn('[PriceListOnline] zadna polozka ceniku neprosla kontrolou, ponechavam ulozeny cenik.');
      this._finish(download, 'empty');
      return;
    }
    const store = this.store;
    if (!store) {
      L.error('[PriceListOnline] seznam nema SQL store, cenik nelze ulozit');
      this._finish(download, 'error');
      return;
    }

    storage.set(this.lastUpdateKey, String(Date.now()));
    this.reset([], { silent: true });
    store.deleteAll(null);

    const group = UTIL.wait.forAll(() => this._finish(download));
    for (const { element, record } of items) {
      L.debug('processing item', element);
      const handle = group.wait();
      this.create(record, {
        success: (model) => {
          handle.success();
          // a listener's fault must not reach the database, which would roll the insert back
          try {
            this.trigger(PRICELIST_UPDATED, model, this);
          } catch (e) {
            L.error('[PriceListOnline] chyba v posluchaci ' + PRICELIST_UPDATED);
            L.exception(e);
            CTRL.onError?.();
          }
        },
        error: (_model, err) => {
          // a database failure is already on the console; validation errors are ours to report
          if (Array.isArray(err)) L.error('[PriceListOnline] processing item failed ', record, err);
          handle.error();
        },
      });
    }
    group.start();
  }

  /** An item that only validates, never stored. */
  private _probe(): OnlinePrice {
    return (this._validator ??= new OnlinePrice());
  }

  /** Whether at least one item would pass validation; stops at the first that does. */
  private _anyValid(items: readonly PriceListXmlItem[]): boolean {
    const probe = this._probe();
    return items.some(({ record }) => !probe.validate(record));
  }

  /** Tells the list's listeners that a download has succeeded; a listener's fault ends in the error report. */
  private _announceSynced(): void {
    try {
      this.trigger(PRICELIST_SYNCED, this);
    } catch (e) {
      L.error('[PriceListOnline] chyba v posluchaci ' + PRICELIST_SYNCED);
      L.exception(e);
      CTRL.onError?.();
    }
  }

  /** Ends the download: success without a status, else every caller's error with it. */
  private _finish(download: Download, status?: string): void {
    if (this._download !== download) return;
    // cleared first, so that a caller may start the next download from its callback
    this._download = undefined;
    if (status === undefined) this._announceSynced();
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
