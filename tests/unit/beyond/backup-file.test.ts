/*
 * Checks that a backup text survives a round trip, that altered texts are refused with a stated
 * reason, and that restoring it leaves the phone's own data alone. The shared fixtures are built
 * once and never changed; tests derive variants by spreading or from a fresh parse. The planning
 * functions are judged only by the plan they return, from plain lists and settings passed in.
 */
import { describe, expect, it } from 'vitest';
import { makeBackup, planRestore, planSettings, readBackup, type BackupContents } from '../../../src/app/model/backup-file';
import { crc32 } from '../../../src/app/model/crc32';

const latte = { cupSize: 150, discount: 0, currency: 'CZK', priceListType: 'UNIVERSAL', components: { 1: { weight: 70 } }, name: 'Latte', apiid: 1, id: 1 };
const espresso = { ...latte, name: 'Espresso', apiid: 2, id: 2 };
const contents: BackupContents = { settings: { currency: 'EUR', discount: 5 }, favourites: [latte, espresso] };
/**
 * A fixed time makes the text repeatable; it reads back with milliseconds, as 10:00:00.000Z.
 */
const text = makeBackup(contents, new Date('2026-12-24T10:00:00Z'));

describe('a backup file', () => {
  it('has the well-known CRC-32', () => {
    expect(crc32('123456789')).toBe('cbf43926');
  });

  it('reads back what was backed up', () => {
    expect(readBackup(text)).toEqual({ ok: true, contents, created: '2026-12-24T10:00:00.000Z' });
  });

  // The old checksum stays in the edited file unless the change removes it, so altered content no
  // longer matches it.
  const edit = (change: (file: Record<string, unknown>) => void): string => {
    const file = JSON.parse(text) as Record<string, unknown>;
    change(file);
    return JSON.stringify(file);
  };
  // Some cases break two rules and so pin which reason wins: favourites of [1] also upset the
  // checksum yet give damaged, and 9 MiB of blanks is no JSON yet gives too-large.
  it.each([
    ['cut short', text.slice(0, text.length / 2), 'damaged'],
    ['empty', '', 'damaged'],
    ['another JSON file', '{"name":"package","version":"1.0.0"}', 'foreign'],
    ['a list', '[1,2]', 'foreign'],
    ['of a newer version', edit((f) => (f.version = 2)), 'newer'],
    ['edited by hand', edit((f) => ((f.favourites as { name: string }[])[0]!.name = 'Mocha')), 'checksum'],
    ['with a favourite that is no record', edit((f) => (f.favourites = [1])), 'damaged'],
    ['without its checksum', edit((f) => delete f.checksum), 'damaged'],
    ['too large', ' '.repeat(9 * 1024 * 1024), 'too-large'],
  ])('is refused when %s', (_what, damaged, reason) => {
    expect(readBackup(damaged)).toEqual({ ok: false, reason });
  });
});

describe('a restore', () => {
  it('adds what is missing with its id, and skips what is already there', () => {
    expect(planRestore([], [latte, espresso])).toEqual({ add: [latte, espresso], skipped: 0 });
    expect(planRestore([latte, espresso], [latte, espresso])).toEqual({ add: [], skipped: 2 });
  });

  it('gives a new id where the id is taken, and keeps the same favourite from coming twice', () => {
    const mine = { ...latte, name: 'Mine' };
    // Id 1 belongs to Mine, so latte is added with null ids; its copy under id 9 differs only in
    // id and is skipped; espresso keeps the free id 2.
    const plan = planRestore([mine], [latte, { ...latte, id: 9 }, espresso]);
    expect(plan).toEqual({ add: [{ ...latte, apiid: null, id: null }, espresso], skipped: 1 });
    // restored under a new number, it is still the same favourite the next time
    expect(planRestore([mine, { ...latte, apiid: 3, id: 3 }, espresso], [latte]).skipped).toBe(1);
  });

  it('tells the same favourite apart from its members order', () => {
    const reordered = { id: 7, name: 'Latte', components: { 1: { weight: 70 } }, apiid: 7, priceListType: 'UNIVERSAL', currency: 'CZK', discount: 0, cupSize: 150 };
    expect(planRestore([latte], [reordered]).skipped).toBe(1);
  });

  it('takes only the settings the phone still has at their default', () => {
    const defaults = { currency: 'CZK', discount: 0, cupSize: 150 };
    // The language is dropped because it is not among the listed keys, and cupSize because the
    // backup has none.
    expect(planSettings({ ...defaults }, defaults, { currency: 'EUR', discount: 5, language: 'en' }, ['currency', 'discount', 'cupSize']))
      .toEqual({ currency: 'EUR', discount: 5 });
    expect(planSettings({ ...defaults, currency: 'EUR', discount: 10 }, defaults, { currency: 'CZK', discount: 5 }, ['currency', 'discount'])).toEqual({});
  });
});
