/**
 * The English dictionary `I18N.en`. The app is written in Czech; each key is
 * the Czech text exactly as it stands in the markup or the code (trimmed,
 * entities in markup form such as "&nbsp;" and "&amp;"), each value the
 * English text in the same markup form.
 */
import { NAMESPACE } from '../../../core/namespace';
import type { Dictionary } from '../../../core/i18n/dictionary';

/**
 * A key has to match its Czech text character for character, so rewording a text in the app means
 * changing its key here too. Case and punctuation count: "váha" and "VÁHA" are separate entries,
 * and so are "{0} – váha (g)" and "{0} váha (g)". The numbered placeholders must survive in the
 * value: with Coffee and CZK put in, "{0} – price ({1}/kg)" reads "Coffee – price (CZK/kg)". The
 * group and category names of the data tables have their English here, for example "Káva" as
 * "Coffee".
 */
export const en: Dictionary = {
  'Zpět': 'Back',
  'Zavřít': 'Close',
  'Došlo k neočekávané chybě, aplikace bude znovunačtena.': 'Unexpected error. Application will be reloaded.',
  'Po opakovaných chybách se aplikace spustila s prázdnými daty. Stranou zůstaly uložené oblíbené kalkulace (počet: {0}). Chcete je obnovit?':
    'After repeated errors the app started with empty data. Favourite calculations were kept aside (count: {0}). Do you want to restore them?',
  'Obnovit': 'Restore',
  'Neobnovovat': 'Do not restore',
  'Oblíbené kalkulace se nepodařilo obnovit, zůstávají uložené stranou.': 'Unable to restore the favourite calculations; they stay kept aside.',
  'Nastavení se nepodařilo uložit, platí jen do zavření aplikace.': 'Unable to save the settings. They apply only until the app is closed.',
  'Prázdné': 'Empty',
  'Nastavení': 'Settings',
  'Sleva': 'Discount',
  'Kalkulátor': 'Calculator',
  'Shrnutí': 'Summary',
  'Oblíbené': 'Favourites',
  'Jazyk': 'Language',
  'Ceník': 'Pricelist',
  'Měna': 'Currency',
  'Výchozí sleva': 'Default discount',
  'Výchozí objem kelímku': 'Default cup size',
  'Aktualizace ceníku': 'Pricelist update',
  'Obnovit výchozí': 'Restore defaults',
  'QUORVA ceník': 'QUORVA pricelist',
  'Univerzální kalkulátor': 'Universal calculator',
  'aktualizuji...': 'updating...',
  'Aktualizace ceníku se nezdařila.': 'Unable to update pricelist.',
  'Nikdy': 'Never',
  'Nelze změnit. Nepodařilo se získat ceník.': 'Unable to retrieve pricelist. Online mode not available.',
  'Pro uložení do oblíbených vyplňte název.': 'Name is required before this summary can be saved to favourites!',
  'Uložit do oblíbených': 'Save to favourites',
  'Zadejte název': 'Enter name',
  'Název': 'Name',
  'Cena kelímku (vč. slevy)': 'Cup cost (incl. discount)',
  'váha': 'weight',
  'cena': 'price',
  'Káva': 'Coffee',
  'Mléko': 'Milk',
  'Ostatní': 'Other',
  'Cappuccina': 'Cappuccino',
  'Čaje': 'Teas',
  'Čokolády': 'Chocolates',
  'Milky Shaky': 'Milky Shakes',
  'Polévky': 'Soups',
  'Sladidla': 'Sweeteners',
  'Zvolte kávu': 'Choose Coffee',
  'Zvolte mléko': 'Choose Milk',
  'Zvolte ostatní': 'Choose Other',
  'VÁHA': 'WEIGHT',
  'CENA': 'PRICE',
  'CENA KELÍMKU (VČ.&nbsp;SLEVY)': 'CUP COST (INCL.&nbsp;DISCOUNT)',
  '{0} – váha (g)': '{0} – weight (g)',
  '{0} – cena ({1}/kg)': '{0} – price ({1}/kg)',
  'Nabídka QUORVA': 'QUORVA offer',
  'Zvolte vaši osobní cenu': 'Set your personal discount',
  'VYTVOŘENO': 'CREATED',
  'Smazat': 'Erase',
  'Hotovo': 'Done',
  'O nás': 'About us',
  'O aplikaci': 'About application',
  'VERZE': 'VERSION',
  'AKTUALIZACE CENÍKU': 'LAST DATABASE UPDATE',
  'COPYRIGHT &amp; VLASTNÍK': 'COPYRIGHT & OWNER',
  'VÝVOJ APLIKACE': 'APPLICATION DEVELOPER',
  // beyond the cup cost: vend price and margin, extras, VAT, price changes, sharing and export
  'Cena kelímku vč. DPH': 'Cup cost incl. VAT',
  'Prodejní cena': 'Vend price',
  'Doplňky na kelímek': 'Extras per cup',
  'Zisk': 'Profit',
  'Marže': 'Margin',
  'Přirážka': 'Markup',
  'Kelímek se prodává se ztrátou.': 'This cup sells at a loss.',
  'Neplatná částka': 'Invalid amount',
  'Sdílet': 'Share',
  'Kopírovat': 'Copy',
  'Zkopírováno do schránky.': 'Copied to the clipboard.',
  'Kopírování se nezdařilo.': 'Unable to copy.',
  'Exportovat CSV': 'Export CSV',
  'Export se nezdařil.': 'Unable to export.',
  'oblibene': 'favourites',
  'Vytvořeno': 'Created',
  'Objem kelímku (ml)': 'Cup size (ml)',
  'Sleva (%)': 'Discount (%)',
  '{0} váha (g)': '{0} weight (g)',
  '{0} cena (za kg)': '{0} price (per kg)',
  'Marže (%)': 'Margin (%)',
  'Přirážka (×)': 'Markup (×)',
  'Cena se změnila': 'Price changed',
  'Nedostupné': 'Unavailable',
  'Změněné ceny: {0}': 'Price changes: {0}',
};

/**
 * Types only, with no effect at run time. The declaration merges with those the date name and
 * relative date modules make for `I18nRoot`, each adding the field it fills. As `en` is not
 * optional, the compiler gives no warning when code reads it before this module has run.
 */
declare global {
  interface I18nRoot {
    en: Dictionary;
  }
}

// Has to come before the assignment below, which would throw if there were no `I18N` object to
// write to. The other modules that fill `I18N` make the same call themselves, so none of them
// counts on another having loaded first.
NAMESPACE('I18N');
// Runs as a side effect of importing the module, with no install function to call. The global and
// the export are the same object, so an entry changed through one is seen through the other.
I18N.en = en;
