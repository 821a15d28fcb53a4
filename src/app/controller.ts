/**
 * The application controller: the app's own part of `CTRL`. It fills the
 * three start-up steps of the frame (`preInitialize`, `initialize`,
 * `startApp`), creates the long-lived objects (database handle, phone
 * profile, price lists, favourites, tab bar), loads the stored data, and
 * reacts to a few app-wide changes: three settings, the price of the
 * current calculation and the menu button. The price-list schedule and the
 * favourites' price watch start once the first page is painted, as the
 * load plan (src/load-plan.ts) says. On the built-in price list the
 * calculator is built and drawn while the stored lists load, since it needs
 * neither of them; it is opened as the first page once they are in.
 *
 * It imports the classes it builds; the objects still go onto the roots,
 * where the console and the browser tests reach them.
 */
import { L } from '../core/log';
import { NAMESPACE } from '../core/namespace';
import { openDatabase } from '../core/model/database';
import { PhoneProfile } from './model/phone-profile';
import { PriceListUniversal } from './model/price-list-universal';
import { PriceListOnline } from './model/price-list-online';
import { CalculationList } from './model/calculation-list';
import { CurrentCalculation, PRICE_CHANGE } from './model/current-calculation';
import { HackedTabbar } from './view/hacked-tabbar';
import { listTypes } from './model/price';
import { enterAhead } from '../core/routing';
import { changeEvent } from '../platform/model';
import type { WaitState } from '../core/util/wait';

declare global {
  interface CtrlRoot {
    preInitialzieAndroid(): void;
    initModels(): void;
    onLocalDataLoaded(status: WaitState): void;
    onLanguageSettingChange(profile: unknown, value: string): void;
    onPricelistSettingChange(profile: unknown, value: string): void;
    onCurrencySettingChange(profile: unknown, value: string): void;
    onCalculationPriceChange(): void;
    onDroidMenuButton(): void;
  }
}

/** Rewrites the discount figure of the discount tab: the number, then "%" in an inner element. */
function drawTabbarDiscount(discount: unknown): void {
  const figure = typeof discount === 'number' || typeof discount === 'string' ? String(discount) : '';
  const icon = document.querySelector('#tabbar .menu2 .ico');
  if (!icon) return;
  // every change of the cost asks for it; the tab bar is laid out again only when the figure changes
  const shown = icon.firstChild;
  if (shown?.nodeType === Node.TEXT_NODE && shown.textContent === figure && icon.childNodes.length === 2) return;
  const percent = document.createElement('span');
  percent.textContent = '%';
  icon.replaceChildren(document.createTextNode(figure), percent);
}

export function defineController(): void {
  Object.assign(CTRL, {
    pricelistEmpty: true,

    preInitialize(): void {
      const config = CTRL.config;
      MODEL.db = openDatabase(
        config.databaseName,
        config.databaseVersion,
        config.databaseName,
        config.databaseSize,
        () => L.log('[DB] opened'),
        (err: unknown) => L.log('[DB] opene failed', err),
      );

      NAMESPACE('CTRL.User');
      const profile = new PhoneProfile();
      profile.defaultSettings = DATA.defaultSettings;
      profile.load();
      CTRL.User.phoneProfile = profile;

      profile.on(changeEvent('language'), CTRL.onLanguageSettingChange, CTRL);
      profile.on(changeEvent('pricelist'), CTRL.onPricelistSettingChange, CTRL);
      profile.on(changeEvent('currency'), CTRL.onCurrencySettingChange, CTRL);
      CurrentCalculation.on(PRICE_CHANGE, CTRL.onCalculationPriceChange, CTRL);

      UTIL.Network.init();
      if (config.isAndroid) CTRL.preInitialzieAndroid();
    },

    preInitialzieAndroid(): void {
      UTIL.droid.buttons.overrideDroidHwButtons(UTIL.droid.buttons.MENUBUTTON);
      UTIL.droid.buttons.on(UTIL.droid.buttons.MENUBUTTON, CTRL.onDroidMenuButton, CTRL);
    },

    initialize(): void {
      L.info('[CTRL] we are ready!');
      CTRL.initModels();
    },

    initModels(): void {
      DATA.priceListUniversal = new PriceListUniversal();
      DATA.priceListOnline = new PriceListOnline();
      DATA.calculations = new CalculationList();

      const group = UTIL.wait.forAll((status: WaitState) => CTRL.onLocalDataLoaded(status));
      const favourites = group.wait();
      DATA.calculations.fetch({ success: favourites.success, error: favourites.error });
      const prices = group.wait();
      DATA.priceListOnline.fetch({ success: prices.success, error: prices.error });
      // on the built-in list the calculator needs neither stored list: it is drawn while they load,
      // and opened as the first page once they are in
      if (CTRL.User.phoneProfile.getSetting('pricelist') !== listTypes.ONLINE) enterAhead('#calculator');
      group.start();
    },

    onLocalDataLoaded(status: WaitState): void {
      L.info('[CTRL] local data loaded, status: ' + status);
      CTRL.initializeDone();
      CTRL.pricelistEmpty = DATA.priceListOnline.isEmpty();
      // what follows once the first page is painted (the download's code, the price watch, the schedule)
      // is in the load plan
    },

    startApp(): void {
      L.info('[CTRL] startujeme aplikaci.');
      CTRL.tabbar = new HackedTabbar({ el: document.getElementById('tabbar') as HTMLElement });
      CTRL.page('#calculator');
    },

    onLanguageSettingChange(_profile: unknown, value: string): void {
      L.log('[CTRL] language changed ' + value);
      I18N.changeLanguage(value);
    },

    onPricelistSettingChange(_profile: unknown, value: string): void {
      L.log('[CTRL] pricelist setting changed ' + value);
      if (CurrentCalculation.hasCurrentCalculation()) CurrentCalculation.clear();
    },

    onCurrencySettingChange(_profile: unknown, value: string): void {
      L.log('[CTRL] currency setting changed ' + value);
      const holder = CurrentCalculation;
      if (holder.hasCurrentCalculation() && holder.get().get('currency') !== value) holder.clear();
    },

    onCalculationPriceChange(): void {
      drawTabbarDiscount(CurrentCalculation.get().get('discount'));
    },

    onDroidMenuButton(): void {
      L.info('[CTRL] droid hw menu');
      CTRL.page('#about');
    },
  } satisfies Partial<CtrlRoot>);
}
