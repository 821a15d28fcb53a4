/**
 * Opens a cup received as a link. The app's address may carry a cup in its
 * fragment (cup-link.ts): at start, and whenever the fragment changes while
 * the app is open, such a cup becomes the current calculation, priced with
 * this phone's lists, and the calculator shows it. Nothing is stored until
 * the user saves it from the summary. The fragment is then taken out of the
 * address, so a reload does not open the cup again over the user's edits.
 *
 * A link that is damaged, hostile or of another version opens nothing: the
 * calculator stays as it is and the user reads why.
 */
import { L } from '../../core/log';
import { localize } from '../../core/i18n/localize';
import { CurrentCalculation } from '../model/current-calculation';
import { priceListOf } from '../model/base-price-list';
import { decodeCupLink, encodeCupLink, isCupLink, type CupLimits, type SharedCup } from '../model/cup-link';
import { calculationFromShared } from '../model/shared-cup';
import { MAX_CENTS } from '../model/money';
import { MAX_DISCOUNT } from './discount-page';

export const CUP_OPENED = 'Otevřen kelímek z odkazu. Chcete-li si ho ponechat, uložte ho ve Shrnutí.';
export const CUP_MISSING = 'Ve vašem ceníku chybí: {0}. Tyto složky zůstaly prázdné.';
export const CUP_REFUSED = 'Odkaz na kelímek nelze otevřít: je poškozený, neúplný nebo z jiné verze aplikace.';

/** A kg price far beyond any product's, in tenths; online items carry their own. */
const MAX_ONLINE_KG_PRICE = 10_000_000;

function limits(): CupLimits {
  const scale = DATA.defaultComponentValues[1];
  return {
    cupSizes: DATA.cupSizes,
    maxDiscount: MAX_DISCOUNT,
    maxWeight: scale.maxWeight - scale.weightStep,
    maxKgPrice: MAX_ONLINE_KG_PRICE,
    maxVendCents: MAX_CENTS,
  };
}

/** Universal prices are set on the price drum, so a received one must be one of its values. */
function universalPricesFit(cup: SharedCup): boolean {
  if (cup.priceListType !== 'UNIVERSAL') return true;
  const bounds = DATA.defaultComponentValues[1].prices[cup.currency];
  return cup.components.every(
    (c) => c.priceItemId === null || (c.kgPrice >= bounds.minPrice && c.kgPrice < bounds.maxPrice && Number.isInteger((c.kgPrice - bounds.minPrice) / bounds.priceStep)),
  );
}

/** The address that opens `cup` in the app: this page's address with the cup in its fragment. */
export function cupLinkAddress(cup: SharedCup): string {
  return location.origin + location.pathname + location.search + '#' + encodeCupLink(cup);
}

/** Opens the cup of `fragment`; true when it was a cup link (opened or refused). */
export function openCupLink(fragment: string): boolean {
  if (!isCupLink(fragment)) return false;
  const reading = decodeCupLink(fragment, limits());
  if (!reading.ok || !universalPricesFit(reading.cup)) {
    L.warn('[CupLink] odkaz odmitnut: ' + (reading.ok ? 'price' : reading.reason));
    NATIVE.bridge.alert(localize(CUP_REFUSED));
    return true;
  }
  const { attributes, missing } = calculationFromShared(reading.cup, (type) => priceListOf(type));
  CurrentCalculation.open(attributes);
  if (CTRL.actualPage?.id !== 'calculator') CTRL.page('#calculator', undefined, { forceTab: '#calculator' });
  NATIVE.bridge.alert(missing.length > 0 ? localize(CUP_MISSING, missing.join(', ')) : localize(CUP_OPENED));
  return true;
}

/** Takes the fragment out of the address without a new history entry. */
function clearFragment(): void {
  try {
    history.replaceState(history.state, '', location.pathname + location.search);
  } catch (e) {
    L.warn('[CupLink] adresu nelze upravit', e);
  }
}

function openFromAddress(): void {
  if (openCupLink(location.hash)) clearFragment();
}

/** Opens a cup the address carries now, and any that a later change of the fragment brings. */
export function watchCupLinks(): void {
  openFromAddress();
  window.addEventListener('hashchange', openFromAddress);
}
