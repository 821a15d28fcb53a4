// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { createDefaultSettings, installDataTables } from '../../../src/app/config/data-tables';
import { PhoneProfile } from '../../../src/app/model/phone-profile';
import { Price } from '../../../src/app/model/price';
import { ValidatingPrice } from '../../../src/app/model/validating-price';
import '../../../src/app/model/price-validation';
import { OnlinePrice } from '../../../src/app/model/online-price';

/**
 * The dose and qvid are fixed, so a test varies just the price, the pack size and the EUR price.
 * Prices may be texts as well as numbers, and eur defaults to 1 so that tests about CZK still have
 * an item with both currencies.
 */
function online(price: number | string, packingsize: string, eur: number | string = 1): OnlinePrice {
  return new OnlinePrice({
    qvid: '7',
    group: '1',
    dosage: '7',
    packingsize,
    names: { cs: 'Káva', en: 'Coffee' },
    prices: { CZK: price, EUR: eur },
  });
}

const profile = new PhoneProfile();

// The storage is emptied before profile.load(), so settings left there by an earlier run cannot
// replace the defaults. CTRL.User comes last, with the loaded profile: it is where an OnlinePrice
// finds its currency when the caller names none.
beforeAll(() => {
  installDataTables();
  localStorage.clear();
  profile.defaultSettings = createDefaultSettings();
  profile.load();
  CTRL.User = { phoneProfile: profile };
});

describe('Price', () => {
  const item = new Price({ qvid: 3, names: { cs: 'Speciální', en: 'Special' }, group: 1 });

  // An explicit language wins over I18N.selectedLanguage, and one the item has no name in gives
  // undefined, with no fallback to the selected one. The selection is global, so each test that
  // depends on it sets it itself.
  it('names itself in the given or the selected language', () => {
    I18N.selectedLanguage = 'en';
    expect(item.getName()).toBe('Special');
    expect(item.getName('cs')).toBe('Speciální');
    expect(item.getName('de')).toBeUndefined();
    expect(item.getQvid()).toBe(3);
  });

  it('fails without any language', () => {
    I18N.selectedLanguage = '';
    expect(() => item.getName()).toThrow('Kricika chyba, nemohu detekovat aktualni jazyk');
  });

  // The base class answers undefined even when given a currency and a weight. OnlinePrice differs:
  // it gives numbers, and NaN for a currency it lacks.
  it('has no prices', () => {
    expect([item.getUnitPrice('CZK'), item.getPackingPirce('CZK'), item.getPriceForWeight(7, 'CZK'), item.getKgPrice()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('knows the two list types', () => {
    expect(Price.listTypes).toEqual({ UNIVERSAL: 'UNIVERSAL', ONLINE: 'ONLINE' });
  });
});

describe('ValidatingPrice', () => {
  // The cases spread their change over this item. The spread is shallow, so a changed prices or
  // names replaces the whole object: { prices: { CZK: 245 } } really has no EUR.
  const valid = {
    qvid: 'A1',
    group: '1',
    prices: { CZK: 245, EUR: 9.8 },
    names: { cs: 'Káva', en: 'Coffee' },
    packingsize: '1000',
    dosage: '7',
  };

  it('accepts a complete item, ignoring category and dph', () => {
    expect(new ValidatingPrice().validate({ ...valid })).toBeUndefined();
  });

  // One text serves as dose, pack size and both prices, so the three checks must agree on what a
  // numeral is. Surrounding blanks, a bare leading or trailing point, a plus sign and an exponent
  // are all accepted; "1E3" is 1000.
  it.each([' 7 ', '7.', '.5', '+7', '7.25', '7e0', '1E3'])('takes the decimal numeral "%s" as a dose, pack size and price', (text) => {
    expect(new ValidatingPrice().validate({ ...valid, dosage: text, packingsize: text, prices: { CZK: text, EUR: text } })).toBeUndefined();
  });

  // The expected pairs fix the order too: missing attributes first, then a zero size, missing
  // languages, missing currencies, and last the values that are no usable numbers. An empty object
  // counts as missing and still gets a line per language or currency, while undefined gets the one
  // line. In the overflow case 1e308 for 0.0000001 g is already beyond the largest double per
  // gram, so the kilogram price is Infinity although both inputs are finite.
  it.each([
    ['empty names', { names: {} }, [['names', 'missing'], ['names', 'missing lang cs'], ['names', 'missing lang en']]],
    ['pack size "0"', { packingsize: '0' }, [['packingsize', 'packingsize = 0']]],
    ['pack size "0.0"', { packingsize: '0.0' }, [['packingsize', 'packingsize = 0']]],
    ['no pack size', { packingsize: undefined }, [['packingsize', 'missing']]],
    ['an empty pack size', { packingsize: '' }, [['packingsize', 'missing']]],
    ['no EUR price', { prices: { CZK: 245 } }, [['prices', 'missing currency EUR']]],
    ['no English name', { names: { cs: 'Káva' } }, [['names', 'missing lang en']]],
    ['a null qvid and an empty group', { qvid: null, group: '' }, [['qvid', 'missing'], ['group', 'missing']]],
    [
      'everything missing',
      { qvid: undefined, group: undefined, prices: undefined, names: undefined, packingsize: undefined, dosage: undefined },
      [['qvid', 'missing'], ['group', 'missing'], ['prices', 'missing'], ['names', 'missing'], ['packingsize', 'missing'], ['dosage', 'missing']],
    ],
    [
      'missing attributes, zero size, a name and a price',
      { dosage: '', packingsize: '0', names: { en: 'Coffee' }, prices: {} },
      [
        ['prices', 'missing'],
        ['dosage', 'missing'],
        ['packingsize', 'packingsize = 0'],
        ['names', 'missing lang cs'],
        ['prices', 'missing currency CZK'],
        ['prices', 'missing currency EUR'],
      ],
    ],
    // values no cup cost can be made from
    ['pack size "abc"', { packingsize: 'abc' }, [['packingsize', 'packingsize not a positive number']]],
    ['pack size "-1000"', { packingsize: '-1000' }, [['packingsize', 'packingsize not a positive number']]],
    ['dose "lots"', { dosage: 'lots' }, [['dosage', 'dosage not a number']]],
    ['dose "-7"', { dosage: '-7' }, [['dosage', 'dosage < 0']]],
    // only decimal numerals count: the engine would read these as 16, 389, 1000, 8 and 5
    ['dose "0x10"', { dosage: '0x10' }, [['dosage', 'dosage not a number']]],
    ['price "0x185"', { prices: { CZK: '0x185', EUR: 9.8 } }, [['prices', 'price not a number CZK']]],
    ['pack size "0x3E8"', { packingsize: '0x3E8' }, [['packingsize', 'packingsize not a positive number']]],
    ['dose "0o10" and price "0b101"', { dosage: '0o10', prices: { CZK: 245, EUR: '0b101' } }, [['dosage', 'dosage not a number'], ['prices', 'price not a number EUR']]],
    ['a negative CZK price', { prices: { CZK: -245, EUR: 9.8 } }, [['prices', 'negative price CZK']]],
    ['a price that is not a number', { prices: { CZK: 245, EUR: 'abc' } }, [['prices', 'price not a number EUR']]],
    [
      'a price whose kg price is not finite',
      { prices: { CZK: 1e308, EUR: 9.8 }, packingsize: '0.0000001' },
      [['prices', 'kg price not finite CZK']],
    ],
    [
      'a missing currency, a bad dose and a negative price together',
      { dosage: 'lots', prices: { EUR: -1 } },
      [
        ['prices', 'missing currency CZK'],
        ['dosage', 'dosage not a number'],
        ['prices', 'negative price EUR'],
      ],
    ],
  ])('reports %s, in order', (_label, change, expected) => {
    // A key that change holds as undefined still overwrites the valid value in the spread, which
    // is how the cases take an attribute away.
    const errors = new ValidatingPrice().validate({ ...valid, ...change });
    expect(errors?.map((e) => [e.attr, e.msg])).toEqual(expected);
  });
});

describe('OnlinePrice', () => {
  // 245 / 1000 g is 0.245 per gram, and 7 g of that cost 1.715. These two are compared to 12
  // places because they are binary fractions; the kilogram price is rounded and can be compared
  // exactly.
  it('prices a 1000 g pack at 245 CZK: 245 per kilogram, 1.715 for 7 g', () => {
    const item = online(245, '1000');
    expect(item.getPackingPirce()).toBe(245);
    expect(item.getUnitPrice()).toBeCloseTo(0.245, 12);
    expect(item.getPriceForWeight(7)).toBeCloseTo(1.715, 12);
    expect(item.getKgPrice()).toBe(245);
  });

  // The 750 g row with 92.59125 comes to 123.455 per kilogram, a half that must go up to 123.46.
  // Plain Math.round(1.005 * 100) / 100 gives 1, since the product falls just below 100.5, so
  // these rows break if the rounding is simplified to that.
  it.each([
    ['199.90 for 750 g', '199.90', '750', 266.53],
    ['0.123455 per gram', 123.455, '1000', 123.46],
    ['0.123455 per gram from a 750 g pack', 92.59125, '750', 123.46],
    ['1.005 per kilogram (binary floating point puts it below the half)', 1.005, '1000', 1.01],
    ['2.135 per kilogram', 2.135, '1000', 2.14],
  ])('rounds the kg price halves upward: %s', (_label, price, size, expected) => {
    expect(online(price, size).getKgPrice()).toBe(expected);
  });

  // The profile is shared by the whole file, so the currency goes back to CZK at the end; later
  // tests call the getters without a currency.
  it('uses the currency given, else the currency of the settings', () => {
    const item = online(245, '1000', 9.8);
    expect(item.getPackingPirce('EUR')).toBe(9.8);
    expect(item.getKgPrice('EUR')).toBe(9.8);
    profile.setSettings({ currency: 'EUR' });
    expect(item.getPackingPirce()).toBe(9.8);
    profile.setSettings({ currency: 'CZK' });
  });

  it('gives not-a-number for a currency it has no price in', () => {
    const item = online(245, '1000');
    expect(item.getPackingPirce('USD')).toBeNaN();
    expect(item.getPriceForWeight(7, 'USD')).toBeNaN();
  });

  it('fails without a currency when the settings have none', () => {
    // Without a user there are no settings to read a currency from. The finally block puts the
    // shared user back even when the expectation fails, so that the failure does not spread to
    // other tests.
    const saved = CTRL.User;
    CTRL.User = undefined as unknown as typeof CTRL.User;
    try {
      expect(() => online(245, '1000').getPackingPirce()).toThrow('Kriticka chyba, nemohu detekovat zvolenou menu.');
    } finally {
      CTRL.User = saved;
    }
  });
});
