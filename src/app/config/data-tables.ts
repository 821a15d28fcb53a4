/**
 * The built-in tables under `DATA`: the universal price list, groups,
 * categories, languages, currencies, component defaults, settings defaults
 * and cup sizes. Texts are Czech; English comes from the dictionary.
 */

export type LanguageCode = 'cs' | 'en';
export type CurrencyCode = 'CZK' | 'EUR';
export type PriceListType = 'UNIVERSAL' | 'ONLINE';
/**
 * Adding a number here makes the compiler demand an entry in `groupNames` and
 * `defaultComponentValues`; `priceGroups` is not checked that way.
 */
export type GroupNumber = 1 | 2 | 3;

export interface UniversalPriceRow {
  qvid: number;
  names: Record<LanguageCode, string>;
  group: GroupNumber;
}

/**
 * Each row carries its own name in both languages, so these names need no dictionary entry. Rows 1
 * to 3 belong to group 1, 4 to 6 to group 2 and 7 to 12 to group 3.
 */
export const universalPriceListData: UniversalPriceRow[] = [
  { qvid: 1, names: { cs: 'Zrnková', en: 'Beans' }, group: 1 },
  { qvid: 2, names: { cs: 'Instantní', en: 'Instant' }, group: 1 },
  { qvid: 3, names: { cs: 'Speciální', en: 'Special' }, group: 1 },
  { qvid: 4, names: { cs: 'Creamer', en: 'Creamer' }, group: 2 },
  { qvid: 5, names: { cs: 'Topping', en: 'Topping' }, group: 2 },
  { qvid: 6, names: { cs: 'Mléko', en: 'Milk' }, group: 2 },
  { qvid: 7, names: { cs: 'Cappuccina', en: 'Cappuccino' }, group: 3 },
  { qvid: 8, names: { cs: 'Čaje', en: 'Teas' }, group: 3 },
  { qvid: 9, names: { cs: 'Čokolády', en: 'Chocolates' }, group: 3 },
  { qvid: 10, names: { cs: 'Milky Shaky', en: 'Milky Shakes' }, group: 3 },
  { qvid: 11, names: { cs: 'Plévky', en: 'Soups' }, group: 3 },
  { qvid: 12, names: { cs: 'Sladidla', en: 'Sweeteners' }, group: 3 },
];

export const priceGroups = { COFFEE: 1, MILK: 2, OTHER: 3 } as const;

export const groupNames: Record<GroupNumber, string> = { 1: 'Káva', 2: 'Mléko', 3: 'Ostatní' };

/**
 * A numbering of its own, apart from the groups and from `qvid`: teas are category 1 here, but
 * `qvid` 8 in group 3 above.
 */
export const priceCategories: Record<number, string> = {
  1: 'Čaje',
  2: 'Čokolády',
  3: 'Cappuccina',
  4: 'Milky Shaky',
  5: 'Polévky',
  6: 'Sladidla',
};

export const languages: LanguageCode[] = ['cs', 'en'];
export const currencies: CurrencyCode[] = ['CZK', 'EUR'];

export interface ComponentDefaults {
  minWeight: number;
  maxWeight: number;
  defaultWeight: number;
  weightStep: number;
  prices: Record<CurrencyCode, { minPrice: number; maxPrice: number; defaultPrice: number; priceStep: number }>;
}

/**
 * Builds a new object per call, so the three groups share no nested price record and a change to
 * one leaves the others alone. The default weight 50 is 5 g and the CZK default 2000 is 200 CZK
 * per kilogram, which makes 1 CZK for that portion.
 */
function componentDefaults(): ComponentDefaults {
  return {
    minWeight: 0,
    maxWeight: 301,
    defaultWeight: 50,
    weightStep: 1,
    prices: {
      CZK: { minPrice: 100, maxPrice: 5000, defaultPrice: 2000, priceStep: 10 },
      EUR: { minPrice: 10, maxPrice: 300, defaultPrice: 50, priceStep: 1 },
    },
  };
}

/** Weights in tenths of a gram, prices in tenths of the currency unit per kilogram. */
export const defaultComponentValues: Record<GroupNumber, ComponentDefaults> = {
  1: componentDefaults(),
  2: componentDefaults(),
  3: componentDefaults(),
};

export interface Settings {
  language: string | null;
  currency: string;
  pricelist: string;
  discount: number;
  cupSize: number;
}

/**
 * A null language means none has been chosen yet. The cup size 150 is one of `cupSizes`, at index
 * 7.
 */
export function createDefaultSettings(): Settings {
  return { language: null, currency: 'CZK', pricelist: 'UNIVERSAL', discount: 10, cupSize: 150 };
}

/**
 * 23 sizes in steps of 10, from 80 to 80 + 22 * 10 = 300.
 */
export const cupSizes: number[] = Array.from({ length: 23 }, (_, i) => 80 + i * 10);

export interface DataTables {
  universalPriceListData: UniversalPriceRow[];
  priceGroups: typeof priceGroups;
  groupNames: Record<GroupNumber, string>;
  priceCategories: Record<number, string>;
  languages: LanguageCode[];
  currencies: CurrencyCode[];
  defaultComponentValues: Record<GroupNumber, ComponentDefaults>;
  defaultSettings: Settings;
  cupSizes: number[];
}

declare global {
  interface DataRoot extends DataTables {}
}

/** Sets the tables on `DATA` (the configuration step). */
export function installDataTables(): void {
  // Only the settings are made anew per call; the other tables are the module's own objects, so a
  // change made through `DATA` also shows in the exports. `satisfies` makes the compiler reject a
  // table left out.
  Object.assign(DATA, {
    universalPriceListData,
    priceGroups,
    groupNames,
    priceCategories,
    languages,
    currencies,
    defaultComponentValues,
    defaultSettings: createDefaultSettings(),
    cupSizes,
  } satisfies DataTables);
}
