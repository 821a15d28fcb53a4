/**
 * The controller's schedule of the online price list. Once the first page
 * is painted, the application controller loads this code, brings
 * `pricelistEmpty` up to date, subscribes `onPricelistUpdate` and calls
 * `handlePricelistSync` once; from
 * then on the schedule keeps itself going: a download at once when the list
 * has never been filled or the period (`updatePricelistEachHours`) has run
 * out, else one timer for the time that remains. Each successful automatic
 * download schedules the next; a failed one goes to the retry of
 * `UTIL.Network` (the next "online" event after a time-out, else
 * `errorRetryMin` minutes later).
 *
 * A download that succeeds but leaves the list empty while it has never been
 * filled (every item of the document failed validation) would otherwise be
 * followed by the next one at once, for ever; that case waits the retry
 * period too.
 */
import { L } from '../core/log';
import '../core/util/network';
import type { PriceListOnline } from './model/price-list-online';

const HOUR_MS = 60 * 60 * 1000;
const DEFAULT_RETRY_MIN = 30;

declare global {
  interface CtrlRoot {
    /** true until the online price list is known to hold at least one item */
    pricelistEmpty: boolean;
    handlePricelistSync(): void;
    updatePricelist(): void;
    onPricelistSyncOk(): void;
    onPricelistSyncFail(requestFn: () => void, status: string): void;
    onPricelistUpdate(): void;
  }
}

function onlineList(): PriceListOnline {
  return DATA.priceListOnline;
}

/** One automatic download, once the phone is online. */
function downloadWhenOnline(): void {
  UTIL.Network.whenOnlineCheck(CTRL.updatePricelist);
}

export function definePricelistSync(): void {
  Object.assign(CTRL, {
    handlePricelistSync(): void {
      const now = Date.now();
      const period = CTRL.config.updatePricelistEachHours * HOUR_MS;
      if (CTRL.pricelistEmpty) {
        L.info('[CTRL] budeme updatit hned, jeste jsme nidky nenatahli');
        downloadWhenOnline();
        return;
      }
      const last = onlineList().getLastUpdateDate();
      if (!last || now - last.getTime() >= period) {
        L.info('[CTRL] budeme updatit hned, vyprsel cas');
        downloadWhenOnline();
        return;
      }
      // a stored time in the future (the clock was set back) waits one period at most
      const wait = Math.min(last.getTime() + period - now, period);
      L.info('[CTRL] budeme updatit za ' + wait / HOUR_MS + ' hod');
      setTimeout(downloadWhenOnline, wait);
    },

    updatePricelist(): void {
      L.log('[CTRL] start pricelist update');
      onlineList().update(CTRL.onPricelistSyncOk, (status: string) => CTRL.onPricelistSyncFail(CTRL.updatePricelist, status));
    },

    onPricelistSyncOk(): void {
      if (CTRL.pricelistEmpty && onlineList().isEmpty()) {
        const minutes = CTRL.config.errorRetryMin ?? DEFAULT_RETRY_MIN;
        L.warn('[CTRL] cenik je po aktualizaci stale prazdny, dalsi pokus za ' + minutes + ' min');
        setTimeout(() => CTRL.handlePricelistSync(), minutes * 60 * 1000);
        return;
      }
      CTRL.handlePricelistSync();
    },

    onPricelistSyncFail(requestFn: () => void, status: string): void {
      L.warn('[CTRL] pricelist autosync fail', requestFn?.name, status);
      UTIL.Network.handleNetworkError(status, requestFn);
    },

    onPricelistUpdate(): void {
      if (CTRL.pricelistEmpty) CTRL.pricelistEmpty = onlineList().isEmpty();
    },
  } satisfies Partial<CtrlRoot>);
}
