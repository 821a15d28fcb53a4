/**
 * The page registry `CTRL.pageViews`: every page id of the app with the view
 * class that shows it. Before a page's first opening its entry is the class;
 * the routing then replaces it with a record of the class and the live view.
 */
import { NAMESPACE } from '../../core/namespace';
import type { PageRegistry } from '../../core/routing';
import { CalculatorPage } from '../view/calculator-page';
import { SettingsPage } from '../view/settings-page';
import { CalculationDiscountPage } from '../view/calculation-discount-page';
import { DefaultDiscountPage } from '../view/default-discount-page';
import { SummaryPage } from '../view/summary-page';
import { FavouritesPage } from '../view/favourites-page';
import { AboutPage } from '../view/about-page';
import { InfoPage } from '../view/info-page';
import { GenericSelectPage } from '../../core/view/generic-select-page';
import { GenericSegmentedSelectPage } from '../../core/view/generic-segmented-select-page';

/** A fresh registry: every entry still the view class. */
export function createPageRegistry(): PageRegistry {
  return {
    calculator: CalculatorPage,
    settings: SettingsPage,
    discount: CalculationDiscountPage,
    default_discount: DefaultDiscountPage,
    summary: SummaryPage,
    favourites: FavouritesPage,
    about: AboutPage,
    info: InfoPage,
    generic_select: GenericSelectPage,
    generic_segmented_select: GenericSegmentedSelectPage,
  };
}

NAMESPACE('CTRL');
CTRL.pageViews = createPageRegistry();
