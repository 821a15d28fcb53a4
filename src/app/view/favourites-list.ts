/**
 * The favourites as a list ("favouritesListTemplate"): one entry per saved
 * calculation, in the order of the favourites list, each carrying the
 * favourite's `id`. An entry shows "VYTVOŘENO" and the creation date (local
 * time, "DD/MM/YYYY") when the favourite has one, the name in bold, and on
 * the right its cup cost and a star that turns into an erase symbol in erase
 * mode. The cost is the one it has now: for a favourite of the online list
 * whose cost a download moved, the new one, else its own figure.
 *
 * The name is put in as text: a favourite called "Espresso <b>80</b>" shows
 * those characters. Each entry is a link, so it can be reached and chosen
 * by keyboard as well as by touch.
 */
import { html, registerTemplate } from '../../platform/template';
import { formatDateDMY } from '../../platform/date-format';
// the day and month names come with the one place that writes a date
import '../config/i18n/date-names';
import type { List } from '../../platform/list';
import type { Calculation } from '../model/calculation';
import { favouriteFigures } from './favourite-figures';
import { storedCostCents } from '../model/favourite-repricing';
import { moneyText } from './figure-texts';

export const FAVOURITES_LIST_TEMPLATE = 'favouritesListTemplate';

export interface FavouritesListData {
  collection: Pick<List<Calculation>, 'map'>;
  erase: boolean;
}

/** The words read out for the erase symbol in erase mode. */
export const ERASE_LABEL = html`<span class="visually-hidden"><span class="i18n">Smazat</span></span>`;

function costText(favourite: Calculation): string {
  const change = DATA.priceWatch?.changeOf(favourite);
  const cents = change ? change.currentCents : storedCostCents(favourite.toJSON());
  return moneyText(cents, String(favourite.getCurrency() ?? ''));
}

function entry(favourite: Calculation, erase: boolean) {
  const created = favourite.getCreated();
  const name = favourite.getName();
  const id = favourite.id === undefined || favourite.id === null ? '' : String(favourite.id);
  return html`<li class="favourite" data-id="${id}"><a class="favourite-link" href="#">
    <span class="favourite-text">${created && !Number.isNaN(created.getTime()) && html`<span class="favourite-created"><span class="i18n">VYTVOŘENO</span> ${formatDateDMY(created)}</span>`}
      <strong class="favourite-name">${name === undefined || name === null ? '' : String(name)}</strong>${favouriteFigures(favourite)}</span>
    <span class="favourite-cost">${costText(favourite)}</span>
    <span class="favourite-icon ${erase ? 'erase' : 'star'}" aria-hidden="true"></span>${erase && ERASE_LABEL}
  </a></li>`;
}

export function renderFavouritesList(data: FavouritesListData) {
  return html`${data.collection.map((favourite) => entry(favourite, data.erase))}`;
}

registerTemplate<FavouritesListData>(FAVOURITES_LIST_TEMPLATE, renderFavouritesList);
