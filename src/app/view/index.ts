// The app's pages and components.
import './calculator-page';
import './settings-page';
import './discount-page';
import './calculation-discount-page';
import './default-discount-page';
import './summary-page';
import './favourites-page';
import './about-page';
import './info-page';
import './generic-select-page';
import './generic-segmented-select-page';
import '../config/page-registry';
