// Shared set-up of the calculation tests: the tables, a loaded profile, the
// universal list and a small online list (a coffee, a milk-less "other").
import { createDefaultSettings, installDataTables } from '../../../src/app/config/data-tables';
import { PhoneProfile } from '../../../src/app/model/phone-profile';
import { OnlinePrice } from '../../../src/app/model/online-price';
import { BasePriceList } from '../../../src/app/model/base-price-list';
import { PriceListUniversal } from '../../../src/app/model/price-list-universal';
import type { PriceListOnline } from '../../../src/app/model/price-list-online';
import '../../load/models';

export const onlineItems = [
  // 245 CZK / 9.80 EUR per 1000 g: 245 and 9.80 per kilogram
  { qvid: 'K1', group: '1', dosage: '7', packingsize: '1000', names: { cs: 'Káva', en: 'Coffee' }, prices: { CZK: 245, EUR: 9.8 } },
  // 199.90 CZK / 7.99 EUR per 750 g: 266.53 and 10.65 per kilogram
  { qvid: 'K2', group: '1', dosage: '8.25', packingsize: '750', names: { cs: 'Zrnková', en: 'Beans' }, prices: { CZK: '199.90', EUR: '7.99' } },
  { qvid: 'C3', group: '3', category: '2', dosage: '20', packingsize: '1000', names: { cs: 'Čokoláda', en: 'Chocolate' }, prices: { CZK: 180, EUR: 7.2 } },
];

export function setUpModels(): PhoneProfile {
  installDataTables();
  localStorage.clear();
  I18N.selectedLanguage = 'cs';
  const profile = new PhoneProfile();
  profile.defaultSettings = createDefaultSettings();
  profile.load();
  CTRL.User = { phoneProfile: profile };
  DATA.priceListUniversal = new PriceListUniversal();
  DATA.priceListOnline = new BasePriceList(onlineItems, { model: OnlinePrice }) as unknown as PriceListOnline;
  return profile;
}
