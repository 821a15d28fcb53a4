/**
 * The number of a new favourite: one more than the highest `id` among the
 * favourites, 1 for the first. The SQL store takes it as the row's id, so a
 * number freed by erasing the highest favourite is used again, while gaps
 * further down stay gaps (ids 1, 2 and 5 give 6; after 5 is erased, 3).
 */
import type { List } from '../../platform/list';
import type { Model } from '../../platform/model';

export function nextFavouriteId(favourites: Pick<List<Model>, 'models'>): number {
  let highest = 0;
  for (const favourite of favourites.models) {
    const id = Number(favourite.id);
    if (Number.isFinite(id) && id > highest) highest = id;
  }
  return Math.floor(highest) + 1;
}
