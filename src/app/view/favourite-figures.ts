/**
 * The figures on a favourite's entry beyond its name and date: the margin
 * at its vend price, where it has one, and for a favourite of the online
 * list whose cost moved since it was saved, the old and the new cost with
 * the change in percent (or which of its products the list no longer has).
 *
 * The cost is the one the favourite has now: for an online favourite the
 * price watch's figure from the last complete list, for a universal one its
 * own prices. The extras are those of its currency in the settings.
 */
import { html } from '../../platform/template';
import type { Calculation } from '../model/calculation';
import { marginFigures } from '../model/margin';
import { getVendPriceCents } from '../model/vend-price';
import { getExtrasCents } from '../model/extras-setting';
import { storedCostCents } from '../model/favourite-repricing';
import { fromCents } from '../model/money';
import { phoneProfile } from '../model/app-objects';
import { moneyText, percentText, signedPercentText } from './figure-texts';

function groupNames(groups: readonly number[]): string {
  return groups.map((group) => {
    const name = DATA.groupNames[group as keyof typeof DATA.groupNames];
    return name === undefined ? String(group) : name.localize();
  }).join(', ');
}

export function favouriteFigures(favourite: Calculation) {
  const currency = String(favourite.getCurrency() ?? '');
  const change = DATA.priceWatch?.changeOf(favourite);
  const vend = getVendPriceCents(favourite);
  const costCents = change ? change.currentCents : storedCostCents(favourite.toJSON());
  const profile = phoneProfile();
  const extras = profile ? getExtrasCents(profile, currency) : 0;
  const margin = vend === undefined ? undefined : marginFigures(fromCents(costCents), vend, extras);
  const direction = change ? (change.currentCents > change.storedCents ? 'up' : change.currentCents < change.storedCents ? 'down' : 'same') : '';
  return html`${margin && html`<span class="favourite-margin${margin.loss ? ' loss' : ''}"><span class="i18n">Marže</span> ${
    margin.marginTenths === undefined ? '–' : percentText(margin.marginTenths)
  } · ${moneyText(margin.vendCents, currency)}</span>`}${change && html`<span class="favourite-change ${direction}"><span class="visually-hidden"><span class="i18n">Cena se změnila</span>: </span>${moneyText(change.storedCents, currency)} → ${moneyText(change.currentCents, currency)}${
    change.changeTenths === undefined ? '' : ' (' + signedPercentText(change.changeTenths) + ')'
  }${change.unavailable.length > 0 && html`<span class="favourite-unavailable"> · <span class="i18n">Nedostupné</span>: ${groupNames(change.unavailable)}</span>`}</span>`}`;
}
