/*
 * Checks two text helpers reached through the global UTIL, whose modules are imported for their
 * side effects alone. The first part fills numbered placeholders from an argument list; the second
 * turns a value into a flat JSON text whose values are all strings. The level argument decides
 * whether a nested record is written out as a further JSON text or only marked, so reading a
 * nested one back takes a second parse.
 */
import { describe, expect, it } from 'vitest';
import '../../../src/core/util/format';
import '../../../src/core/util/log-serialize';

describe('UTIL.format', () => {
  // The number in the braces is a zero-based index into the arguments: with eleven of them, {10}
  // gives "k" and {1} gives "b". The "$" row matters because String.replace would read "$&" in a
  // replacement text as the matched placeholder.
  it.each([
    ['fills every occurrence of a placeholder', '{0} a {0}', ['x'], 'x a x'],
    ['fills placeholders by number, not by position', '{1}-{0}', ['a', 'b'], 'b-a'],
    ['writes numbers as text', 'cena {0} Kč', [12.5], 'cena 12.5 Kč'],
    ['leaves a placeholder without an argument in place', '{0} {1}', ['a'], 'a {1}'],
    ['takes "$" in an argument literally', 'x{0}', ['$&$1'], 'x$&$1'],
    ['reads multi-digit numbers', '{10}{1}', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'], 'kb'],
  ])('%s', (_name, text, args, expected) => {
    expect(UTIL.format(text, ...args)).toBe(expected);
  });
});

describe('UTIL.log.serialize', () => {
  const record = { a: 1, b: { c: 2 } };

  it('serialises a nested record as a nested JSON text while the level allows', () => {
    // Level 2 covers the record and one level below it. The inner record arrives as a string
    // inside the outer JSON, hence the second parse.
    const outer = JSON.parse(UTIL.log.serialize(record, 2)) as Record<string, string>;
    expect(outer).toEqual({ a: '1', b: '{"c":"2"}' });
    expect(JSON.parse(outer['b']!)).toEqual({ c: '2' });
  });

  it.each([
    ['level 1', 1],
    ['no level', undefined],
  ])('writes "{obj}" for a nested record at %s', (_name, level) => {
    expect(JSON.parse(UTIL.log.serialize(record, level))).toEqual({ a: '1', b: '{obj}' });
  });

  it('flattens a list by index, with functions and empty references marked', () => {
    const value = [5, 'text', () => 1, null, undefined, true];
    // The two empty references differ at this level: null counts as an object and is marked
    // "{obj}", while undefined becomes its own name.
    expect(JSON.parse(UTIL.log.serialize(value))).toEqual({
      '0': '5',
      '1': 'text',
      '2': '{fn}',
      '3': '{obj}',
      '4': 'undefined',
      '5': 'true',
    });
  });

  it('serialises an empty reference one level down as "{}"', () => {
    expect(JSON.parse(UTIL.log.serialize({ n: null }, 2))).toEqual({ n: '{}' });
  });

  it.each([
    ['a number', 5],
    ['a text', 'abc'],
    ['null', null],
    ['a function', () => 1],
  ])('gives "{}" for %s', (_name, value) => {
    // Only an object or a list has entries to write, so any level gives the empty record here.
    expect(UTIL.log.serialize(value, 3)).toBe('{}');
  });
});
