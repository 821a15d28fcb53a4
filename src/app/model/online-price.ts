/**
 * An item of the online price list: a real product with a pack size and a
 * recommended dose in grams and a pack price per currency (the texts of the
 * downloaded document, read as numbers when used). From them it works out
 * the price of one gram, of a weight and of a kilogram. Without a currency
 * the amounts are in the currency of the settings.
 *
 * A price missing for a currency reads as not-a-number, and so does every
 * amount made from it; validation keeps such items out of the list.
 */
import { ValidatingPrice } from './validating-price';
import type { PriceAttributes } from './price';
import { roundHalfUp } from './decimal';
import { settingsCurrency } from './phone-profile';
import { packPriceForWeight } from './pack-price';

export class OnlinePrice extends ValidatingPrice<PriceAttributes> {
  /** The price of one pack in `currency` (by default the settings' currency). */
  override getPackingPirce(currency?: string): number {
    const code = currency || settingsCurrency();
    if (!code) throw new Error('Kriticka chyba, nemohu detekovat zvolenou menu.');
    return Number(this.get('prices')?.[code]);
  }

  /** The price of one gram: pack price / pack size. */
  override getUnitPrice(currency?: string): number {
    return this.getPackingPirce(currency) / Number(this.get('packingsize'));
  }

  /** The price of `dosage` grams, from the exact price per gram. */
  override getPriceForWeight(dosage: unknown, currency?: string): number {
    return packPriceForWeight(Number(dosage), this.getPackingPirce(currency), Number(this.get('packingsize')));
  }

  /**
   * The price of one kilogram rounded to hundredths, halves upward: a 750 g
   * pack at 199.90 gives 266.53, and 0.123455 per gram gives 123.46.
   */
  override getKgPrice(currency?: string): number {
    return roundHalfUp(this.getUnitPrice(currency) * 1000, 2);
  }
}

declare global {
  interface ModelRoot {
    OnlinePrice: typeof OnlinePrice;
  }
}

MODEL.OnlinePrice = OnlinePrice;
