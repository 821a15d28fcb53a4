/**
 * The validation of a price item's attributes, the check that every item
 * of a downloaded price list passes before it enters the online list. Each
 * error names the attribute and says what is wrong, and the errors come in
 * a fixed order: missing attributes, a zero pack size, then missing names
 * per language and missing prices per currency; last the values no cup cost
 * can be made from, which would otherwise give not-a-number, infinite or
 * negative costs: a pack size that is not a positive number, a dose that is
 * not a number or is negative, and per currency a price that is not a
 * number or is negative, or whose price per kilogram is too large to be a
 * number.
 *
 * Only a download stores items, so this code comes with the download's
 * (price-list-download.ts imports it), once the first page is painted or
 * with the first download, and hands itself to `ValidatingPrice` as it loads.
 */
import type { PriceAttributes } from './price';
import { provideValidation, type ValidationError } from './validating-price';

/** Attributes every item needs, in the order their absence is reported. */
const REQUIRED = ['qvid', 'group', 'prices', 'names', 'packingsize', 'dosage'] as const;

/** Missing, null, an empty text, or a record (or list) without members. */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** A decimal numeral, as a price list writes its numbers: no hex, octal or binary forms, no words. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A value of the document read as a number: a text counts only as a decimal
 * numeral (trimmed), since the engine's own reading would take "0x10" for 16.
 */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

function hasMember(record: unknown, key: string): boolean {
  return record !== null && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);
}

/** The errors of an item's attributes, or nothing when it is valid. */
export function validatePrice(attributes: PriceAttributes): ValidationError[] | undefined {
  const errors: ValidationError[] = [];
  for (const attr of REQUIRED) {
    if (isEmpty(attributes[attr])) errors.push({ attr, msg: 'missing' });
  }
  // an empty pack size is already reported as missing; only a given one can read as zero
  const size = attributes.packingsize;
  if (!isEmpty(size) && numberOf(size) === 0) {
    errors.push({ attr: 'packingsize', msg: 'packingsize = 0' });
  }
  const names = attributes.names;
  if (names !== undefined && names !== null) {
    for (const lang of DATA.languages) {
      if (!hasMember(names, lang)) errors.push({ attr: 'names', msg: 'missing lang ' + lang });
    }
  }
  const prices = attributes.prices;
  if (prices !== undefined && prices !== null) {
    for (const currency of DATA.currencies) {
      if (!hasMember(prices, currency)) errors.push({ attr: 'prices', msg: 'missing currency ' + currency });
    }
  }
  const sizeNumber = numberOf(size);
  const sizeUsable = Number.isFinite(sizeNumber) && sizeNumber > 0;
  if (!isEmpty(size) && sizeNumber !== 0 && !sizeUsable) {
    errors.push({ attr: 'packingsize', msg: 'packingsize not a positive number' });
  }
  const dosage = attributes.dosage;
  if (!isEmpty(dosage)) {
    const dose = numberOf(dosage);
    if (!Number.isFinite(dose)) errors.push({ attr: 'dosage', msg: 'dosage not a number' });
    else if (dose < 0) errors.push({ attr: 'dosage', msg: 'dosage < 0' });
  }
  if (prices !== undefined && prices !== null && typeof prices === 'object') {
    for (const currency of DATA.currencies) {
      if (!hasMember(prices, currency)) continue;
      const price = numberOf(prices[currency]);
      if (!Number.isFinite(price)) errors.push({ attr: 'prices', msg: 'price not a number ' + currency });
      else if (price < 0) errors.push({ attr: 'prices', msg: 'negative price ' + currency });
      else if (sizeUsable && !Number.isFinite((price / sizeNumber) * 1000)) {
        errors.push({ attr: 'prices', msg: 'kg price not finite ' + currency });
      }
    }
  }
  return errors.length ? errors : undefined;
}

provideValidation(validatePrice);
