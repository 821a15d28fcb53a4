// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { BasePriceList, sameValue } from '../../../src/app/model/base-price-list';
import { PriceListUniversal } from '../../../src/app/model/price-list-universal';
import { OnlinePrice } from '../../../src/app/model/online-price';
import { Price } from '../../../src/app/model/price';
import { onlineItems, setUpModels } from './fixtures';

/**
 * Checks looking up prices by qvid and by group, on the built-in universal list and on a list made
 * from online items. The two kinds hold their keys differently, numbers in one and text in the
 * other, and callers may pass either form. The sameValue table at the end spells out the
 * comparison rules for such mixed keys.
 */
let universal: PriceListUniversal;

beforeEach(() => {
  // Must come first, as it installs the tables that the universal list is built from.
  setUpModels();
  universal = new PriceListUniversal();
});

describe('the universal price list', () => {
  it('holds the twelve built-in items in table order, in memory only', () => {
    expect(universal.map((p) => p.getQvid())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(universal.at(0)).toBeInstanceOf(Price);
    expect(universal.sqlstore).toBe(false);
    expect(universal.store).toBeUndefined();
  });

  it.each([['3'], [3]])('finds "Speciální" by the qvid %j', (qvid) => {
    expect(universal.getByQvid(qvid)?.getName('cs')).toBe('Speciální');
  });

  it('finds nothing for an absent, null or non-numeric qvid', () => {
    expect([universal.getByQvid(13), universal.getByQvid(null), universal.getByQvid(undefined), universal.getByQvid('')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('gives the items and the default of a group', () => {
    expect(universal.getForGroup('2').map((p) => p.getQvid())).toEqual([4, 5, 6]);
    expect(universal.getDefaultForGroup(2)?.getName('cs')).toBe('Creamer');
    // An unknown group gives an empty list, not undefined.
    expect(universal.getForGroup(4)).toEqual([]);
  });

  it('never changes the built-in table when an item is edited', () => {
    // Edits the nested names object in place, so a shallow copy of the table rows would not be
    // enough to protect them.
    universal.getByQvid(1)!.get('names')!.cs = 'Jiná';
    expect(DATA.universalPriceListData[0]!.names.cs).toBe('Zrnková');
  });
});

describe('an online list', () => {
  it('without milk items has no milk default, and compares text groups with numbers', () => {
    const list = new BasePriceList(onlineItems, { model: OnlinePrice });
    // The online items cover groups 1 and 3 only.
    expect(list.getDefaultForGroup(2)).toBeUndefined();
    expect(list.getForGroup(1).map((p) => p.getQvid())).toEqual(['K1', 'K2']);
    expect(list.getDefaultForGroup(3)?.getQvid()).toBe('C3');
  });

  it('returns the earlier of two items with the same qvid', () => {
    // Both entries carry the qvid K1 and differ only in dosage, which tells which one was found.
    const list = new BasePriceList(
      [
        { ...onlineItems[0], dosage: '6' },
        { ...onlineItems[0], dosage: '9' },
      ],
      { model: OnlinePrice },
    );
    expect(list.getByQvid('K1')?.get('dosage')).toBe('6');
  });
});

describe('sameValue', () => {
  // A number and a text are compared by numeric value, so 3 matches '3.0', while two texts must be
  // identical, so '03' does not match '3'. Blank text does not pass for 0, although Number(' ') is
  // 0, and null does not even match itself.
  it.each([
    [3, '3', true],
    ['3', 3, true],
    [3, '3.0', true],
    ['3', '3', true],
    ['03', '3', false],
    ['K1', 'K1', true],
    [0, '', false],
    [0, ' ', false],
    [null, null, false],
    [undefined, 'undefined', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});
