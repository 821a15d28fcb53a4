/**
 * One download of the online price list, from the request to its outcome:
 * the owner's document is fetched and read into records, and the records
 * replace the list. Every item is inserted again, one INSERT per item,
 * numbered from 1 in document order ("apiid", which also becomes the row
 * id), after the list and the table have been emptied.
 *
 * A reply that brings items of which not a single one passes validation
 * (an error page that happens to hold an "item", a broken export) is no
 * price list: it fails as "empty" does, before anything stored is touched,
 * and the stored list and the time of the last download stay as they were.
 * A document without any item element still counts as a download (its
 * time is stored): it is the owner's answer that there are no products,
 * not a reply gone wrong.
 *
 * The list keeps the download under way and its callers (price-list-online.ts);
 * this code loads once the first page is painted, or with the first download.
 */
import { L } from '../../core/log';
import '../../core/util/wait';
import { getXml, type XmlResult } from '../../platform/http';
import { storage } from '../../platform/storage';
import { OnlinePrice } from './online-price';
import './price-validation';
import { readPriceListXml, type PriceListXmlItem } from './price-list-xml';
import { PRICELIST_UPDATED, type Download, type PriceListOnline } from './price-list-online';

/** An item that only validates, never stored. */
let probe: OnlinePrice | undefined;

function validator(): OnlinePrice {
  return (probe ??= new OnlinePrice());
}

/** Whether at least one item would pass validation; stops at the first that does. */
function anyValid(items: readonly PriceListXmlItem[]): boolean {
  const check = validator();
  return items.some(({ record }) => !check.validate(record));
}

/** Fetches the document at `url` for the list's download under way and stores what it brings. */
export function runDownload(list: PriceListOnline, download: Download, url: string): void {
  getXml(url).then(
    (result) => onReply(list, download, result),
    (e: unknown) => list.failDownload(download, e),
  );
}

function onReply(list: PriceListOnline, download: Download, result: XmlResult): void {
  try {
    if (!result.ok) {
      L.warn('[PriceListOnline] updateError', result.status, result.detail);
      list.finishDownload(download, result.status);
      return;
    }
    L.log('[PriceListOnline] updateComplete');
    L.debug('[PriceListOnline] update data', result.document);
    if (!result.document) {
      list.finishDownload(download, 'empty');
      return;
    }
    store(list, download, result.document);
  } catch (e) {
    list.failDownload(download, e);
  }
}

function store(list: PriceListOnline, download: Download, doc: Document): void {
  const items = readPriceListXml(doc);
  if (items.length === 0) {
    storage.set(list.lastUpdateKey, String(Date.now()));
    L.warn('[PriceListOnline] obdrzen xml dokument ceniku, ale neobsahuje zadne polozky.');
    list.finishDownload(download, 'empty');
    return;
  }
  // checked before the stored list is emptied: a reply with nothing usable must not replace it
  if (!anyValid(items)) {
    for (const { record } of items) L.error('[PriceListOnline] processing item failed ', record, validator().validate(record));
    L.warn('[PriceListOnline] zadna polozka ceniku neprosla kontrolou, ponechavam ulozeny cenik.');
    list.finishDownload(download, 'empty');
    return;
  }
  const table = list.store;
  if (!table) {
    L.error('[PriceListOnline] seznam nema SQL store, cenik nelze ulozit');
    list.finishDownload(download, 'error');
    return;
  }

  storage.set(list.lastUpdateKey, String(Date.now()));
  list.reset([], { silent: true });
  table.deleteAll(null);

  const group = UTIL.wait.forAll(() => list.finishDownload(download));
  for (const { element, record } of items) {
    L.debug('processing item', element);
    const handle = group.wait();
    list.create(record, {
      success: (model) => {
        handle.success();
        // a listener's fault must not reach the database, which would roll the insert back
        try {
          list.trigger(PRICELIST_UPDATED, model, list);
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
