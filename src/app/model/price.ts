/**
 * A price item: one product a cup component can be made of (a coffee, a milk
 * or an "other" ingredient), with its names per language, the owner's
 * identifier `qvid` and its group (1 coffee, 2 milk, 3 other). A plain item,
 * as in the built-in universal list, has no prices: the user sets the price
 * per kilogram by hand, so the price operations give nothing here and are
 * given a meaning by the online item.
 */
import { BaseModel } from '../../core/model/base-model';
import type { Attributes } from '../../platform/model';

export interface PriceAttributes extends Attributes {
  qvid?: unknown;
  names?: Record<string, string>;
  group?: unknown;
  category?: unknown;
  dosage?: unknown;
  packingsize?: unknown;
  dph?: unknown;
  prices?: Record<string, unknown>;
  apiid?: unknown;
  id?: unknown;
}

/** The two kinds of price list, as stored in settings and calculations. */
export const listTypes = { UNIVERSAL: 'UNIVERSAL', ONLINE: 'ONLINE' } as const;

export class Price<A extends PriceAttributes = PriceAttributes> extends BaseModel<A> {
  static listTypes = listTypes;

  /** The name in `language`, by default in the selected language; nothing when it has none. */
  getName(language?: string): string | undefined {
    const lang: unknown = language ?? I18N.selectedLanguage;
    if (typeof lang !== 'string' || lang === '') throw new Error('Kricika chyba, nemohu detekovat aktualni jazyk');
    const names = this.get('names');
    return names && Object.prototype.hasOwnProperty.call(names, lang) ? names[lang] : undefined;
  }

  getQvid(): A['qvid'] {
    return this.get('qvid');
  }

  /** The price of `dosage` grams; a plain item has none. */
  getPriceForWeight(_dosage: unknown, _currency?: string): number | undefined {
    return undefined;
  }

  /** The price of one gram; a plain item has none. */
  getUnitPrice(_currency?: string): number | undefined {
    return undefined;
  }

  /** The price of one pack; a plain item has none. */
  getPackingPirce(_currency?: string): number | undefined {
    return undefined;
  }

  /** The price of one kilogram, rounded to hundredths; a plain item has none. */
  getKgPrice(_currency?: string): number | undefined {
    return undefined;
  }
}

declare global {
  interface ModelRoot {
    Price: typeof Price;
  }
}

MODEL.Price = Price;
