/**
 * The cost of one cup: up to three components (coffee, milk, other), a cup
 * size in millilitres, a currency and a discount in percent. It is also the
 * record of a favourite: all attributes, in the order they were set, with
 * the components serialised under `components` ("1", "2", "3").
 *
 * The live component objects are made from `components` the first time they
 * are needed; from then on every change of a component is written back into
 * `components` at once, before "price:update" tells the screens, so whoever
 * reads the record while handling the event sees the new figures.
 */
import { BaseModel } from '../../core/model/base-model';
import { L } from '../../core/log';
import { CHANGE_EVENT, type Attributes } from '../../platform/model';
import { CalculationComponent, type ComponentAttributes } from './calculation-component';
import { priceListOf } from './base-price-list';
import { listTypes } from './price';
import { scaleDecimal } from './decimal';
import { isBlank } from './blank';
import { discountedCost } from './cup-cost';

export interface CalculationAttributes extends Attributes {
  discount?: unknown;
  priceListType?: unknown;
  currency?: unknown;
  cupSize?: unknown;
  components?: Record<string, ComponentAttributes>;
  created?: number;
  name?: unknown;
  apiid?: unknown;
  id?: unknown;
}

/** Fired with the calculation whenever its cup cost may have changed. */
export const PRICE_UPDATE = 'price:update';
/** Fired when `changeCurrency` switched the currency. */
export const CURRENCY_UPDATE = 'currency:update';

type ComponentMap = Record<number, CalculationComponent>;

export class Calculation extends BaseModel<CalculationAttributes> {
  /** group → live component; made on first use */
  #componentMap: ComponentMap | undefined;

  getName(): unknown {
    return this.get('name');
  }

  setName(name: unknown): void {
    this.set('name', name);
  }

  getDiscount(): unknown {
    return this.get('discount');
  }

  setDiscount(discount: unknown): void {
    this.set('discount', discount);
    this.trigger(PRICE_UPDATE, this);
  }

  getCurrency(): unknown {
    return this.get('currency');
  }

  setCurrency(currency: unknown): void {
    this.set('currency', currency);
    this.trigger(PRICE_UPDATE, this);
  }

  getCupSize(): unknown {
    return this.get('cupSize');
  }

  setCupSize(size: unknown): void {
    this.set('cupSize', size);
  }

  setCreated(date: Date | number): void {
    this.set('created', date instanceof Date ? date.getTime() : date);
  }

  getCreated(): Date | undefined {
    const created = this.get('created');
    return created === undefined || created === null ? undefined : new Date(created);
  }

  isOnlinePricelist(): boolean {
    return this.get('priceListType') === listTypes.ONLINE;
  }

  /** Switches the currency and lets every component take its item's price in it. */
  changeCurrency(currency: unknown): void {
    if (currency === this.get('currency')) return;
    this.set('currency', currency);
    for (const component of Object.values(this.#map())) component.onPriceItemIdChange();
    this.trigger(CURRENCY_UPDATE);
  }

  /** The components by group, in group order. The object is a copy; change components through the calculation. */
  getComponents(): ComponentMap {
    return { ...this.#map() };
  }

  /** The component of `group`; with `createIfNeeded` a missing one is made from the defaults. */
  getComponent(group: number | string, createIfNeeded?: boolean): CalculationComponent | undefined {
    const key = Number(group);
    const existing = this.#map()[key];
    if (existing || !createIfNeeded) return existing;
    const component = this.setComponent(key, new CalculationComponent(this.getDefaultValuesForComponent(key), { calculation: this }));
    this.trigger(PRICE_UPDATE, this);
    return component;
  }

  /**
   * Puts a component (an object, or a record to make one from) under
   * `group`, or removes the group's component when none is given.
   */
  setComponent(group: number | string, component?: CalculationComponent | ComponentAttributes | null): CalculationComponent | undefined {
    const key = Number(group);
    const map = this.#map();
    const previous = map[key];
    if (previous) this.stopListening(previous);
    let result: CalculationComponent | undefined;
    if (component) {
      result = this.#adopt(component);
      result.set('group', key);
      map[key] = result;
      this.listenTo(result, CHANGE_EVENT, this.#onComponentChange);
    } else {
      delete map[key];
    }
    this.#writeComponents();
    this.trigger(PRICE_UPDATE, this);
    return result;
  }

  /** The cup cost after discount, in currency units, not rounded. */
  getPriceSum(): number {
    let sum = 0;
    for (const component of Object.values(this.#map())) sum += component.getPriceSum();
    const discount = this.get('discount');
    const percent = isBlank(discount) ? 0 : Number(discount);
    return discountedCost(sum, percent);
  }

  /** Removes every subscriber from the calculation and from its components. */
  unbindAll(): void {
    this.off();
    this.stopListening();
    if (this.#componentMap) for (const component of Object.values(this.#componentMap)) component.unbindAll();
  }

  /**
   * The values of a new component of `group`: the group's default weight and
   * price in the calculation's currency, and the first item of the group in
   * the calculation's price list (whose dose, when it has one, is the weight).
   */
  getDefaultValuesForComponent(group: number): ComponentAttributes {
    const defaults = DATA.defaultComponentValues[group as keyof typeof DATA.defaultComponentValues];
    const prices = defaults?.prices[this.get('currency') as keyof typeof defaults.prices];
    const priceListType = this.get('priceListType');
    const values: ComponentAttributes = {
      weight: defaults?.defaultWeight,
      kgPrice: prices?.defaultPrice,
      priceListType,
    };
    const item = priceListOf(priceListType)?.getDefaultForGroup(group);
    if (!item) {
      L.error('[Calculation] getDefaultValuesForComponent - nemam zadnou cenu pro skupinu.', group);
      return values;
    }
    values.priceItemId = item.getQvid();
    const dosage = item.get('dosage');
    if (!isBlank(dosage)) {
      values.weight = scaleDecimal(Number(dosage), CalculationComponent.WIEGHT_MULTIPLIER);
    }
    return values;
  }

  /** The component map, made from the `components` record on first use. */
  #map(): ComponentMap {
    if (this.#componentMap) return this.#componentMap;
    const map: ComponentMap = {};
    this.#componentMap = map;
    const stored = this.get('components') ?? {};
    for (const key of Object.keys(stored)) {
      const component = new CalculationComponent(stored[key], { calculation: this });
      map[Number(key)] = component;
      this.listenTo(component, CHANGE_EVENT, this.#onComponentChange);
    }
    // online components have just taken the current prices of their items
    this.#writeComponents();
    this.trigger(PRICE_UPDATE, this);
    return map;
  }

  #adopt(component: CalculationComponent | ComponentAttributes): CalculationComponent {
    if (!(component instanceof CalculationComponent)) {
      return new CalculationComponent(component, { calculation: this });
    }
    if (component.calculation !== this) {
      // it now prices itself in this calculation's currency
      component.calculation = this;
      if (component.getPriceItem()) component.onPriceItemIdChange();
    }
    return component;
  }

  #onComponentChange(): void {
    this.#writeComponents();
    this.trigger(PRICE_UPDATE, this);
  }

  /** Rewrites `components` from the component objects, each with all its attributes. */
  #writeComponents(): void {
    const map = this.#componentMap ?? {};
    const record: Record<string, ComponentAttributes> = {};
    for (const key of Object.keys(map)) record[key] = map[Number(key)]!.toJSON();
    if (Object.keys(record).length === 0 && !this.has('components')) return;
    this.set('components', record);
  }
}

declare global {
  interface ModelRoot {
    Calculation: typeof Calculation;
  }
}

MODEL.Calculation = Calculation;
