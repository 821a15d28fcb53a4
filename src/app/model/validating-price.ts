/**
 * A price item that checks its own attributes. Every item that enters the
 * online price list passes through `validate` first; an item with errors is
 * kept out. The check itself (price-validation.ts) is needed only when a
 * downloaded list is stored, so it comes with the download's code; until it
 * is in, `validate` throws rather than pass an item unchecked.
 */
import { Price, type PriceAttributes } from './price';

export interface ValidationError {
  attr: string;
  msg: string;
}

type Check = (attributes: PriceAttributes) => ValidationError[] | undefined;

let check: Check | undefined;

/** Called by the check's module as it loads. */
export function provideValidation(fn: Check): void {
  check = fn;
}

export class ValidatingPrice<A extends PriceAttributes = PriceAttributes> extends Price<A> {
  /** The errors of the attributes, or nothing when they are valid. */
  override validate(attributes: A): ValidationError[] | undefined {
    if (!check) throw new Error('ValidatingPrice: the validation is not loaded (price-validation.ts)');
    return check(attributes);
  }
}

declare global {
  interface ModelRoot {
    ValidatingPrice: typeof ValidatingPrice;
  }
}

MODEL.ValidatingPrice = ValidatingPrice;
