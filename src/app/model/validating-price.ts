/**
 * A price item that checks its own attributes. Every item that enters the
 * online price list passes through `validate` first; an item with errors is
 * kept out. Each error names the attribute and says what is wrong, and the
 * errors come in a fixed order: missing attributes, a zero pack size, then
 * missing names per language and missing prices per currency.
 */
import { Price, type PriceAttributes } from './price';

export interface ValidationError {
  attr: string;
  msg: string;
}

/** Attributes every item needs, in the order their absence is reported. */
const REQUIRED = ['qvid', 'group', 'prices', 'names', 'packingsize', 'dosage'] as const;

/** Missing, null, an empty text, or a record (or list) without members. */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

function hasMember(record: unknown, key: string): boolean {
  return record !== null && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);
}

export class ValidatingPrice<A extends PriceAttributes = PriceAttributes> extends Price<A> {
  override validate(attributes: A): ValidationError[] | undefined {
    const errors: ValidationError[] = [];
    for (const attr of REQUIRED) {
      if (isEmpty(attributes[attr])) errors.push({ attr, msg: 'missing' });
    }
    // an empty pack size is already reported as missing; only a given one can read as zero
    const size = attributes.packingsize;
    if (!isEmpty(size) && Number(String(size).trim()) === 0) {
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
    return errors.length ? errors : undefined;
  }
}

declare global {
  interface ModelRoot {
    ValidatingPrice: typeof ValidatingPrice;
  }
}

MODEL.ValidatingPrice = ValidatingPrice;
