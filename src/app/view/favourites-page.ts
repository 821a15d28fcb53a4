/**
 * `VIEW.FavouritesPage`: the saved calculations. Made anew on every visit
 * and destroyed after it has been left; it takes the Android back button by
 * itself, only in its erase mode.
 */
import { NAMESPACE } from '../../core/namespace';
import { PageView } from '../../core/view/page-view';

export class FavouritesPage extends PageView {
}

declare global {
  interface ViewRoot {
    FavouritesPage: typeof FavouritesPage;
  }
}

NAMESPACE('VIEW');
VIEW.FavouritesPage = FavouritesPage;
