/**
 * The one ordered place that decides what runs after the first paint, as
 * main.ts is for the start; main.ts loads it once the first page is
 * painted. Nothing here is needed for the first screen; all of it is code
 * that would otherwise load at its first use, fetched while the user looks
 * at the calculator so that a later tap, failure, alert or page needs no
 * download.
 *
 * At once, in this order: the records' conversions
 * of server data, the wipe of the store,
 * the MODEL utilities nothing calls at start, the error report, the alert
 * dialog, the scroll areas, the navigation from links and back, the
 * utilities nothing calls at start, the classes of the later pages, the
 * offline shell (service worker and persistent storage, built app only),
 * the tap recogniser (with the touches kept until then) and the product
 * choice of the calculator's rows.
 *
 * Then, once the stored lists are in (they are before the first page, on
 * a start that went well): the code of a download on the next painted
 * frame (unless a download needed it sooner), a cup received as a link,
 * the offer of the favourites a crash-loop wipe kept aside (only after
 * such a wipe), and the favourites' price watch (with the price history's
 * record of downloads) and then the price-list schedule, so that the watch
 * hears every download the schedule starts; a favourites page opened
 * before the watch is made waits for it (`DATA.priceWatchReady`).
 *
 * Every step loads on its own: one that fails is reported and leaves the
 * others be, and its code loads again at its first use. The steps run in
 * short slices of the main thread, in this order.
 */
import { L } from './core/log';
import { afterFirstPage } from './core/after-first-page';
import { afterNextPaint } from './platform/after-paint';
import { loadWipe } from './core/model/model-utils';
import { loadErrorReport } from './core/load-error-report';
import { loadAlertDialog } from './platform/web-bridge';
import { loadScrollAreas } from './core/tabbar-extension';
import { loadLinkNavigation } from './core/routing';
import { installTapRecogniser } from './core/page-framework';
import { loadPageViews } from './app/config/page-registry';
import { loadProductChoice } from './app/view/calculation-item-component';
import { loadDownloadCode } from './app/model/price-list-online';
import { hasWipedOffer } from './core/model/wiped-copy';
import { inSlices } from './platform/time-slices';

type Step = () => void;

/** A load whose failure is reported with `report` and otherwise left alone. */
function load(start: () => Promise<unknown>, report: (e: unknown) => void): Step {
  return () => void start().catch(report);
}

const warnStart = (what: string) => (e: unknown) => console.warn('[start] unable to load ' + what, e);
const quietly = (): void => undefined;

/** What runs at once, in order. */
const afterFirstPaint: Step[] = [
  load(() => import('./core/model/record-conversions'), (e) => console.warn("[model] the records' conversions could not load", e)),
  // a fetch that fails here is tried again, and reported, when a wipe comes
  load(loadWipe, quietly),
  load(
    () => import('./core/model/model-extras'),
    (e) => console.warn('[model] the later MODEL utilities could not load', e),
  ),
  load(loadErrorReport, warnStart('the error report')),
  load(loadAlertDialog, warnStart('the alert dialog')),
  load(loadScrollAreas, warnStart('the scroll areas')),
  load(loadLinkNavigation, warnStart('the navigation from links')),
  load(() => import('./core/util/extra-utilities'), warnStart('the utilities nothing calls at start')),
  load(loadPageViews, (e) => console.warn('[pages] the pages will load when first opened', e)),
  ...(import.meta.env.PROD && typeof window !== 'undefined'
    ? [load(() => import('./platform/offline-shell'), (e) => console.error('[offline] unable to load the offline shell', e))]
    : []),
  load(installTapRecogniser, (e) => console.error('[tap] unable to load the tap recogniser', e)),
  // a load that fails is tried again by the next tap on a product
  load(loadProductChoice, quietly),
];

/** What runs once the stored lists are in: the download's code, a cup received as a link, the offer after a wipe, then the price watch and the schedule. */
function afterStoredLists(): void {
  // the code of a download loads once the next frame is painted, unless a download needs it sooner
  afterNextPaint(load(loadDownloadCode, (e) => L.warn('[CTRL] kod stahovani ceniku se nepodarilo nacist', String(e))));
  // a cup received as a link opens once the calculator is painted, priced with this phone's stored lists
  afterFirstPage(
    load(
      () => import('./app/view/cup-link-opener').then(({ watchCupLinks }) => watchCupLinks()),
      (e) => L.error('[CTRL] kod odkazu na kelimek se nepodarilo nacist', String(e)),
    ),
  );
  // after a crash-loop wipe, the offer of the favourites kept aside; its code loads only then
  afterFirstPage(() => {
    if (hasWipedOffer()) {
      load(
        () => import('./app/favourites-restore-offer').then(({ offerWipedFavourites }) => offerWipedFavourites()),
        (e) => L.error('[CTRL] oblibene odlozene stranou se nepodarilo nabidnout', String(e)),
      )();
    }
  });
  DATA.priceWatchReady = new Promise((made) =>
    afterFirstPage(() =>
      void import('./app/price-watch-start').then(
        ({ startPriceWatchAndSchedule }) => startPriceWatchAndSchedule(made),
        (e: unknown) => {
          L.error('[CTRL] kod sledovani cen a planu stahovani se nepodarilo nacist', String(e));
          made();
        },
      ),
    ),
  );
}

function runStep(step: Step): void {
  try {
    step();
  } catch (e) {
    console.error('[start] a step after the first page failed', e);
  }
}

/**
 * Runs the plan; main.ts calls it once the first page is painted. Each
 * load's start costs the main thread a little (a module asked for, a style
 * sheet put in), so the steps run in short slices, in order, with input and
 * painting between them, rather than in one long task.
 */
export function runAfterFirstPaint(): void {
  inSlices(afterFirstPaint, runStep, () => CTRL.whenAppReady(afterStoredLists));
}
