// The records' conversions of server data, which come once the first page is painted.
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../../../src/core/model/base-model';
import '../../../src/core/model/record-conversions';

describe('the conversions of a record', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The time part is required while
  // its seconds are optional: a bare day gives undefined, just like an empty or absent field.
  it('read a server date field as a local time, and nothing from any other value', () => {
    const record = new BaseModel<Record<string, unknown>>({ at: '2024-03-05 07:08', full: '2024-03-05 07:08:09', day: '2024-03-05', none: '' });
    expect(record.getDateField('at')).toEqual(new Date(2024, 2, 5, 7, 8));
    expect(record.getDateField('full')).toEqual(new Date(2024, 2, 5, 7, 8, 9));
    expect([record.getDateField('day'), record.getDateField('none'), record.getDateField('missing')]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['www.example.org/shop', { label: 'www.example.org', href: 'http://www.example.org/shop' }],
    ['https://example.org/a', { label: 'example.org', href: 'https://example.org/a' }],
    ['not a link', { label: 'not a link', href: 'http://not a link' }],
  ])('split the link %s into its host and an address with a scheme', (link, expected) => {
    expect(new BaseModel().processLink(link)).toEqual(expected);
  });
});
