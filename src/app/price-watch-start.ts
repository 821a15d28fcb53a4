/**
 * The start of the favourites' price watch with the tab's count of
 * changes and of the price history's record of downloads, and after them
 * the price-list schedule, so that the watch hears
 * every download the schedule starts; none of it is needed for the first
 * screen, and the load plan starts it once the first page is painted and
 * the stored lists are in. Each of the two loads its own code, and one
 * that cannot load leaves the other be.
 */
import { L } from '../core/log';
import { PRICELIST_UPDATED } from './model/price-list-online';

/**
 * The favourites' price changes and the tab's count of them are not on the
 * first screen: their code loads once it is painted, and the watch is made
 * from the lists as they stand then. A favourites page opened sooner waits
 * for it and its first figures (`DATA.priceWatchReady`). Code that cannot load leaves the
 * favourites without their changes, as a list never downloaded does.
 */
function startPriceWatch(): Promise<void> {
  return Promise.all([import('./model/price-watch'), import('./view/price-change-badge'), import('./model/price-history-recorder')]).then(
    ([{ PriceWatch }, { showPriceChangeBadge }, { recordDownloads }]) => {
      const watch = new PriceWatch(DATA.calculations, DATA.priceListOnline);
      DATA.priceWatch = watch;
      showPriceChangeBadge(watch);
      // the price history keeps every download the schedule starts from here on, each once the watch has priced the favourites with it
      recordDownloads(DATA.priceListOnline, () => watch.untilPriced());
      // a favourites page waits for the favourites' figures, which the watch works out in slices
      return watch.ready;
    },
    (e: unknown) => L.error('[CTRL] kod sledovani cen oblibenych se nepodarilo nacist', String(e)),
  );
}

/**
 * The schedule of the online price list is not needed for the first screen
 * either: its code loads after the price watch is made, which hears every
 * download the schedule starts. A download asked for sooner (from the
 * settings page) may have filled the list meanwhile, so whether the list is
 * empty is looked at again before the schedule's first check. Code that
 * cannot load leaves this run without automatic downloads.
 */
function startSchedule(): Promise<void> {
  return import('./controller-pricelist-sync').then(
    ({ definePricelistSync }) => {
      definePricelistSync();
      CTRL.onPricelistUpdate();
      DATA.priceListOnline.on(PRICELIST_UPDATED, CTRL.onPricelistUpdate, CTRL);
      CTRL.handlePricelistSync();
    },
    (e: unknown) => L.error('[CTRL] kod planu stahovani ceniku se nepodarilo nacist', String(e)),
  );
}

/** Makes the price watch, says so through `made` (its code loaded or not), then starts the schedule. */
export function startPriceWatchAndSchedule(made: () => void): void {
  void startPriceWatch().finally(() => {
    made();
    void startSchedule();
  });
}
