// @vitest-environment jsdom
// The watch over real downloads: the list's own update, the SQL store on
// sql.js and a stubbed server, with a favourite saved from the first list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Calculation } from '../../../src/app/model/calculation';
import { CalculationList } from '../../../src/app/model/calculation-list';
import { PriceWatch } from '../../../src/app/model/price-watch';
import { createDefaultSettings } from '../../../src/app/config/data-tables';
import { PhoneProfile } from '../../../src/app/model/phone-profile';
import { doc, itemXml, loadedList, runUpdate, serve, setUpStore } from '../pricelist/harness';

beforeEach(() => {
  // Keeps the log quiet, as the failed download below is expected.
  for (const level of ['error', 'warn', 'debug', 'info', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  setUpStore();
  I18N.selectedLanguage = 'cs';
  const profile = new PhoneProfile();
  profile.defaultSettings = createDefaultSettings();
  CTRL.User = { phoneProfile: profile };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Only the koruna price varies between downloads; the euro price stays at 9.80.
 */
const coffeeAt = (czk: string) => itemXml({ prices: [['CZK', czk], ['EUR', '9.80']] }, 1);

describe('after each successful download', () => {
  it('prices the online favourites again; a failed download changes nothing', async () => {
    // One answer for each of the three `runUpdate` calls, in order: the first prices, the dearer
    // ones, then a server error.
    serve(doc(coffeeAt('245.50')), doc(coffeeAt('270.05')), new Response('', { status: 500 }));
    const list = await loadedList();
    // The calculation below takes its coffee price from this list, so the list must be set and
    // filled first.
    DATA.priceListOnline = list;
    await runUpdate(list);

    // saved from the first list: 7 g of Q1 at 245.50 per kg, 10 % off = 1.54665
    const calc = new Calculation({ discount: 10, priceListType: 'ONLINE', currency: 'CZK', cupSize: 150 });
    // Only the coffee group is filled, so the cup cost is the cost of the coffee alone.
    calc.getComponent(1, true);
    const favourites = new CalculationList([{ ...calc.toJSON(), name: 'Espresso', apiid: 1, id: 1 }]);
    const stored = JSON.stringify(favourites.get(1)!.toJSON());
    const watch = new PriceWatch(favourites, list);
    expect(watch.changeOf(favourites.get(1)!)).toBeUndefined();

    expect(await runUpdate(list)).toMatchObject({ ok: true });
    // 10 % dearer: 1.701315
    expect(watch.changeOf(favourites.get(1)!)).toMatchObject({ storedCents: 155, currentCents: 170, changeTenths: 97 });
    expect(watch.unseenCount()).toBe(1);
    watch.markSeen();

    expect(await runUpdate(list)).toMatchObject({ ok: false });
    // The failed download neither counts the favourite as unseen again nor takes away the figures
    // of the last good one.
    expect([watch.unseenCount(), watch.changeOf(favourites.get(1)!)?.currentCents]).toEqual([0, 170]);
    // Repricing only reports: the saved record keeps its old price.
    expect(JSON.stringify(favourites.get(1)!.toJSON())).toBe(stored);
  });
});
