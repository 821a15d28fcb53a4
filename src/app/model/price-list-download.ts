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
 * The list keeps the download under way and its callers (price-list-online.ts)
 * and hears the outcome from the promise `runDownload` returns; this code
 * loads once the first page is painted, or with the first download.
 */
import { L } from '../../core/log';
import '../../core/util/wait';
import { getXml, type XmlResult } from '../../platform/http';
import { storage } from '../../platform/storage';
import { OnlinePrice } from './online-price';
import './price-validation';
import { readPriceListXml, type PriceListXmlItem } from './price-list-xml';
import { PRICELIST_UPDATED, type DownloadStatus, type DownloadTarget } from './price-list-download-contract';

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

/** The outcome of one download: the promise the list hears, and the way to settle it. */
interface Outcome {
  promise: Promise<DownloadStatus>;
  settle(status: DownloadStatus): void;
}

/** Fetches the document at `url` for `list` and stores what it brings; resolves with the download's status. */
export function runDownload(list: DownloadTarget, url: string): Promise<DownloadStatus> {
  let settle!: (status: DownloadStatus) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<DownloadStatus>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // a fault of our own while handling the reply rejects the outcome
  getXml(url)
    .then((result) => onReply(list, result, { promise, settle }))
    .catch((e: unknown) => fail(e instanceof Error ? e : new Error(String(e))));
  return promise;
}

function onReply(list: DownloadTarget, result: XmlResult, outcome: Outcome): void {
  if (!result.ok) {
    L.warn('[PriceListOnline] updateError', result.status, result.detail);
    outcome.settle(result.status);
    return;
  }
  L.log('[PriceListOnline] updateComplete');
  L.debug('[PriceListOnline] update data', result.document);
  if (!result.document) {
    outcome.settle('empty');
    return;
  }
  store(list, result.document, outcome);
}

/** Tells the list's listeners of a stored item; a listener's fault must not reach the database, which would roll the insert back. */
function announce(list: DownloadTarget, model: unknown): void {
  try {
    list.trigger(PRICELIST_UPDATED, model, list);
  } catch (e) {
    L.error('[PriceListOnline] chyba v posluchaci ' + PRICELIST_UPDATED);
    L.exception(e);
    CTRL.onError?.();
  }
}

/**
 * Empties the list and its table and inserts every item. Each stored item
 * is announced at once, except the one whose outcome ends the download: the
 * list's callers hear the outcome first and its listeners the item after,
 * which is the order the schedule counts on (on a first download of one
 * item, the schedule still takes the list for empty when the callers hear).
 */
function store(list: DownloadTarget, doc: Document, outcome: Outcome): void {
  const items = readPriceListXml(doc);
  if (items.length === 0) {
    storage.set(list.lastUpdateKey, String(Date.now()));
    L.warn('[PriceListOnline] obdrzen xml dokument ceniku, ale neobsahuje zadne polozky.');
    outcome.settle('empty');
    return;
  }
  // checked before the stored list is emptied: a reply with nothing usable must not replace it
  if (!anyValid(items)) {
    for (const { record } of items) L.error('[PriceListOnline] processing item failed ', record, validator().validate(record));
    L.warn('[PriceListOnline] zadna polozka ceniku neprosla kontrolou, ponechavam ulozeny cenik.');
    outcome.settle('empty');
    return;
  }
  const table = list.store;
  if (!table) {
    L.error('[PriceListOnline] seznam nema SQL store, cenik nelze ulozit');
    outcome.settle('error');
    return;
  }

  storage.set(list.lastUpdateKey, String(Date.now()));
  list.reset([], { silent: true });
  table.deleteAll(null);

  let finished = false;
  const group = UTIL.wait.forAll(() => {
    finished = true;
    outcome.settle(undefined);
  });
  for (const { element, record } of items) {
    L.debug('processing item', element);
    const handle = group.wait();
    list.create(record, {
      success: (model) => {
        handle.success();
        if (finished) void outcome.promise.then(() => announce(list, model));
        else announce(list, model);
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
