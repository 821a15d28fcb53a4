// @vitest-environment jsdom
// What the settings rows, the summary table and the favourites' numbering
// make of the values they are given: settings texts in both languages, the
// weight-and-price text of a fractional online component, and the number of
// a new favourite among the ids that stored favourites hold.
import { beforeEach, describe, expect, it } from 'vitest';
import '../../load/i18n';
import { installStringLocalize } from '../../../src/core/i18n/localize';
import { settingChoices, settingText } from '../../../src/app/view/setting-choices';
import { cupCost, weightAndPrice } from '../../../src/app/view/summary-detail';
import { nextFavouriteId } from '../../../src/app/view/favourite-id';
import { CalculationComponent } from '../../../src/app/model/calculation-component';
import { Calculation } from '../../../src/app/model/calculation';
import { Model } from '../../../src/platform/model';
import { setUpModels } from '../model/fixtures';

installStringLocalize();

function useLanguage(code: 'cs' | 'en'): void {
  I18N.selectedLanguage = code;
  I18N._localization = code === 'en' ? I18N.en : undefined;
}

beforeEach(() => {
  setUpModels();
  useLanguage('cs');
});

describe('the texts of the settings rows', () => {
  it.each([
    // key, value, language in use, Czech text, English text
    ['language', 'cs', 'cs', 'Česky', 'Česky'],
    ['language', 'en', 'en', 'English', 'English'],
    // the phone's own language before any choice: the language the app is shown in
    ['language', 'de', 'cs', 'Česky', 'Česky'],
    ['pricelist', 'UNIVERSAL', 'cs', 'Univerzální kalkulátor', 'Universal calculator'],
    ['pricelist', 'ONLINE', 'cs', 'QUORVA ceník', 'QUORVA pricelist'],
    ['currency', 'EUR', 'cs', 'EUR', 'EUR'],
    ['discount', 0, 'cs', '0 %', '0 %'],
    ['cupSize', '200', 'cs', '200 ml', '200 ml'],
  ] as const)('%s %o reads %s', (key, value, inUse, czech, english) => {
    expect(settingText(key, value, inUse)).toBe(czech);
    useLanguage('en');
    expect(settingText(key, value, inUse)).toBe(english);
  });

  it('offers each setting its choices in their order, the cup sizes from 80 to 300 ml', () => {
    useLanguage('en');
    expect(settingChoices('language')).toEqual([{ value: 'en', label: 'English' }, { value: 'cs', label: 'Česky' }]);
    expect(settingChoices('pricelist')).toEqual([
      { value: 'UNIVERSAL', label: 'Universal calculator' },
      { value: 'ONLINE', label: 'QUORVA pricelist' },
    ]);
    expect(settingChoices('currency').map((c) => c.value)).toEqual(['CZK', 'EUR']);
    const sizes = settingChoices('cupSize');
    expect([sizes.length, sizes[0], sizes[22]]).toEqual([23, { value: 80, label: '80 ml' }, { value: 300, label: '300 ml' }]);
    expect(settingChoices('discount')).toEqual([]);
  });
});

describe('the summary figures', () => {
  it('writes the weight with two decimals and the kg price as it is, fractions included', () => {
    const calc = new Calculation({ discount: 10, priceListType: 'ONLINE', currency: 'CZK', cupSize: 150 });
    const component = calc.setComponent(1, new CalculationComponent({ weight: 82.5, kgPrice: 2665.3, priceListType: 'ONLINE', priceItemId: 'K2' }))!;
    expect(weightAndPrice(component, 'CZK')).toBe('8.25 g / 266.53 (CZK / kg)');
    // 8.25 g at 199.90 CZK per 750 g, less 10 %: 1.9790... reads 1.98
    expect(cupCost(calc)).toBe('1.98 CZK');
  });

  it('rounds a cost of exactly half a hundredth upwards', () => {
    const calc = new Calculation({ discount: 0, priceListType: 'UNIVERSAL', currency: 'EUR' });
    // 0.5 g at 10.1 EUR/kg: 0.00505
    calc.setComponent(1, { weight: 5, kgPrice: 101, priceListType: 'UNIVERSAL', priceItemId: 1 });
    expect(cupCost(calc)).toBe('0.01 EUR');
  });
});

describe('the number of a new favourite', () => {
  it.each([
    [[], 1],
    [[1, 2, 5], 6],
    [[1, 2], 3],
    // ids as the store gives them back, text or number
    [['7', 3], 8],
  ])('among ids %o is %i', (ids, next) => {
    expect(nextFavouriteId({ models: ids.map((id) => new Model({ id })) })).toBe(next);
  });
});
