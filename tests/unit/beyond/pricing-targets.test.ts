/*
 * Checks how the target margin and the coin step are kept per currency in a profile, and how a
 * margin is typed and shown. Callers work in whole numbers, tenths of a percent and cents, while
 * the record holds percents and currency units. Reading falls back to a default when the stored
 * value is absent or unusable, so the getters are tested on hand-made records as well as after the
 * setters.
 */
import { describe, expect, it } from 'vitest';
import { formatPercentTenths, getCoinStepCents, getTargetMarginTenths, parsePercentTenths, setCoinStepCents, setTargetMarginTenths } from '../../../src/app/model/pricing-targets';

/** A profile record as the phone profile keeps it, with its two operations. */
function profile(record: Record<string, unknown> = {}) {
  return {
    record,
    get: (key: string) => record[key],
    // Object.assign merges only the top level: a new coinStep object replaces the old one whole,
    // so a setter has to carry the other currencies over itself.
    setSettings: (values: Record<string, unknown>) => Object.assign(record, values),
  };
}

describe('the pricing targets', () => {
  it('read the defaults until set: 60 %, 1 CZK and 0.10 EUR', () => {
    const p = profile();
    expect([getTargetMarginTenths(p, 'CZK'), getCoinStepCents(p, 'CZK'), getCoinStepCents(p, 'EUR')]).toEqual([600, 100, 10]);
  });

  it('keep each currency its own', () => {
    const p = profile();
    setTargetMarginTenths(p, 'EUR', 655);
    setCoinStepCents(p, 'EUR', 5);
    setCoinStepCents(p, 'CZK', 500);
    // 655 tenths are stored as 65.5 and 5 cents as 0.05; the EUR step survives the later CZK one.
    expect(p.record).toEqual({ targetMargin: { EUR: 65.5 }, coinStep: { EUR: 0.05, CZK: 5 } });
    expect([getTargetMarginTenths(p, 'EUR'), getTargetMarginTenths(p, 'CZK'), getCoinStepCents(p, 'EUR'), getCoinStepCents(p, 'CZK')]).toEqual([655, 600, 5, 500]);
  });

  // A margin of 100 % or more, a negative one, a text or an array gives the default, but 0 is a
  // valid choice and must not be taken for unset.
  it.each([
    [{ targetMargin: { CZK: 100 } }, 600],
    [{ targetMargin: { CZK: -5 } }, 600],
    [{ targetMargin: { CZK: 'lots' } }, 600],
    [{ targetMargin: [60] }, 600],
    [{ targetMargin: { CZK: 0 } }, 0],
  ])('read a stored %j as %i tenths', (record, tenths) => {
    expect(getTargetMarginTenths(profile(record), 'CZK')).toBe(tenths);
  });

  // A step has to be at least one cent: 0.001 would round to 0 cents, so it gives the default too.
  it.each([
    [{ coinStep: { CZK: 0 } }, 100],
    [{ coinStep: { CZK: 0.001 } }, 100],
    [{ coinStep: { CZK: null } }, 100],
    [{ coinStep: { CZK: 2 } }, 200],
  ])('read a stored %j as a step of %i', (record, cents) => {
    expect(getCoinStepCents(profile(record), 'CZK')).toBe(cents);
  });
});

describe('a typed margin', () => {
  // Comma and point both work, and spaces and a percent sign are ignored. A second decimal is
  // refused instead of rounded, and 99,9 is the highest margin taken.
  it.each([
    ['60', 600],
    ['62,5', 625],
    ['62.5', 625],
    [' 60 % ', 600],
    ['0', 0],
    ['99,9', 999],
    ['100', undefined],
    ['-5', undefined],
    ['6.25', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('"%s" reads as %s tenths', (text, tenths) => {
    expect(parsePercentTenths(text)).toBe(tenths);
  });

  it('is written back as typed', () => {
    expect([formatPercentTenths(600), formatPercentTenths(625, ',')]).toEqual(['60', '62,5']);
  });
});
