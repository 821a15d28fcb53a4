/*
 * Checks the rules behind a component row and its product list, without a page. Settings become
 * picker entries that pair a whole stored number with its label, products become rows of
 * identifier and name, and rows can be grouped into segments by price category. The last part
 * decides which cells a row shows from two facts, a chosen product and the connection, and where
 * the weight picker stands. Weights and prices are stored in tenths, so 50 is shown as 5.00.
 */
import { describe, expect, it } from 'vitest';
import { defaultComponentValues, priceCategories } from '../../../src/app/config/data-tables';
import { priceScale, rowVisibility, weightPickerValue, weightScale, type ProductItem } from '../../../src/app/view/calculation-item-rules';
import { productRows, productSegments } from '../../../src/app/view/product-choice';

const settings = defaultComponentValues[1];

describe('picker scales', () => {
  // The counts follow from the ends and the step: weights 0 to 300 by 1 make 301 entries, koruna
  // prices 100 to 4990 by 10 make 490, and euro prices 10 to 299 by 1 make 290.
  it.each([
    ['weight', weightScale(settings), 301, { value: 0, label: '0.00' }, { value: 300, label: '30.00' }],
    ['CZK price', priceScale(settings, 'CZK'), 490, { value: 100, label: '10' }, { value: 4990, label: '499' }],
    ['EUR price', priceScale(settings, 'EUR'), 290, { value: 10, label: '1.00' }, { value: 299, label: '29.90' }],
  ])('%s: from the minimum up to, not including, the maximum', (_name, entries, count, first, last) => {
    expect(entries).toHaveLength(count);
    expect(entries[0]).toEqual(first);
    expect(entries.at(-1)).toEqual(last);
  });

  it('labels koruna prices as plain numbers and weights and euro prices with two decimals', () => {
    // Only the koruna range is replaced. From 123 up to but not including 127 there are four
    // entries, and tenths show in the label only when there are some: 125 reads 12.5, while 100
    // reads 10.
    const czk = priceScale({ ...settings, prices: { ...settings.prices, CZK: { minPrice: 123, maxPrice: 127, defaultPrice: 125, priceStep: 1 } } }, 'CZK');
    expect(czk.map((e) => e.label)).toEqual(['12.3', '12.4', '12.5', '12.6']);
    expect(weightScale(settings).find((e) => e.value === 50)!.label).toBe('5.00');
    expect(priceScale(settings, 'EUR').find((e) => e.value === 50)!.label).toBe('5.00');
  });

  it('takes a fractional step without piling up rounding error', () => {
    // Adding 0.1 ten times gives 0.9999999999999999, which is still below 1 and would let in an
    // eleventh entry. Ten entries, the last at 0.9, show that the error does not build up.
    const entries = weightScale({ ...settings, minWeight: 0, maxWeight: 1, weightStep: 0.1 });
    expect(entries).toHaveLength(10);
    expect(entries.map((e) => e.label).at(-1)).toBe('0.09');
  });
});

/**
 * Builds a product with just the three methods the rules call. When names is given it replaces
 * name altogether, so a product without a Czech name can be made.
 */
function item(qvid: unknown, name: string, category?: unknown, names?: Record<string, string>): ProductItem {
  const allNames = names ?? { cs: name };
  return {
    getQvid: () => qvid,
    getName: (language = 'cs') => allNames[language],
    // Any attribute other than category gives the whole table of names, which is where a name in
    // another language can be found.
    get: (attr) => (attr === 'category' ? category : allNames),
  };
}

const identity = (text: string): string => text;

describe('product choice', () => {
  it('gives each product its identifier as value and its name as label, falling back to another language', () => {
    // The label falls back in steps: the Czech name, then a name in another language, then the
    // identifier itself.
    expect(productRows([item(1, 'Zrnková'), item('K9', '', undefined, { en: 'Beans only' }), item('X1', '', undefined, {})])).toEqual([
      { value: 1, label: 'Zrnková' },
      { value: 'K9', label: 'Beans only' },
      { value: 'X1', label: 'X1' },
    ]);
  });

  it('segments "other" products by category in rising order, empty categories left out, the remainder last', () => {
    // The number 2 and the text " 2 " count as the same category. A product without a category and
    // one whose category 42 is not in the table both go to the remainder.
    const segments = productSegments(
      [item('P1', 'Polévka', '5'), item('C1', 'Čokoláda', 2), item('N1', 'Bez kategorie'), item('C2', 'Kakao', ' 2 '), item('U1', 'Neznámá', '42')],
      priceCategories,
      (text) => text.toUpperCase(),
      'Ostatní',
    );
    // toEqual ignores the order of an object's keys, so the order of the segments is checked on
    // the list of keys. The remainder's label is used as given, while the category names pass
    // through the translating function.
    expect(Object.keys(segments)).toEqual(['ČOKOLÁDY', 'POLÉVKY', 'Ostatní']);
    expect(segments['ČOKOLÁDY']!.map((r) => r.value)).toEqual(['C1', 'C2']);
    expect(segments['POLÉVKY']!.map((r) => r.value)).toEqual(['P1']);
    expect(segments['Ostatní']!.map((r) => r.value)).toEqual(['N1', 'U1']);
  });

  it('puts every universal product, which has no category, in the remainder, and gives no segments for no products', () => {
    expect(productSegments([item(7, 'Cappuccina'), item(8, 'Čaje')], priceCategories, identity, 'Ostatní')).toEqual({
      Ostatní: [
        { value: 7, label: 'Cappuccina' },
        { value: 8, label: 'Čaje' },
      ],
    });
    expect(productSegments([], priceCategories, identity, 'Ostatní')).toEqual({});
  });
});

describe('row cells', () => {
  // With a product chosen, the connection decides between the two price cells: offline the price
  // can be set, online it is only shown. Without a product the connection makes no difference.
  it.each([
    [false, false, { weight: false, priceControl: false, priceView: false, boxed: false }],
    [false, true, { weight: false, priceControl: false, priceView: false, boxed: false }],
    [true, false, { weight: true, priceControl: true, priceView: false, boxed: true }],
    [true, true, { weight: true, priceControl: false, priceView: true, boxed: false }],
  ])('product %s, online %s', (hasItem, online, expected) => {
    expect(rowVisibility(hasItem, online)).toEqual(expected);
  });

  // Only a missing or empty weight falls back to 50, shown as 5.00. Zero is a real weight and must
  // stay, and a text is passed on as text, not turned into a number.
  it.each([
    [undefined, 50],
    [null, 50],
    ['', 50],
    [0, 0],
    ['0', '0'],
    [82.5, 82.5],
    ['120', '120'],
  ])('the weight picker stands at %j for a weight of %j', (weight, expected) => {
    expect(weightPickerValue(weight)).toBe(expected);
  });
});
