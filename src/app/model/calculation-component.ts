/**
 * One component of a cup (group 1 coffee, 2 milk, 3 other): a product of a
 * price list (`priceListType` and `priceItemId`), a dose `weight` in tenths
 * of a gram and a price per kilogram `kgPrice` in tenths of the currency
 * unit, the units of the screens' selector scales.
 *
 * On the universal list the user sets the kg price by hand. On the online
 * list the component takes the kg price of its item whenever the item
 * changes (and once when it is made), and its share of the cup cost comes
 * from the item's exact price per gram rather than the rounded kg price.
 *
 * Amounts are in the currency of the calculation that owns the component,
 * so an opened favourite in euros is priced in euros even while the settings
 * say koruna; a component that belongs to no calculation uses the settings'
 * currency.
 */
import { BaseModel } from '../../core/model/base-model';
import { L } from '../../core/log';
import { localizeIfReady } from '../../core/i18n/localize';
import { changeEvent, type Attributes, type Model } from '../../platform/model';
import type { List } from '../../platform/list';
import type { Price } from './price';
import { priceListOf } from './base-price-list';
import { listTypes } from './price';
import { scaleDecimal, roundHalfUp } from './decimal';
import { isBlank } from './blank';
import { componentShare } from './cup-cost';
import { settingsCurrency } from './phone-profile';

export interface ComponentAttributes extends Attributes {
  weight?: unknown;
  kgPrice?: unknown;
  priceListType?: unknown;
  priceItemId?: unknown;
  group?: unknown;
}

/** What a component needs of the calculation that owns it. */
export interface ComponentOwner {
  getCurrency(): unknown;
}

export interface ComponentOptions {
  collection?: List<Model>;
  /** the calculation the component belongs to */
  calculation?: ComponentOwner;
}

/** A figure of the model given as a number or as a text; missing counts as 0. */
function amount(value: unknown): number {
  return isBlank(value) ? 0 : Number(value);
}

export class CalculationComponent extends BaseModel<ComponentAttributes> {
  /** tenths of a gram per gram */
  static WIEGHT_MULTIPLIER = 10;
  /** tenths of the currency unit per currency unit */
  static PRICE_MULTIPLIER = 10;

  /** the calculation that owns the component, if any */
  declare calculation: ComponentOwner | undefined;

  constructor(attributes?: Partial<ComponentAttributes> | null, options?: ComponentOptions) {
    super(attributes, options);
    this.calculation = options?.calculation;
    this.bindOwnReactions();
    if (this.getPriceItem()) this.onPriceItemIdChange(this, this.get('priceItemId'));
  }

  /** The currency amounts are in: the owning calculation's, else the settings'. */
  getCurrency(): string | undefined {
    const own = this.calculation?.getCurrency();
    return typeof own === 'string' && own !== '' ? own : settingsCurrency();
  }

  /** The chosen item in the list of `priceListType`; nothing when there is no such list or item. */
  getPriceItem(): Price | undefined {
    return priceListOf(this.get('priceListType'))?.getByQvid(this.get('priceItemId'));
  }

  isOnlinePricelist(): boolean {
    return this.get('priceListType') === listTypes.ONLINE;
  }

  /** The weight in grams. */
  getWeight(): number {
    return amount(this.get('weight')) / CalculationComponent.WIEGHT_MULTIPLIER;
  }

  /** The price per kilogram in currency units. */
  getKgPrice(): number {
    return amount(this.get('kgPrice')) / CalculationComponent.PRICE_MULTIPLIER;
  }

  /** The price per gram. */
  getUnitPrice(): number {
    return this.getKgPrice() / 1000;
  }

  getWeightFormatted(): string {
    return roundHalfUp(this.getWeight(), 2).toFixed(2);
  }

  getKgPriceFormatted(): string {
    return roundHalfUp(this.getKgPrice(), 2).toFixed(2);
  }

  getGroupName(): string {
    const name = DATA.groupNames[this.get('group') as keyof typeof DATA.groupNames];
    return name === undefined ? '' : localizeIfReady(name);
  }

  /** The component's share of the cup cost, in currency units; 0 without a price item. */
  getPriceSum(): number {
    return this.getPriceSumAt(amount(this.get('weight')));
  }

  /** What the share would be at `weightTenths` of the same product and price, for questions such as the largest dose. */
  getPriceSumAt(weightTenths: number): number {
    const item = this.getPriceItem();
    if (!item) return 0;
    const grams = weightTenths / CalculationComponent.WIEGHT_MULTIPLIER;
    if (this.isOnlinePricelist()) return item.getPriceForWeight(grams, this.getCurrency()) ?? 0;
    return componentShare(grams, this.getKgPrice());
  }

  /** The item's dose on the online list, else the group's default weight. */
  changeWeightToDefault(): void {
    const item = this.isOnlinePricelist() ? this.getPriceItem() : undefined;
    const dosage = item?.get('dosage');
    if (!isBlank(dosage)) {
      this.set('weight', scaleDecimal(Number(dosage), CalculationComponent.WIEGHT_MULTIPLIER));
      return;
    }
    const defaults = DATA.defaultComponentValues[this.get('group') as keyof typeof DATA.defaultComponentValues];
    if (defaults) this.set('weight', defaults.defaultWeight);
  }

  /**
   * On the online list, takes the kg price of the newly chosen item; an item
   * the list does not have costs nothing. Universal prices are the user's own
   * and stay as they are.
   */
  onPriceItemIdChange(_model?: unknown, _value?: unknown): void {
    if (!this.isOnlinePricelist()) return;
    const item = this.getPriceItem();
    if (item) {
      const kgPrice = item.getKgPrice(this.getCurrency()) ?? 0;
      this.set('kgPrice', scaleDecimal(kgPrice, CalculationComponent.PRICE_MULTIPLIER));
      return;
    }
    this.set('kgPrice', 0);
    const id = this.get('priceItemId');
    if (id !== null && id !== undefined) L.error('[CalculationComponent] nemam Price pro ' + String(id));
  }

  /** Cuts every subscriber, keeping only the component's own reaction to a new item. */
  unbindAll(): void {
    this.off();
    this.stopListening();
    this.bindOwnReactions();
  }

  private bindOwnReactions(): void {
    this.on(changeEvent('priceItemId'), this.onPriceItemIdChange, this);
  }
}

declare global {
  interface ModelRoot {
    CalculationComponent: typeof CalculationComponent;
  }
}

MODEL.CalculationComponent = CalculationComponent;
