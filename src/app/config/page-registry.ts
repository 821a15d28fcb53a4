/**
 * The page registry `CTRL.pageViews`: every page id of the app with the view
 * class that shows it. Before a page's first opening its entry is the class;
 * the routing then replaces it with a record of the class and the live view.
 *
 * Only the calculator, the first page, comes with the start: every other
 * page's class is a loader (see `lazyPageView`), so the start-up downloads,
 * parses and runs none of their code. Once the calculator has been painted
 * with its cost, the load plan loads them all in the background
 * (`loadPageViews`), so a tap on a tab seldom waits for one; a page opened
 * before that waits for its own.
 */
import { NAMESPACE } from '../../core/namespace';
import '../../core/controller-base';
import { lazyPageView, type LazyPageView, type PageRegistry } from '../../core/routing';
import { CalculatorPage } from '../view/calculator-page';
import { loadLaterPageStyles } from '../view/page-styles';
import { inSlices } from '../../platform/time-slices';

/** A later page's loader that also brings the later pages' style sheet. */
function withStyles<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadLaterPageStyles()]).then(([loaded]) => loaded);
}

const laterPages: Record<string, LazyPageView> = {
  settings: lazyPageView(withStyles(() => import('../view/settings-page').then((m) => m.SettingsPage))),
  discount: lazyPageView(withStyles(() => import('../view/calculation-discount-page').then((m) => m.CalculationDiscountPage))),
  default_discount: lazyPageView(withStyles(() => import('../view/default-discount-page').then((m) => m.DefaultDiscountPage))),
  summary: lazyPageView(withStyles(() => import('../view/summary-page').then((m) => m.SummaryPage))),
  favourites: lazyPageView(withStyles(() => import('../view/favourites-page').then((m) => m.FavouritesPage))),
  about: lazyPageView(withStyles(() => import('../view/about-page').then((m) => m.AboutPage))),
  info: lazyPageView(withStyles(() => import('../view/info-page').then((m) => m.InfoPage))),
  generic_select: lazyPageView(withStyles(() => import('../../core/view/generic-select-page').then((m) => m.GenericSelectPage))),
  generic_segmented_select: lazyPageView(withStyles(() => import('../../core/view/generic-segmented-select-page').then((m) => m.GenericSegmentedSelectPage))),
};

/** A fresh registry: every entry still the view class, or its loader while the class is not in yet. */
export function createPageRegistry(): PageRegistry {
  const registry: PageRegistry = { calculator: CalculatorPage };
  for (const [id, lazy] of Object.entries(laterPages)) registry[id] = lazy.loaded ?? lazy;
  return registry;
}

/** Loads the classes of all the pages but the first; resolves once every one is in. */
export function loadPageViews(): Promise<void> {
  // each page asked for costs the main thread a little: they are asked for in short slices, so no task is long
  return new Promise<void>((resolve, reject) => {
    const loads: Array<Promise<unknown>> = [];
    inSlices(
      Object.values(laterPages),
      (lazy) => {
        const load = lazy();
        // heard at once, so that a failure before the last slice is not taken for an unhandled one
        load.catch(() => undefined);
        loads.push(load);
      },
      () => void Promise.all(loads).then(() => resolve(), reject),
    );
  });
}

NAMESPACE('CTRL');
CTRL.pageViews = createPageRegistry();
