// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Calculation } from '../../../src/app/model/calculation';
import { CalculationComponent } from '../../../src/app/model/calculation-component';
import type { PhoneProfile } from '../../../src/app/model/phone-profile';
import { setUpModels } from './fixtures';

let profile: PhoneProfile;

/**
 * Values given by a test override the defaults, and even an explicit undefined replaces the
 * discount of 10.
 */
function calculation(values: Record<string, unknown> = {}): Calculation {
  return new Calculation({ discount: 10, priceListType: 'UNIVERSAL', currency: 'CZK', cupSize: 150, ...values });
}

/** A calculation with its three default components. */
function filled(values: Record<string, unknown> = {}): Calculation {
  const calc = calculation(values);
  // The second argument asks for a missing component to be made with the defaults of its group.
  for (const group of [1, 2, 3]) calc.getComponent(group, true);
  return calc;
}

/**
 * Returns a function because the number is read after later events. Returning n itself would fix
 * it at 0.
 */
function count(calc: Calculation, event: string): () => number {
  let n = 0;
  calc.on(event, () => n++);
  return () => n;
}

beforeEach(() => {
  profile = setUpModels();
});

afterEach(() => vi.restoreAllMocks());

describe('a new universal calculation', () => {
  it('costs 3.00 before and 2.70 after its discount of 10', () => {
    const calc = filled();
    // Each component weighs 5 g at 200 CZK per kg, which is 1.00. Three make 3.00, and the
    // discount of 10 percent leaves 2.70.
    expect(calc.getPriceSum()).toBeCloseTo(2.7, 12);
    calc.setDiscount(0);
    expect(calc.getPriceSum()).toBeCloseTo(3, 12);
  });

  it('is recorded as a favourite in its member order', () => {
    const calc = filled();
    calc.setCreated(new Date(1700000000000));
    calc.set({ name: 'Ranní', apiid: 1, id: 1 });
    // The groups 1, 2 and 3 start with the universal items 1, 4 and 7, which is why the item
    // differs from the group.
    const component = (priceItemId: number, group: number) => ({ weight: 50, kgPrice: 2000, priceListType: 'UNIVERSAL', priceItemId, group });
    // Two texts are compared because equality of objects ignores the order of members. The
    // creation date goes in as a Date, is recorded in milliseconds and comes back from getCreated
    // as a Date.
    expect(JSON.stringify(calc.toJSON())).toBe(
      JSON.stringify({
        discount: 10,
        priceListType: 'UNIVERSAL',
        currency: 'CZK',
        cupSize: 150,
        components: { 1: component(1, 1), 2: component(4, 2), 3: component(7, 3) },
        created: 1700000000000,
        name: 'Ranní',
        apiid: 1,
        id: 1,
      }),
    );
    expect(calc.getCreated()).toEqual(new Date(1700000000000));
  });

  it('starts components in euros at 5.0 EUR/kg', () => {
    const calc = filled({ currency: 'EUR' });
    expect(calc.getComponent(1)!.get('kgPrice')).toBe(50);
    // In tenths again, 50 means 5.0 EUR per kg: 5 g cost 0.025, three components 0.075, and 90
    // percent of that is 0.0675.
    expect(calc.getPriceSum()).toBeCloseTo(0.0675, 12);
  });

  it('costs nothing without components', () => {
    expect(calculation().getPriceSum()).toBe(0);
  });

  // The base is 3.00: a discount of 99 leaves 0.03, and the text "25" is taken as a number and
  // leaves 2.25. A missing discount counts as none.
  it.each([
    [99, 0.03],
    [0, 3],
    [undefined, 3],
    ['25', 2.25],
  ])('with a discount of %s costs %s', (discount, expected) => {
    const calc = filled({ discount });
    expect(calc.getPriceSum()).toBeCloseTo(expected, 12);
  });
});

describe('making a component', () => {
  it('announces the price when the component is set and once more', () => {
    const calc = calculation();
    // The map of components is built on first use, so this is done before counting starts.
    calc.getComponents();
    const updates = count(calc, 'price:update');
    calc.getComponent(2, true);
    expect(updates()).toBe(2);
    expect(calc.getComponent(2, true)).toBe(calc.getComponent(2));
    // Asking again with true finds the component made before, so nothing is set and the count
    // stays at 2.
    expect(updates()).toBe(2);
  });

  it('takes the first online item of the group, its dose and its kg price', () => {
    const calc = filled({ priceListType: 'ONLINE' });
    const coffee = calc.getComponent(1)!;
    expect(coffee.toJSON()).toEqual({ weight: 70, kgPrice: 2450, priceListType: 'ONLINE', priceItemId: 'K1', group: 1 });
    // The item K1 brings a dose of 7 g and 245 CZK per kg: 7 × 0.245 = 1.715.
    expect(coffee.getPriceSum()).toBeCloseTo(1.715, 12);
  });

  it('leaves a group without online items without an item, at the default weight and price', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calc = calculation({ priceListType: 'ONLINE' });
    const milk = calc.getComponent(2, true)!;
    expect(milk.toJSON()).toEqual({ weight: 50, kgPrice: 2000, priceListType: 'ONLINE', group: 2 });
    // By weight and price alone this would be 1.00, but a component without an item costs nothing.
    expect(milk.getPriceSum()).toBe(0);
    expect(error).toHaveBeenCalledWith('[Calculation] getDefaultValuesForComponent - nemam zadnou cenu pro skupinu.', 2);
  });
});

describe('keeping the record in step', () => {
  it('has `components` already updated when "price:update" fires', () => {
    const calc = filled();
    const seen: unknown[] = [];
    calc.on('price:update', (c: Calculation) => seen.push(c.get('components')![1]!.weight));
    calc.getComponent(1)!.set('weight', 70);
    // A record updated after the event would still show the old weight of 50 here.
    expect(seen).toEqual([70]);
  });

  // The price stored for the online item K2 is out of date and gives way to the current 2665.3, in
  // the component and in the record. The universal component has no such source and keeps its own
  // 1500.
  it('builds the map from the stored record before announcing it, with current online prices', () => {
    const stored = {
      1: { weight: 82.5, kgPrice: 1000, priceListType: 'ONLINE', priceItemId: 'K2', group: 1 },
      3: { weight: 50, kgPrice: 1500, priceListType: 'UNIVERSAL', priceItemId: 9, group: 3 },
    };
    const calc = calculation({ priceListType: 'ONLINE', components: stored });
    const seen: string[][] = [];
    calc.on('price:update', (c: Calculation) => seen.push(Object.keys(c.getComponents())));
    const components = calc.getComponents();
    // There is one event for the whole build, and both groups are in the map by then. Group 2 was
    // not stored and is not filled in.
    expect(seen).toEqual([['1', '3']]);
    expect(components[1]!.get('kgPrice')).toBe(2665.3);
    expect(calc.get('components')![1]!.kgPrice).toBe(2665.3);
    expect(components[3]!.get('kgPrice')).toBe(1500);
    // The stored tenths are divided for display: 2665.3 becomes 266.53 and 82.5 becomes 8.25.
    expect(components[1]!.getKgPriceFormatted()).toBe('266.53');
    expect(components[1]!.getWeightFormatted()).toBe('8.25');
  });

  it('replaces and removes components, and stops hearing the one replaced', () => {
    // The group is passed as a text, as keys of the map are, but the component gets the number 1.
    const calc = filled();
    const old = calc.getComponent(1)!;
    const made = calc.setComponent('1', { weight: 100, kgPrice: 3000, priceListType: 'UNIVERSAL', priceItemId: 2 })!;
    expect(made).toBeInstanceOf(CalculationComponent);
    expect(made.get('group')).toBe(1);
    const updates = count(calc, 'price:update');
    // If the calculation still listened to the replaced component, its weight of 10 would cause an
    // update and could overwrite the 100 in the record.
    old.set('weight', 10);
    expect(updates()).toBe(0);
    expect(calc.get('components')![1]!.weight).toBe(100);

    expect(calc.setComponent(3)).toBeUndefined();
    expect(Object.keys(calc.getComponents())).toEqual(['1', '2']);
    expect(Object.keys(calc.get('components')!)).toEqual(['1', '2']);
    // Counting began after the replacement, so this one update comes from removing group 3.
    expect(updates()).toBe(1);
  });

  it('unbindAll cuts every subscriber, while an online component still follows its item', () => {
    const calc = filled({ priceListType: 'ONLINE' });
    const coffee = calc.getComponent(1)!;
    const heard = vi.fn();
    coffee.on('change', heard);
    const updates = count(calc, 'price:update');
    calc.unbindAll();
    // The kg price has to follow the item without relying on the subscribers that unbindAll cuts,
    // or the component would show K2 with the price of K1.
    coffee.set('priceItemId', 'K2');
    expect(heard).not.toHaveBeenCalled();
    expect(updates()).toBe(0);
    expect(coffee.get('kgPrice')).toBe(2665.3);
  });
});

describe('a component', () => {
  it('with its item set to null costs 0 and keeps its weight; the universal kg price stays', () => {
    const calc = filled();
    const coffee = calc.getComponent(1)!;
    // A universal price belongs to the component and not to the item, so it stays. The cost is 0
    // because no item is chosen.
    coffee.set('priceItemId', null);
    expect([coffee.getPriceSum(), coffee.get('weight'), coffee.get('kgPrice')]).toEqual([0, 50, 2000]);
  });

  it('on the online list with its item set to null costs 0 and loses its kg price without a log line', () => {
    const coffee = calculation({ priceListType: 'ONLINE' }).getComponent(1, true)!;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An online price comes from the item, so without one it becomes 0. Null is a valid state, no
    // item chosen, and must not be logged, unlike the unknown id in the next test.
    coffee.set('priceItemId', null);
    expect([coffee.getPriceSum(), coffee.get('weight'), coffee.get('kgPrice')]).toEqual([0, 70, 0]);
    expect(error).not.toHaveBeenCalled();
  });

  it('on the online list with an unknown item loses its kg price and logs the id', () => {
    const coffee = calculation({ priceListType: 'ONLINE' }).getComponent(1, true)!;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    coffee.set('priceItemId', 'X9');
    expect(coffee.get('kgPrice')).toBe(0);
    expect(error).toHaveBeenCalledWith('[CalculationComponent] nemam Price pro X9');
  });

  it('finds its item by value, whether the id is a number or a text', () => {
    const coffee = filled().getComponent(1)!;
    // Universal ids are numbers and online ids are texts such as K1, so a strict comparison would
    // miss item 3 here.
    coffee.set('priceItemId', '3');
    expect(coffee.getPriceItem()?.getName()).toBe('Speciální');
  });

  it('goes back to the dose of its online item, or to the group default', () => {
    const online = filled({ priceListType: 'ONLINE' }).getComponent(1)!;
    // Sets a weight that differs from the dose of K2, so the 82.5 below can come only from the
    // item.
    online.set({ priceItemId: 'K2', weight: 10 });
    online.changeWeightToDefault();
    expect(online.get('weight')).toBe(82.5);

    const universal = filled().getComponent(2)!;
    universal.set('weight', 120);
    universal.changeWeightToDefault();
    expect(universal.get('weight')).toBe(50);
  });

  it('converts its units and names its group', () => {
    const component = new CalculationComponent({ weight: '75', kgPrice: '2665.3', group: 2 });
    expect(component.getWeight()).toBe(7.5);
    expect(component.getKgPrice()).toBeCloseTo(266.53, 12);
    // The unit price is per gram: 2665.3 is 266.53 per kg, divided by 1000. Text values are
    // converted on reading, and a missing weight reads as 0.
    expect(component.getUnitPrice()).toBeCloseTo(0.26653, 12);
    expect(new CalculationComponent({}).getWeight()).toBe(0);
    expect(component.getGroupName()).toBe('Mléko');
    expect([CalculationComponent.WIEGHT_MULTIPLIER, CalculationComponent.PRICE_MULTIPLIER]).toEqual([10, 10]);
  });
});

describe('currency of online components', () => {
  // The recorded price of 1234 is neither the euro price 98 nor the koruna price 2450 of K1, so a
  // figure left over from the record would be noticed.
  const eurFavourite = () =>
    new Calculation({
      discount: 0,
      priceListType: 'ONLINE',
      currency: 'EUR',
      cupSize: 150,
      components: { 1: { weight: 70, kgPrice: 1234, priceListType: 'ONLINE', priceItemId: 'K1', group: 1 } },
    });

  it('prices a euro favourite in euros while the settings say koruna', () => {
    expect(profile.getSetting('currency')).toBe('CZK');
    const calc = eurFavourite();
    const coffee = calc.getComponent(1)!;
    // The currency of the calculation decides the price, and the one in the settings does not
    // matter for its components.
    expect(coffee.get('kgPrice')).toBe(98);
    expect(coffee.getPriceSum()).toBeCloseTo(0.0686, 12);
    expect(calc.getPriceSum()).toBeCloseTo(0.0686, 12);
  });

  it('switches the figures with changeCurrency and announces it', () => {
    const calc = eurFavourite();
    // Components are built on first use, so they are made here in euros before the change has to
    // re-price them.
    calc.getComponents();
    const currencyUpdates = count(calc, 'currency:update');
    calc.changeCurrency('EUR');
    // Setting the currency already in use is no change and announces nothing.
    expect(currencyUpdates()).toBe(0);
    calc.changeCurrency('CZK');
    expect(currencyUpdates()).toBe(1);
    expect(calc.getComponent(1)!.get('kgPrice')).toBe(2450);
    // The same 7 g now cost 7 × 0.245 = 1.715 in place of 0.0686.
    expect(calc.getPriceSum()).toBeCloseTo(1.715, 12);
  });

  it('uses the settings currency for a component of no calculation', () => {
    const loose = new CalculationComponent({ weight: 70, kgPrice: 0, priceListType: 'ONLINE', priceItemId: 'K1', group: 1 });
    // The price of 0 passed in is replaced as soon as the component is made, since an online
    // component takes it from its item.
    expect(loose.get('kgPrice')).toBe(2450);
    profile.setSettings({ currency: 'EUR' });
    // Nothing is set on the component itself: the new settings currency takes effect when the
    // price is asked for.
    expect(loose.getPriceSum()).toBeCloseTo(0.0686, 12);
  });

  it('re-prices a component object moved into a calculation of another currency', () => {
    // Outside a calculation this object is priced in the settings currency, so it holds 2450 until
    // it is moved.
    const loose = new CalculationComponent({ weight: 70, kgPrice: 0, priceListType: 'ONLINE', priceItemId: 'K1' });
    const calc = eurFavourite();
    calc.setComponent(1, loose);
    expect(loose.get('kgPrice')).toBe(98);
    // The record must carry the new price too, or the favourite would be saved with a koruna
    // figure in a euro calculation.
    expect(calc.get('components')![1]!.kgPrice).toBe(98);
  });
});
