// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Calculation, type CalculationAttributes } from '../../../src/app/model/calculation';
import { CalculationList } from '../../../src/app/model/calculation-list';
import { PriceListOnline, PRICELIST_SYNCED } from '../../../src/app/model/price-list-online';
import { repriceFavourite } from '../../../src/app/model/favourite-repricing';
import { PriceWatch, PRICE_MOVES_KEY, PRICE_WATCH_CHANGE } from '../../../src/app/model/price-watch';
import { priceIndex } from '../../../src/app/model/price-index';
import { CurrentCalculation } from '../../../src/app/model/current-calculation';
import { formatCupCost } from '../../../src/app/view/calculation-price-component';
import { onlineItems, setUpModels } from '../model/fixtures';

type Item = (typeof onlineItems)[number];

/**
 * Copies each item, so that no list can change the shared fixtures of another test.
 */
function onlineList(items: readonly Item[]): PriceListOnline {
  return new PriceListOnline(items.map((item) => ({ ...item })));
}

/** The coffee K1 by 10 % dearer in both currencies. */
function dearerCoffee(): Item[] {
  // Only K1 is replaced, by a new object: 245 becomes 269.50 and 9.80 becomes 10.78. The fixture
  // itself stays as it was.
  return onlineItems.map((item) => (item.qvid === 'K1' ? { ...item, prices: { CZK: 269.5, EUR: 10.78 } } : item));
}

/**
 * A favourite saved from the online list: coffee K1 (7 g, 245 per kg, 1.715)
 * and other C3 (20 g, 180 per kg, 3.60), 10 % off: 4.7835, shown as 4.78.
 */
function onlineFavourite(id: number, values: Record<string, unknown> = {}): CalculationAttributes {
  // The prices come from `DATA.priceListOnline`, set before each test to the unchanged list. A
  // record made here therefore holds the old prices, whichever list it is later priced against.
  const calc = new Calculation({ discount: 10, priceListType: 'ONLINE', currency: 'CZK', cupSize: 150, ...values });
  calc.getComponent(1, true);
  calc.getComponent(3, true);
  calc.setCreated(new Date(2026, 11, 1));
  return { ...calc.toJSON(), name: 'Fav ' + String(id), apiid: id, id };
}

/** Runs `test` with timers held and a clock that outruns every slice's budget, so that each step of a pass takes a turn of its own. */
async function everySliceSpent(test: () => void | Promise<void>): Promise<void> {
  // Only `setTimeout` is faked, so promises still settle by themselves while the next slice waits
  // for `vi.runAllTimers`.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  let clock = 0;
  // Each reading of the clock is 10 ms later than the last, so the time allowed for a slice looks
  // used up at every check.
  const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
  try {
    // Awaited, so that an asynchronous test keeps the held timers until it ends; the `finally`
    // gives them back even when it fails.
    await test();
  } finally {
    now.mockRestore();
    vi.useRealTimers();
  }
}

beforeEach(() => {
  setUpModels();
  // Has to follow `setUpModels`, so that the favourites of each test are built from this list.
  DATA.priceListOnline = onlineList(onlineItems);
});

describe('repricing a favourite', () => {
  it('prices it again with the current list: old and new cost and the change', () => {
    const record = onlineFavourite(1);
    expect(repriceFavourite(record, onlineList(onlineItems))).toEqual({ storedCents: 478, currentCents: 478, unavailable: [], moved: false, changeTenths: 0 });
    // (1.8865 + 3.60) × 0.9 = 4.93785
    expect(repriceFavourite(record, onlineList(dearerCoffee()))).toEqual({ storedCents: 478, currentCents: 494, unavailable: [], moved: true, changeTenths: 33 });
  });

  it('counts an item that is gone as unavailable, costing nothing', () => {
    const withoutCoffee = onlineItems.filter((item) => item.qvid !== 'K1');
    // Only C3 is left: 3.60 less 10 % is 3.24. `unavailable` names the group of the missing item,
    // not its id.
    expect(repriceFavourite(onlineFavourite(1), onlineList(withoutCoffee))).toEqual({ storedCents: 478, currentCents: 324, unavailable: [1], moved: true, changeTenths: -322 });
  });

  it('prices a euro favourite in euros', () => {
    // 7 g at 9.80 + 20 g at 7.20, 10 % off: 0.19134 → 0.19; then 7 g at 10.78: 0.19751 → 0.20
    const record = onlineFavourite(1, { currency: 'EUR' });
    expect(repriceFavourite(record, onlineList(dearerCoffee()))).toMatchObject({ storedCents: 19, currentCents: 20, moved: true });
  });

  it('does not report the rounding of the stored kg price as a move', () => {
    // 24.7 g of the 750 g pack at 199.90 (266.5333… per kg, stored as 266.53) and the 3.60 of C3, 10 % off:
    // 9.165036 exactly, 9.1649619 from the stored kg price; the two round to different hundredths
    const record = onlineFavourite(1);
    // The kg price is held in tenths and the weight in tenths of a gram: 2665.3 is 266.53 per kg
    // and 247 is 24.7 g.
    record.components!['1'] = { ...record.components!['1'], priceItemId: 'K2', kgPrice: 2665.3, weight: 247 };
    const repricing = repriceFavourite(record, onlineList(onlineItems))!;
    // The two costs differ by a hundredth and still nothing has moved, so `moved` cannot be read
    // off by comparing them.
    expect([repricing.storedCents, repricing.currentCents, repricing.moved]).toEqual([916, 917, false]);
  });

  it('leaves universal favourites alone', () => {
    const calc = new Calculation({ discount: 10, priceListType: 'UNIVERSAL', currency: 'CZK', cupSize: 150 });
    calc.getComponent(1, true);
    expect(repriceFavourite(calc.toJSON(), onlineList(onlineItems))).toBeUndefined();
  });
});

describe('the watch over downloads', () => {
  // Joins a list of favourites, a price list and a watch, with a count of the change events.
  // `download` stands in for a real update.
  function setUp(records: CalculationAttributes[]) {
    const favourites = new CalculationList(records);
    const list = onlineList(onlineItems);
    const watch = new PriceWatch(favourites, list);
    let events = 0;
    watch.on(PRICE_WATCH_CHANGE, () => events++);
    const download = (items: readonly Item[]) => {
      // The new items go in silently and the synced event follows, so the watch starts its pass
      // only when the list is complete.
      list.reset(items.map((item) => ({ ...item })), { silent: true });
      list.trigger(PRICELIST_SYNCED, list);
    };
    // The event count is returned as a function, as a plain value would stay at 0.
    return { favourites, list, watch, download, events: () => events };
  }

  it('counts the favourites a download moved until they are seen; the favourites stay as stored', () => {
    const universal = new Calculation({ discount: 0, priceListType: 'UNIVERSAL', currency: 'CZK', cupSize: 150 });
    universal.getComponent(1, true);
    const records = [onlineFavourite(1), onlineFavourite(2, { discount: 0 }), { ...universal.toJSON(), name: 'U', apiid: 3, id: 3 }];
    const { favourites, watch, download, events } = setUp(records);
    // Taken before any download, to compare with at the end: the watch must not write new prices
    // into the favourites.
    const stored = favourites.map((f) => JSON.stringify(f.toJSON()));
    expect([watch.unseenCount(), favourites.map((f) => watch.changeOf(f))]).toEqual([0, [undefined, undefined, undefined]]);

    download(dearerCoffee());
    expect(watch.unseenCount()).toBe(2);
    // One event for the whole pass, not one for each favourite that moved.
    expect(events()).toBe(1);
    expect(watch.changeOf(favourites.get(1)!)).toMatchObject({ storedCents: 478, currentCents: 494 });
    expect(watch.changeOf(favourites.get(3)!)).toBeUndefined();
    // The unseen ids are stored as text. The universal favourite 3 is not among them, as a
    // download cannot change its price.
    expect(JSON.parse(localStorage.getItem(PRICE_MOVES_KEY)!)).toEqual(['1', '2']);

    watch.markSeen();
    // Nothing unseen removes the key; no empty list is left behind.
    expect([watch.unseenCount(), localStorage.getItem(PRICE_MOVES_KEY)]).toEqual([0, null]);
    // the entries still show the change since saving
    expect(watch.changeOf(favourites.get(2)!)).toMatchObject({ storedCents: 532, currentCents: 549 });

    // the same list again moves nothing more
    download(dearerCoffee());
    // A download is measured against the one before it, not against the saved price, or a
    // favourite once seen would be announced again each time.
    expect(watch.unseenCount()).toBe(0);
    expect(favourites.map((f) => JSON.stringify(f.toJSON()))).toEqual(stored);
  });

  it('keeps the unseen count across a restart, dropping favourites that are gone', () => {
    const first = setUp([onlineFavourite(1), onlineFavourite(2)]);
    first.download(dearerCoffee());
    // Ends the first watch, as closing the program would, so that only the second one follows from
    // here on.
    first.watch.stop();

    const favourites = new CalculationList([onlineFavourite(1), onlineFavourite(2)]);
    const again = new PriceWatch(favourites, onlineList(dearerCoffee()));
    // The new watch starts with the dearer list already in place, so the 2 comes from storage and
    // not from a move it saw.
    expect(again.unseenCount()).toBe(2);
    favourites.remove(favourites.get(2)!);
    expect(again.unseenCount()).toBe(1);
    // Removing a favourite updates the stored ids at once, not only the count.
    expect(JSON.parse(localStorage.getItem(PRICE_MOVES_KEY)!)).toEqual(['1']);
  });

  it('prices a pass in slices against the list its download left, though the next download empties the list meanwhile', async () => {
    await everySliceSpent(() => {
      const { favourites, list, watch, download, events } = setUp([onlineFavourite(1), onlineFavourite(2)]);
      download(dearerCoffee());
      // The pass has begun but waits for its timers; neither the count nor the event shows a
      // half-finished state.
      expect([watch.unseenCount(), events()]).toEqual([0, 0]);
      // Empties the list between the download and the remaining slices. A pass that read the live
      // list would now find both items gone.
      list.reset([], { silent: true });
      vi.runAllTimers();
      expect([watch.unseenCount(), events()]).toEqual([2, 1]);
      expect(watch.changeOf(favourites.get(2)!)).toMatchObject({ storedCents: 478, currentCents: 494 });
    });
  });

  it('prices in slices at start-up too: ready once priced, and a favourite saved meanwhile keeps its figures', async () => {
    const first = setUp([onlineFavourite(1), onlineFavourite(2)]);
    first.download(dearerCoffee());
    first.watch.stop();
    await everySliceSpent(async () => {
      const favourites = new CalculationList([onlineFavourite(1), onlineFavourite(2)]);
      const watch = new PriceWatch(favourites, onlineList(dearerCoffee()));
      // The unseen count is known at once from storage, while the figures have to wait for the
      // pass.
      expect([watch.priced, watch.changeOf(favourites.get(1)!), watch.unseenCount()]).toEqual([false, undefined, 2]);
      // Added while the pass is still waiting, so it was not among the favourites the pass began
      // with.
      favourites.add(onlineFavourite(3));
      vi.runAllTimers();
      await watch.ready;
      // The late favourite gets its figures but is not counted as unseen: no download has moved it
      // since it was saved.
      expect([watch.priced, watch.unseenCount()]).toEqual([true, 2]);
      for (const id of [1, 3]) expect(watch.changeOf(favourites.get(id)!)).toMatchObject({ storedCents: 478, currentCents: 494 });
    });
  });

  it('passes over a favourite that cannot be priced: the others get their figures and the watch is ready', async () => {
    const first = setUp([onlineFavourite(1)]);
    first.download(dearerCoffee());
    first.watch.stop();
    await everySliceSpent(async () => {
      const favourites = new CalculationList([onlineFavourite(1), onlineFavourite(2)]);
      const damaged = favourites.get(2)!;
      // Makes this one favourite throw when its record is read during pricing; the other is
      // untouched.
      vi.spyOn(damaged, 'toJSON').mockImplementation(() => {
        throw new Error('damaged record');
      });
      const watch = new PriceWatch(favourites, onlineList(dearerCoffee()));
      vi.runAllTimers();
      await watch.ready;
      // `ready` still resolves, and the damaged favourite looks like one without a change.
      expect([watch.priced, watch.changeOf(damaged)]).toEqual([true, undefined]);
      expect(watch.changeOf(favourites.get(1)!)).toMatchObject({ storedCents: 478, currentCents: 494 });
    });
  });

  it('prices nothing against an empty list, so a first download shows what moved since saving', () => {
    const favourites = new CalculationList([onlineFavourite(1)]);
    const list = onlineList([]);
    const watch = new PriceWatch(favourites, list);
    // An empty list would otherwise make every item look unavailable and the cup look free.
    expect(watch.changeOf(favourites.get(1)!)).toBeUndefined();
    list.reset(dearerCoffee(), { silent: true });
    list.trigger(PRICELIST_SYNCED, list);
    // With no earlier prices to compare with, the saved cost serves as the starting point of the
    // first download.
    expect(watch.unseenCount()).toBe(1);
  });
});

describe('repricing a table of favourites', () => {
  // online favourites of every kind: both currencies, discounts, odd weights, a stored kg price that is the
  // rounding of the item's, a component of the user's own prices, a component without a product
  function favourites(): CalculationAttributes[] {
    // Built anew on each call, so that opening or pricing one set of records cannot affect the
    // next.
    const records = [
      onlineFavourite(1),
      onlineFavourite(2),
      onlineFavourite(3, { currency: 'EUR', discount: 33 }),
      onlineFavourite(4, { discount: 5 }),
      onlineFavourite(5, { discount: 12 }),
      onlineFavourite(6, { currency: 'EUR' }),
    ];
    records[1]!.components!['1'] = { ...records[1]!.components!['1'], priceItemId: 'K2', kgPrice: 2665.3, weight: 247 };
    records[2]!.components!['1'] = { ...records[2]!.components!['1'], weight: 123 };
    // A component on the universal list inside an online favourite: its price of 199.90 per kg
    // must stay the same whatever the download brings.
    records[3]!.components!['3'] = { ...records[3]!.components!['3'], priceListType: 'UNIVERSAL', priceItemId: 1, kgPrice: 1999, weight: 83 };
    records[4]!.components!['3'] = { ...records[4]!.components!['3'], priceItemId: null };
    records[5]!.components!['1'] = { ...records[5]!.components!['1'], priceItemId: 'K2', kgPrice: 106.5, weight: 82 };
    return records;
  }
  /** the list after a download: K1 10 % dearer, K2 gone, C3 a little cheaper */
  const changed = (): Item[] =>
    dearerCoffee()
      .filter((item) => item.qvid !== 'K2')
      .map((item) => (item.qvid === 'C3' ? { ...item, prices: { CZK: 171.3, EUR: 6.85 } } : item));

  it.each([
    ['the list as saved', () => onlineItems as readonly Item[]],
    ['the list after a download', changed],
  ])('against %s, costs what the calculator shows once the favourite is opened', (_name, items) => {
    const list = onlineList(items());
    // `CurrentCalculation` works on the shared data, so the list and the favourites must both be
    // set before one is loaded.
    DATA.priceListOnline = list;
    DATA.calculations = new CalculationList(favourites());
    const index = priceIndex(list.models);
    for (const record of favourites()) {
      CurrentCalculation.load(record.id);
      const shown = formatCupCost(CurrentCalculation.get().getPriceSum());
      // The shown text is the measure here. Rounding after × 100 removes binary noise, and the id
      // in both arrays tells which favourite failed.
      expect([record.id, repriceFavourite(record, index)?.currentCents]).toEqual([record.id, Math.round(Number(shown) * 100)]);
    }
  });

  it('gives the figures the search through the whole list gave', () => {
    const list = onlineList(changed());
    const index = priceIndex(list.models);
    const figures = favourites().map((record) => {
      const repricing = repriceFavourite(record, index)!;
      // `repriceFavourite` takes either an index or the list itself, and both must give the same
      // figures.
      expect(repriceFavourite(record, list)).toEqual(repricing);
      return [repricing.storedCents, repricing.currentCents, repricing.unavailable, repricing.moved, repricing.changeTenths];
    });
    // stored and current cents, the groups gone, moved, the change in tenths of a percent
    expect(figures).toEqual([
      [478, 478, [], false, 0],
      [916, 308, [1], true, -664],
      [18, 18, [], false, 0],
      [321, 337, [], true, 50],
      [151, 166, [], true, 99],
      [21, 12, [1], true, -429],
    ]);
  });
});

describe('the index of a price list', () => {
  it('finds what the search through the list finds: by value, the first of several', () => {
    // The ids clash on purpose: 7 as text and as number, 8 with and without spaces, and "x" twice.
    // An empty id is there too, as it converts to 0.
    const list = new PriceListOnline([
      { ...onlineItems[0], qvid: '7' },
      { ...onlineItems[1], qvid: 7 },
      { ...onlineItems[2], qvid: ' 8 ' },
      { ...onlineItems[0], qvid: '8' },
      { ...onlineItems[1], qvid: 'x' },
      { ...onlineItems[2], qvid: '' },
      { ...onlineItems[0], qvid: 'x' },
    ]);
    const index = priceIndex(list.models);
    // The expected item comes from the list's own search, so the index is held to that behaviour
    // even for odd ids. "7.0" and "0x7" are different texts that convert to the number 7, and NaN
    // equals nothing, itself included.
    for (const id of ['7', 7, '7.0', 8, '8', ' 8 ', 'x', '', ' ', null, undefined, 9, NaN, '0x7'])
      expect([id, index(id)]).toEqual([id, list.getByQvid(id)]);
  });
});
