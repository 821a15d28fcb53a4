// The validation of a price item comes with the download's code: this file
// imports the item alone, so the check is not in until the test loads it.
import { describe, expect, it } from 'vitest';
import { ValidatingPrice } from '../../../src/app/model/validating-price';

describe('validate before and after its code is in', () => {
  it('throws rather than pass an item unchecked, then checks it', async () => {
    const item = new ValidatingPrice();
    expect(() => item.validate({})).toThrow(/not loaded/);
    await import('../../../src/app/model/price-validation');
    expect(item.validate({})?.map((e) => e.attr)).toEqual(['qvid', 'group', 'prices', 'names', 'packingsize', 'dosage']);
  });
});
