// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { Calculation } from '../../../src/app/model/calculation';
import { setVendPriceCents } from '../../../src/app/model/vend-price';
import { cupFigures } from '../../../src/app/model/cup-figures';
import { BOM, csvText } from '../../../src/app/view/csv';
import { favouritesCsv } from '../../../src/app/view/favourites-csv';
import { shareText } from '../../../src/app/view/share-text';
import { localize } from '../../../src/core/i18n/localize';
import '../../load/i18n';
import { setUpModels } from '../model/fixtures';

function useLanguage(language: 'cs' | 'en'): void {
  I18N.selectedLanguage = language;
  // Czech is the language without a translation table, so it is selected by clearing the table
  // that English sets.
  I18N._localization = language === 'en' ? I18N.en : undefined;
}

beforeEach(() => {
  setUpModels();
  useLanguage('cs');
});

/**
 * Builds a favourite as it would come back from storage: the groups are filled, the vend price and
 * creation time set, and the whole passed through its JSON form. `values` comes last in the
 * attributes and so overrides the defaults; `vendCents` is in hundredths.
 */
function favourite(id: number, name: string, values: Record<string, unknown>, vendCents?: number): Calculation {
  const calc = new Calculation({ discount: 10, priceListType: 'UNIVERSAL', currency: 'CZK', cupSize: 150, ...values });
  for (const group of [1, 2, 3]) calc.getComponent(group, true);
  if (vendCents !== undefined) setVendPriceCents(calc, vendCents);
  calc.setCreated(new Date(2026, 11, 23, 9, 30));
  return new Calculation({ ...calc.toJSON(), name, apiid: id, id });
}

describe('CSV fields', () => {
  // Two rules meet here. A separator, a quote, a line break or an outer space calls for quoting,
  // with inner quotes doubled. A text starting with =, - or @ gets an apostrophe in front, so that
  // a spreadsheet shows it as text and does not run it as a formula.
  it.each([
    ['plain', 'plain'],
    ['a;b', '"a;b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    [' padded ', '" padded "'],
    ['=1+2', "'=1+2"],
    ['-5 sugar', "'-5 sugar"],
    ['@SUM(A1)', "'@SUM(A1)"],
  ])('%j is written as %j', (text, written) => {
    expect(csvText([[text]], ';')).toBe(BOM + written + '\r\n');
  });

  it('writes numbers as they are, a negative one too, and quotes a decimal comma under a comma separator', () => {
    // A cell given as `number` skips the apostrophe rule, so a negative amount stays a number for
    // the spreadsheet.
    expect(csvText([[{ number: '-12,30' }, { number: '2.5' }]], ';')).toBe(BOM + '-12,30;2.5\r\n');
    expect(csvText([[{ number: '2,5' }]], ',')).toBe(BOM + '"2,5"\r\n');
  });
});

describe('the favourites as CSV', () => {
  // The three differ on purpose: a name with the separator and quotes and a profit, a euro cup
  // without a vend price, and a name like a formula on a cup sold at a loss.
  const favourites = () => [
    favourite(1, 'Espresso; "velké"', {}, 1500),
    favourite(2, 'Latte', { discount: 25, currency: 'EUR' }),
    favourite(3, '=Ztráta', { discount: 0 }, 200),
  ];
  // Extras are looked up by the currency of each favourite: 1.50 for koruna, nothing for euro.
  const extras = (currency: unknown) => (currency === 'CZK' ? 150 : 0);

  // Czech uses the comma for decimals, so its fields are separated by semicolons.
  it.each([
    ['cs', ';', ','],
    ['en', ',', '.'],
  ] as const)('in %s parses back to the figures of each summary', (language, delimiter, decimal) => {
    useLanguage(language);
    const text = favouritesCsv(favourites(), language, localize, extras);
    expect(text.startsWith(BOM)).toBe(true);
    // The byte order mark is cut off first, or it would become part of the first heading and that
    // column could not be found by name.
    const rows = parse<Record<string, string>>(text.slice(1), { delimiter, columns: true });
    const n = (figure: string) => figure.replace('.', decimal);
    const [coffee, weight, kgPrice] = language === 'cs' ? ['Káva', 'Káva váha (g)', 'Káva cena (za kg)'] : ['Coffee', 'Coffee weight (g)', 'Coffee price (per kg)'];
    const heading = language === 'cs'
      ? { name: 'Název', created: 'Vytvořeno', cost: 'Cena kelímku (vč. slevy)', vend: 'Prodejní cena', extras: 'Doplňky na kelímek', profit: 'Zisk', margin: 'Marže (%)', markup: 'Přirážka (×)', discount: 'Sleva (%)', vat: 'Cena kelímku vč. DPH' }
      : { name: 'Name', created: 'Created', cost: 'Cup cost (incl. discount)', vend: 'Vend price', extras: 'Extras per cup', profit: 'Profit', margin: 'Margin (%)', markup: 'Markup (×)', discount: 'Discount (%)', vat: 'Cup cost incl. VAT' };
    expect(rows.map((r) => [r[heading.name], r[heading.created], r[heading.discount], r[coffee], r[weight], r[kgPrice]])).toEqual([
      ['Espresso; "velké"', '2026-12-23', '10', language === 'cs' ? 'Zrnková' : 'Beans', n('5.00'), '200'],
      ['Latte', '2026-12-23', '25', language === 'cs' ? 'Zrnková' : 'Beans', n('5.00'), '5'],
      ["'=Ztráta", '2026-12-23', '0', language === 'cs' ? 'Zrnková' : 'Beans', n('5.00'), '200'],
    ]);
    // First row: three components of 5 g at 200 per kg cost 3.00, less 10 % is 2.70. The profit is
    // 15.00 − 2.70 − 1.50 = 10.80, the margin 10.80 / 15.00 and the markup 15.00 / 4.20. Without a
    // vend price the extras stay blank as well, not only the profit. The VAT column is blank
    // because these cups use the universal list.
    expect(rows.map((r) => [r[heading.cost], r[heading.vat], r[heading.vend], r[heading.extras], r[heading.profit], r[heading.margin], r[heading.markup]])).toEqual([
      [n('2.70'), '', n('15.00'), n('1.50'), n('10.80'), n('72.0'), n('3.57')],
      [n('0.06'), '', '', '', '', '', ''],
      [n('3.00'), '', n('2.00'), n('1.50'), n('-2.50'), n('-125.0'), n('0.44')],
    ]);
  });
});

describe('the share text', () => {
  it.each([
    [
      'cs',
      [
        'Espresso',
        'Káva: Zrnková',
        'Káva váha / cena: 5.00 g / 200 (CZK / kg)',
        'Mléko: Creamer',
        'Mléko váha / cena: 5.00 g / 200 (CZK / kg)',
        'Ostatní: Cappuccina',
        'Ostatní váha / cena: 5.00 g / 200 (CZK / kg)',
        'Sleva: 10 %',
        'Cena kelímku (vč. slevy): 2.70 CZK',
        'Prodejní cena: 15.00 CZK',
        'Doplňky na kelímek: 1.50 CZK',
        'Zisk: 10.80 CZK',
        'Marže: 72.0 %',
        'Přirážka: 3.57×',
      ],
    ],
    [
      'en',
      [
        'Espresso',
        'Coffee: Beans',
        'Coffee weight / price: 5.00 g / 200 (CZK / kg)',
        'Milk: Creamer',
        'Milk weight / price: 5.00 g / 200 (CZK / kg)',
        'Other: Cappuccino',
        'Other weight / price: 5.00 g / 200 (CZK / kg)',
        'Discount: 10 %',
        'Cup cost (incl. discount): 2.70 CZK',
        'Vend price: 15.00 CZK',
        'Extras per cup: 1.50 CZK',
        'Profit: 10.80 CZK',
        'Margin: 72.0 %',
        'Markup: 3.57×',
      ],
    ],
  ] as const)('in %s holds every figure of the summary, one a line', (language, lines) => {
    useLanguage(language);
    const calc = favourite(1, 'Espresso', {}, 1500);
    // The name passed in has outer spaces, which the first line must not show. Unlike the CSV, the
    // text keeps the decimal point in both languages.
    expect(shareText(calc, cupFigures(calc, 150), localize, ' Espresso ').split('\n')).toEqual(lines);
  });

  it('says so when the cup sells at a loss, and leaves the margin out without a vend price', () => {
    const losing = favourite(1, 'x', {}, 200);
    // Without extras the loss is 2.00 − 2.70 = −0.70, which is −35.0 % of the vend price; the
    // warning comes last.
    expect(shareText(losing, cupFigures(losing, 0), localize).split('\n').slice(-4)).toEqual([
      'Zisk: -0.70 CZK',
      'Marže: -35.0 %',
      'Přirážka: 0.74×',
      'Kelímek se prodává se ztrátou.',
    ]);
    const plain = favourite(2, 'y', {});
    // Extras of 1.50 are passed in, yet without a vend price the text ends at the cup cost.
    expect(shareText(plain, cupFigures(plain, 150), localize).split('\n').at(-1)).toBe('Cena kelímku (vč. slevy): 2.70 CZK');
  });
  it.each(['cs', 'en'] as const)('in %s, with the CSV, gives a group without a product as empty, not its weight, which is in no cost', (language) => {
    useLanguage(language);
    const calc = favourite(1, 'Espresso', {});
    // Takes away the product only; the component and its weight stay in the calculation.
    calc.getComponent(2)!.set('priceItemId', null);
    const milk = language === 'cs' ? ['Mléko: Prázdné', 'Mléko váha / cena'] : ['Milk: Empty', 'Milk weight / price'];
    const lines = shareText(calc, cupFigures(calc, 0), localize).split('\n');
    expect(lines).toContain(milk[0]);
    expect(lines.some((line) => line.startsWith(milk[1]!))).toBe(false);
    // Two components are left: 2 × 5 g at 200 per kg is 2.00, less 10 % is 1.80.
    expect(lines.at(-1)).toMatch(/ 1\.80 CZK$/);
    const [delimiter, decimal] = language === 'cs' ? [';', ','] : [',', '.'];
    const [row] = parse<Record<string, string>>(favouritesCsv([calc], language, localize, () => 0).slice(1), { delimiter, columns: true });
    const heading = language === 'cs' ? ['Mléko', 'Mléko váha (g)', 'Mléko cena (za kg)', 'Káva váha (g)'] : ['Milk', 'Milk weight (g)', 'Milk price (per kg)', 'Coffee weight (g)'];
    // The weight is blank and not 0, while the coffee beside it keeps its own.
    expect(heading.map((h) => row![h])).toEqual(['', '', '', '5' + decimal + '00']);
  });
});
