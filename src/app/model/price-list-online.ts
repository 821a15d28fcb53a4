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
 * Everything taken from the document stays text: names are the text content
 * of their elements, never parsed as markup, so a name written with markup
 * shows as those characters wherever it is shown.
 */
import { L } from '../../core/log';
import '../../core/util/wait';
import { getXml, type XmlResult } from '../../platform/http';
import { storage } from '../../platform/storage';
import type { Attributes } from '../../platform/model';
import { BasePriceList } from './base-price-list';
import { OnlinePrice } from './online-price';

export const LAST_UPDATE_KEY = 'qvf_pricelist_lastudpate';
export const PRICELIST_UPDATED = 'pricelist:updated';

export type UpdateSuccess = () => void;
export type UpdateError = (status: string) => void;

interface Caller {
  success: UpdateSuccess | undefined;
  error: UpdateError | undefined;
}

/** The download under way and everyone waiting for its outcome. */
interface Download {
  callers: Caller[];
}

/**
 * Visits the elements below root at any depth, in document order. Walked by
 * hand rather than through getElementsByTagName: reading a live collection
 * can cost, in some DOM implementations, a scan of the collection per access
 * (more than the rest of the download together).
 */
function eachElement(root: Document | Element, visit: (el: Element) => void): void {
  let node: Element | null = root.firstElementChild;
  while (node) {
    visit(node);
    const child: Element | null = node.firstElementChild;
    if (child) {
      node = child;
      continue;
    }
    // no children: the next sibling of the nearest ancestor (or self) that has one
    let current: Element | null = node;
    let next: Element | null = null;
    while (current && current !== root) {
      next = current.nextElementSibling;
      if (next) break;
      current = current.parentElement;
    }
    node = current && current !== root ? next : null;
  }
}

/** The elements of a name at any depth below root, in document order, as getElementsByTagName finds them in XML. */
export function elementsNamed(root: Document | Element, name: string): Element[] {
  const found: Element[] = [];
  eachElement(root, (el) => {
    if (el.tagName === name) found.push(el);
  });
  return found;
}

/** Single values of an item element, in the order its record keeps them. */
const ITEM_ATTRIBUTES = ['group', 'category', 'dosage', 'packingsize', 'dph'] as const;

/**
 * Sets an own member. A language or currency code from the document must
 * never reshape the record, and "__proto__" is the one key that a plain
 * assignment would turn into a change of prototype.
 */
function setMember(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

/**
 * Names and pack prices of an item, from its "name" and "price" elements at
 * any depth, in order; a later one of a language or currency wins. A name
 * needs a language and a text (kept untrimmed); a price needs a currency and
 * a value that reads as a number other than 0. An absent, empty or malformed
 * value (a decimal comma included) is left out, and so is one that is not
 * finite, which JSON would store as null.
 */
function readNamesAndPrices(item: Element): { names: Record<string, string>; prices: Record<string, number> } {
  const names: Record<string, string> = {};
  const prices: Record<string, number> = {};
  eachElement(item, (el) => {
    if (el.tagName === 'name') {
      const language = el.getAttribute('language');
      const text = el.textContent ?? '';
      if (language && text !== '') setMember(names, language, text);
    } else if (el.tagName === 'price') {
      const currency = el.getAttribute('currency');
      const value = Number(el.getAttribute('value'));
      if (currency && value !== 0 && Number.isFinite(value)) setMember(prices, currency, value);
    }
  });
  return { names, prices };
}

/** The record of one item element; `apiid` is its position among all item elements. */
export function itemRecord(item: Element, apiid: number): Attributes {
  const record: Attributes = {};
  for (const name of ITEM_ATTRIBUTES) {
    const value = item.getAttribute(name);
    if (value !== null) record[name] = value;
  }
  const qvid = item.getAttribute('id');
  if (qvid !== null) record['qvid'] = qvid;
  record['apiid'] = apiid;
  const { names, prices } = readNamesAndPrices(item);
  record['names'] = names;
  record['prices'] = prices;
  return record;
}

export class PriceListOnline extends BasePriceList<OnlinePrice> {
  private declare _download: Download | undefined;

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
      storage.set(this.lastUpdateKey, String(Date.now()));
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
    const items = elementsNamed(doc, 'item');
    if (items.length === 0) {
      L.warn('[PriceListOnline] obdrzen xml dokument ceniku, ale neobsahuje zadne polozky.');
      this._finish(download, 'empty');
      return;
    }
    const store = this.store;
    if (!store) {
      L.error('[PriceListOnline] seznam nema SQL store, cenik nelze ulozit');
      this._finish(download, 'error');
      return;
    }

    this.reset([], { silent: true });
    store.deleteAll(null);

    const group = UTIL.wait.forAll(() => this._finish(download));
    let apiid = 1;
    for (const item of items) {
      L.debug('processing item', item);
      const record = itemRecord(item, apiid++);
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

  /** Ends the download: success without a status, else every caller's error with it. */
  private _finish(download: Download, status?: string): void {
    if (this._download !== download) return;
    // cleared first, so that a caller may start the next download from its callback
    this._download = undefined;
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
