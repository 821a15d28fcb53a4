// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { Calculation } from '../../../src/app/model/calculation';
import { PhoneProfile, type PhoneProfileAttributes } from '../../../src/app/model/phone-profile';
import { createDefaultSettings } from '../../../src/app/config/data-tables';
import { favouriteRecord, getVendPriceCents, setVendPriceCents } from '../../../src/app/model/vend-price';
import { getExtrasCents, setExtrasCents } from '../../../src/app/model/extras-setting';
import { cupCostWithVat, parseVat } from '../../../src/app/model/vat';
import { BasePriceList } from '../../../src/app/model/base-price-list';
import { OnlinePrice } from '../../../src/app/model/online-price';
import type { PriceListOnline } from '../../../src/app/model/price-list-online';
import { onlineItems, setUpModels } from '../model/fixtures';

let profile: PhoneProfile;

beforeEach(() => {
  profile = setUpModels();
});

/**
 * A cup on the universal list with all three groups filled, the base for the cases that need no
 * online prices.
 */
function defaultCalculation(): Calculation {
  const calc = new Calculation({ discount: 10, priceListType: 'UNIVERSAL', currency: 'CZK', cupSize: 150 });
  for (const group of [1, 2, 3]) calc.getComponent(group, true);
  return calc;
}

describe('the vend price of a favourite', () => {
  it('comes after the members every favourite has, and only when one is given', () => {
    const calc = defaultCalculation();
    // typed before the favourite's creation time is set: still last in the record
    setVendPriceCents(calc, 1500);
    calc.setCreated(new Date(2026, 11, 23));
    const record = favouriteRecord(calc.toJSON(), 'Espresso', 1);
    // Keys are compared in order, since JSON writes them in the order they were added. The vend
    // price was set before `created`, so `favouriteRecord` has to move it to the end.
    expect(Object.keys(record)).toEqual(['discount', 'priceListType', 'currency', 'cupSize', 'components', 'created', 'name', 'apiid', 'id', 'vendPrice']);
    // The record holds whole currency units, while the getter and the setter work in hundredths.
    expect(record['vendPrice']).toBe(15);

    setVendPriceCents(calc, null);
    // Null removes the member altogether, which leaves the same record as a favourite that never
    // had a vend price.
    expect(Object.keys(favouriteRecord(calc.toJSON(), 'Espresso', 1))).toEqual(['discount', 'priceListType', 'currency', 'cupSize', 'components', 'created', 'name', 'apiid', 'id']);
  });

  // A number stored as text still counts. An unusable value reads the same as a missing one, so a
  // damaged record opens as a cup without a vend price.
  it.each([
    [{}, undefined],
    [{ vendPrice: 12.5 }, 1250],
    [{ vendPrice: '15' }, 1500],
    [{ vendPrice: 'abc' }, undefined],
    [{ vendPrice: -1 }, undefined],
    [{ vendPrice: null }, undefined],
  ])('a stored record %j reads as %j hundredths', (member, cents) => {
    const favourite = new Calculation({ discount: 10, priceListType: 'UNIVERSAL', currency: 'CZK', cupSize: 150, ...member });
    expect(getVendPriceCents(favourite)).toBe(cents);
  });
});

describe('extras per cup', () => {
  it('reads 0 in every currency from a profile stored before the setting existed', () => {
    // Written before `load` runs, with no `extras` member, as in a record from before the setting.
    localStorage.setItem('quorva_phone_profile', JSON.stringify({ currency: 'EUR', discount: 20 }));
    const old = new PhoneProfile();
    old.defaultSettings = createDefaultSettings();
    old.load();
    expect([getExtrasCents(old, 'CZK'), getExtrasCents(old, 'EUR'), old.getSetting('discount')]).toEqual([0, 0, 20]);
  });

  it('keeps one amount per currency in the stored record, which "Restore defaults" leaves alone', () => {
    setExtrasCents(profile, 'CZK', 150);
    setExtrasCents(profile, 'EUR', 6);
    // A second amount for the same currency replaces the first and leaves the euro amount as it
    // was.
    setExtrasCents(profile, 'CZK', 175);
    expect([getExtrasCents(profile, 'CZK'), getExtrasCents(profile, 'EUR')]).toEqual([175, 6]);
    // Only the extras are in the stored record so far; the default settings are not written along
    // with them.
    expect(JSON.parse(localStorage.getItem('quorva_phone_profile')!)).toEqual({ extras: { CZK: 1.75, EUR: 0.06 } });

    profile.restoreDefaults();
    const stored = JSON.parse(localStorage.getItem('quorva_phone_profile')!) as PhoneProfileAttributes;
    expect(stored.extras).toEqual({ CZK: 1.75, EUR: 0.06 });
    // Restoring writes out every default setting, in the order of the defaults, and the extras
    // stay beside them.
    expect(Object.keys(stored).filter((k) => k !== 'extras')).toEqual(Object.keys(createDefaultSettings()));
  });

  it('reads a damaged member as 0', () => {
    // Text in place of the object, an array, an amount that is no number and a negative amount.
    for (const extras of ['1.5', [150], { CZK: 'x' }, { CZK: -2 }]) {
      profile.set('extras', extras as never);
      expect(getExtrasCents(profile, 'CZK')).toBe(0);
    }
  });
});

describe('VAT', () => {
  // The percent sign is optional and a decimal comma is read. The rate must lie from 0 to 100,
  // both included, and nothing else may stand in the text. A rate of 0 is a real rate, distinct
  // from undefined for an unreadable one.
  it.each([
    ['12', 12],
    ['21 %', 21],
    ['10,5%', 10.5],
    [' 0 ', 0],
    ['100', 100],
    ['', undefined],
    ['DPH 21', undefined],
    ['101', undefined],
    ['-12', undefined],
    ['21 % + 5', undefined],
    [undefined, undefined],
  ])('%j reads as the rate %j', (dph, rate) => {
    expect(parseVat(dph)).toBe(rate);
  });

  // Builds an online cup whose items carry the given VAT texts, keyed by item id; an item not
  // named keeps its fixture form. The list must be in place before the components are filled, as
  // they pick their items from it.
  function onlineCalculation(dph: Record<string, string | undefined>): Calculation {
    const items = onlineItems.map((item) => (dph[item.qvid] === undefined ? item : { ...item, dph: dph[item.qvid] }));
    DATA.priceListOnline = new BasePriceList(items, { model: OnlinePrice }) as unknown as PriceListOnline;
    const calc = new Calculation({ discount: 10, priceListType: 'ONLINE', currency: 'CZK', cupSize: 150 });
    // coffee K1 (7 g at 245 per kg: 1.715) and other C3 (20 g at 180 per kg: 3.60); no milk in the list
    for (const group of [1, 2, 3]) calc.getComponent(group, true);
    return calc;
  }

  it('taxes each priced component at its own rate before the discount', () => {
    // "12" and "12 %" are the same rate once read, so the cup has one rate to show. The milk group
    // has no product and does not stand in the way.
    const same = cupCostWithVat(onlineCalculation({ K1: '12', C3: '12 %' }))!;
    expect(same.rate).toBe(12);
    expect(same.cost).toBeCloseTo((1.715 + 3.6) * 1.12 * 0.9, 10);
    const mixed = cupCostWithVat(onlineCalculation({ K1: '12', C3: '21' }))!;
    // With two different rates there is no single one to name, but the cost is still given:
    // (1.9208 + 4.356) × 0.9 = 5.64912.
    expect(mixed.rate).toBeUndefined();
    expect(mixed.cost).toBeCloseTo((1.715 * 1.12 + 3.6 * 1.21) * 0.9, 10);
  });

  it('gives nothing when a priced component has no readable rate, or on the universal list', () => {
    // C3 has no rate here. A total with only the coffee taxed would be too low, so there is no
    // figure at all.
    expect(cupCostWithVat(onlineCalculation({ K1: '12' }))).toBeUndefined();
    expect(cupCostWithVat(onlineCalculation({ K1: '12', C3: 'snížená' }))).toBeUndefined();
    expect(cupCostWithVat(defaultCalculation())).toBeUndefined();
  });
});
