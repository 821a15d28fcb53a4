/**
 * The rules of one component row of the calculator, kept apart from the DOM:
 * the value lists of its weight and price pickers, a product's label, and
 * which of its cells are shown. The rows of its product choice are
 * product-choice.ts.
 *
 * Picker values are whole tenths (50 is 5.0 g, 2000 is 200.0 CZK/kg), the
 * units the component holds, so a value can go back into the model as it
 * comes; the labels show them divided by ten. A list runs from its minimum
 * up to, not including, its maximum: 0.00 to 30.00 g, 10 to 499 CZK and
 * 1.00 to 29.90 EUR with the built-in defaults.
 */
import type { ComponentDefaults, CurrencyCode } from '../config/data-tables';

/** One entry of a picker: the value it reports and the text it shows. */
export interface PickerEntry {
  value: number;
  label: string;
}

/** What a row needs of a price item. */
export interface ProductItem {
  getQvid(): unknown;
  getName(language?: string): string | undefined;
  get(name: 'category' | 'names'): unknown;
}

function scale(min: number, max: number, step: number, label: (tenths: number) => string): PickerEntry[] {
  const entries: PickerEntry[] = [];
  if (!(step > 0)) return entries;
  // counted by index, so that a fractional step cannot pile up rounding error
  for (let i = 0; ; i++) {
    const value = min + i * step;
    if (value >= max) break;
    entries.push({ value, label: label(value) });
  }
  return entries;
}

const twoDecimals = (tenths: number): string => (tenths / 10).toFixed(2);
const plainNumber = (tenths: number): string => String(tenths / 10);

/**
 * The lists made so far, by the settings object and the scale's kind: a
 * row asks for its lists on every render, and they never change for the
 * same settings, so each is made once and shared (never changed in place).
 */
const made = new WeakMap<ComponentDefaults, Map<string, readonly PickerEntry[]>>();

function once(settings: ComponentDefaults, kind: string, make: () => PickerEntry[]): readonly PickerEntry[] {
  let lists = made.get(settings);
  if (!lists) made.set(settings, (lists = new Map<string, readonly PickerEntry[]>()));
  let list = lists.get(kind);
  if (!list) lists.set(kind, (list = Object.freeze(make())));
  return list;
}

/** The weight picker's entries: tenths of a gram, labelled with two decimals (5.00). */
export function weightScale(settings: ComponentDefaults): readonly PickerEntry[] {
  return once(settings, 'weight', () => scale(settings.minWeight, settings.maxWeight, settings.weightStep, twoDecimals));
}

/**
 * The price picker's entries in `currency`: koruna prices as plain numbers
 * (200, 12.5), euro prices with two decimals (5.00). An unknown currency
 * falls back to the koruna scale, so the row always has a picker.
 */
export function priceScale(settings: ComponentDefaults, currency: unknown): readonly PickerEntry[] {
  const code: CurrencyCode = currency === 'EUR' ? 'EUR' : 'CZK';
  const bounds = settings.prices[code];
  return once(settings, 'price ' + code, () => scale(bounds.minPrice, bounds.maxPrice, bounds.priceStep, code === 'EUR' ? twoDecimals : plainNumber));
}

/**
 * A product's label: its name in the selected language; without one, its
 * name in any language it has, and last its identifier, so that no row of
 * the choice is blank.
 */
export function productLabel(item: ProductItem, language?: string): string {
  const name = item.getName(language);
  if (name) return name;
  const names = item.get('names');
  if (names && typeof names === 'object') {
    for (const other of Object.values(names as Record<string, unknown>)) {
      if (typeof other === 'string' && other !== '') return other;
    }
  }
  return String(item.getQvid() ?? '');
}

/** Which cells of a row are shown. */
export interface RowVisibility {
  weight: boolean;
  priceControl: boolean;
  priceView: boolean;
  /** the price cell is drawn with its box */
  boxed: boolean;
}

/**
 * No product: nothing but the name cell. A product of the universal list:
 * both pickers, the price in its box. An online product: the weight picker
 * and the item's own kg price as text.
 */
export function rowVisibility(hasItem: boolean, online: boolean): RowVisibility {
  if (!hasItem) return { weight: false, priceControl: false, priceView: false, boxed: false };
  if (online) return { weight: true, priceControl: false, priceView: true, boxed: false };
  return { weight: true, priceControl: true, priceView: false, boxed: true };
}

/**
 * Where the weight picker stands for a component weight: the weight itself,
 * or 50 (5.00 g) when the component has none. A weight of 0 is a weight and
 * shows as 0.00, so the picker never shows a dose the cost does not use.
 */
export function weightPickerValue(weight: unknown): unknown {
  return weight === undefined || weight === null || weight === '' ? 50 : weight;
}
