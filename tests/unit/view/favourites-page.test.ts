// @vitest-environment jsdom
// The favourites page in the screen frame, where nothing persists: erasing a
// favourite whose row cannot be deleted brings it back, and the page shows
// it again with the count; off Android the back handling logs its error and
// still ends erase mode. A long list draws its first entries only, and erase
// mode, an erase and its undo change the entries they concern and no other;
// the restore of the defaults in the settings offers its undo the same way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFrame, nextTurn, open, instanceOf, lines, tap, type Frame } from '../routing/frame-fixture';
import { CalculationList } from '../../../src/app/model/calculation-list';
import { getSyncHook, setSyncHook, type Model, type SyncHook } from '../../../src/platform/model';
import { renderFavouritesList } from '../../../src/app/view/favourites-list';
import { FIRST_ENTRIES } from '../../../src/app/view/favourites-list-view';

let frame: Frame;
let previousHook: SyncHook;

beforeEach(() => {
  frame = setUpFrame();
  previousHook = getSyncHook();
});
// The turn is awaited before the hook is put back, so answers a test's store still owes arrive
// while that test's hook and mocks are in place.
afterEach(async () => {
  await nextTurn();
  setSyncHook(previousHook);
  vi.restoreAllMocks();
});

/**
 * Reads the page as the user sees it: the title with its white space collapsed, the ids in drawn
 * order, and erase mode judged by whether any erase icon is drawn, not by the page's own flag.
 */
function shown(): { title: string; ids: string[]; erase: boolean } {
  return {
    title: document.querySelector('#favourites .toolbar h1')!.textContent.replace(/\s+/g, ' ').trim(),
    ids: Array.from(document.querySelectorAll('#favourites li.favourite')).map((li) => li.getAttribute('data-id') ?? ''),
    erase: document.querySelector('#favourites .favourite-icon.erase') !== null,
  };
}

describe('the favourites page', () => {
  it('shows an erased favourite again when its row could not be deleted, still in erase mode', async () => {
    // the store answers later, as the database does, and every delete fails
    setSyncHook((_method, _target, options) => setTimeout(() => options.error?.(new Error('disk full')), 0));
    const list = new CalculationList([
      { name: 'A', apiid: 1, id: 1 },
      { name: 'B', apiid: 2, id: 2 },
    ]);
    DATA.calculations = list;
    await open('#favourites');
    expect(shown()).toEqual({ title: 'Oblíbené (2)', ids: ['1', '2'], erase: false });

    // The first tap switches erase mode on, and that is what makes the second tap erase favourite
    // 1 instead of choosing it. The failure arrives a turn later, so the page has to repair itself
    // after the fact.
    tap(document.querySelector('#favourites .erase-button')!);
    tap(document.querySelector('#favourites li.favourite[data-id="1"]')!);
    await nextTurn();
    // The order counts as well as the content: favourite 1 has to return in front of 2, not at the
    // end.
    expect(list.map((f) => f.id)).toEqual([1, 2]);
    expect(shown()).toEqual({ title: 'Oblíbené (2)', ids: ['1', '2'], erase: true });
    expect(lines(frame.error).some((l) => l.includes('[CalculationList] kalkulaci 1 se nepodarilo smazat'))).toBe(true);
  });

  it.each([
    ['before the price watch is made', false],
    ['while the price watch is still pricing the favourites', true],
  ])("opened %s, waits for its figures, then shows the list and takes the tab's count away", async (_when, madeAlready) => {
    DATA.calculations = new CalculationList([{ name: 'A', apiid: 1, id: 1 }]);
    const markSeen = vi.fn();
    let priced = (): void => undefined;
    // A promise runs its executor at once, so `priced` is already the real resolve function when
    // the next line is reached. The empty function before it satisfies the compiler.
    const ready = new Promise<void>((resolve) => (priced = resolve));
    const watch = { markSeen, changeOf: () => undefined, priced: false, ready } as unknown as NonNullable<typeof DATA.priceWatch>;
    // In the first case there is a promise but no watch yet, so the page cannot learn from the
    // watch that it must wait. In the second the watch exists but says `priced: false`.
    DATA.priceWatch = madeAlready ? watch : undefined;
    DATA.priceWatchReady = ready;
    try {
      await open('#favourites');
      // The page is open at this point, yet no row is drawn and nothing is marked as seen, because
      // the promise is still pending.
      expect([document.querySelectorAll('#favourites li.favourite').length, markSeen.mock.calls.length]).toEqual([0, 0]);
      // The watch is put in place before the promise resolves, so whatever continues after the
      // promise finds it.
      DATA.priceWatch = watch;
      priced();
      await nextTurn();
      expect([shown().ids, markSeen.mock.calls.length]).toEqual([['1'], 1]);
    } finally {
      // DATA outlives the test. Resetting it in `finally` keeps a failed expectation from leaving
      // this watch to the tests that follow.
      DATA.priceWatch = undefined;
      DATA.priceWatchReady = undefined;
    }
  });

  it('off Android, its back handling logs the error and ends erase mode', async () => {
    CTRL.config = { ...CTRL.config, isAndroid: false };
    await open('#favourites');
    const page = instanceOf('favourites') as InstanceType<typeof VIEW.FavouritesPage>;
    tap(document.querySelector('#favourites .erase-button')!);
    expect(page.eraseMode).toBe(true);
    // Called directly, because off Android the page does not take the back button and no key press
    // would lead here.
    page.onBack();
    expect(page.eraseMode).toBe(false);
    expect(lines(frame.error)).toContain('[FavouritesPage#onBack] volano mimo android!');
  });
});

/** A store that answers on the next turn and, like the SQL store, gives a new favourite its `apiid` as its id. */
function storeThatWorks(): void {
  setSyncHook((method, target, options) => {
    // The id is set at once, before the success answer, both as an attribute and as the model's
    // own `id`. A favourite with apiid 3 that is erased and created again therefore has id 3
    // again, and the tests can look it up by that.
    if (method === 'create') {
      const model = target as Model;
      model.set({ id: model.get('apiid') });
      model.id = model.get('apiid');
    }
    setTimeout(() => options.success?.(undefined), 0);
  });
}

/**
 * Counts from 1 and keeps name, apiid and id in step: index 2 gives F3 with apiid 3 and id 3. The
 * equal apiid and id are what let storeThatWorks() restore the same id.
 */
function favourites(count: number): CalculationList {
  return new CalculationList(
    Array.from({ length: count }, (_, i) => ({ name: 'F' + (i + 1), apiid: i + 1, id: i + 1, currency: 'CZK', created: '2024-05-10T08:00:00.000Z' })),
  );
}

/** The markup the template gives for these favourites, as the document holds it once parsed. */
function templateMarkup(list: CalculationList, ids: number[], erase: boolean): string {
  // Parsing the markup and reading it back gives the same quoting and escaping as the innerHTML of
  // the live list, so the two can be compared as texts.
  const holder = document.createElement('template');
  holder.innerHTML = renderFavouritesList({ collection: ids.map((id) => list.get(id)!), erase, tpls: {} } as never).markup;
  return holder.innerHTML;
}

function listEl(): HTMLElement {
  return document.querySelector<HTMLElement>('#favourites .favourites-list')!;
}

/**
 * Pairs the text of each notice with its action's label, or with null where the notice offers no
 * action.
 */
function notices(): Array<[string, string | null]> {
  return Array.from(document.querySelectorAll('.app-notice')).map((n) => [
    n.querySelector('.app-notice-text')!.textContent,
    n.querySelector('.app-notice-action')?.textContent ?? null,
  ]);
}

/**
 * Both ends are included: range(4, 6) gives [4, 5, 6].
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a long favourites list', () => {
  it('draws its first entries and more as asked, each entry as the template draws it', async () => {
    const list = favourites(50);
    DATA.calculations = list;
    await open('#favourites');
    // The title counts the whole list of 50, although just the first FIRST_ENTRIES rows are drawn.
    expect(shown()).toEqual({ title: 'Oblíbené (50)', ids: range(1, FIRST_ENTRIES).map(String), erase: false });
    const view = (instanceOf('favourites') as InstanceType<typeof VIEW.FavouritesPage>).list;
    // The two calls have to reach the end of the list between them. The ids must then be exactly 1
    // to 50, with none missing or drawn twice.
    view.drawMore(25);
    view.drawMore(25);
    expect(shown().ids).toEqual(range(1, 50).map(String));
    expect(listEl().innerHTML).toBe(templateMarkup(list, range(1, 50), false));
    expect(listEl().querySelector('.favourite-cost')!.textContent).toBe('0.00 CZK');
  });

  it('switches erase mode and erases in place, and the undo brings the favourite back to its place with its id', async () => {
    storeThatWorks();
    const list = favourites(50);
    DATA.calculations = list;
    await open('#favourites');
    const drawn = Array.from(listEl().children);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    // Without `subtree`, records are made for entries added to or removed from the list itself.
    // Changes inside an entry, such as its icon in erase mode, make none.
    observer.observe(listEl(), { childList: true });

    tap(document.querySelector('#favourites .erase-button')!);
    expect(records).toEqual([]);
    expect(Array.from(listEl().children)).toEqual(drawn);
    expect(listEl().innerHTML).toBe(templateMarkup(list, range(1, FIRST_ENTRIES), true));

    tap(document.querySelector('#favourites li.favourite[data-id="3"]')!);
    // An observer's callback waits until the running code yields, so takeRecords() fetches what is
    // still pending. The one record expected next covers everything since observe(): the switch to
    // erase mode must have left the entries in place, and the erase must have removed entry 3
    // alone.
    observer.takeRecords().forEach((r) => records.push(r));
    expect(records.map((r) => [r.removedNodes.length, r.addedNodes.length, (r.removedNodes[0] as Element | undefined)?.getAttribute('data-id')])).toEqual([[1, 0, '3']]);
    // No further entry moves up to fill the gap, so one row fewer is drawn: 1, 2, then 4 to
    // FIRST_ENTRIES.
    expect(shown()).toEqual({ title: 'Oblíbené (49)', ids: [1, 2, ...range(4, FIRST_ENTRIES)].map(String), erase: true });
    expect(notices()).toEqual([['Smazáno: F3', 'Vrátit']]);
    await nextTurn();

    // Emptied in place, because the observer's callback pushes into this same array.
    records.length = 0;
    tap(document.querySelector('.app-notice-action')!);
    await nextTurn();
    observer.takeRecords().forEach((r) => records.push(r));
    // The undo inserts one entry and removes none, so the list is not drawn anew.
    expect(records.map((r) => [r.removedNodes.length, r.addedNodes.length])).toEqual([[0, 1]]);
    // Index 2 is the third place, where favourite 3 stood before the erase.
    expect(list.indexOf(list.get(3)!)).toBe(2);
    expect(shown()).toEqual({ title: 'Oblíbené (50)', ids: range(1, FIRST_ENTRIES).map(String), erase: true });
    expect(listEl().innerHTML).toBe(templateMarkup(list, range(1, FIRST_ENTRIES), true));
    expect(notices()).toEqual([]);

    tap(document.querySelector('#favourites .done-button')!);
    expect(listEl().innerHTML).toBe(templateMarkup(list, range(1, FIRST_ENTRIES), false));
    observer.disconnect();
  });

  it('withdraws the undo when the page is left', async () => {
    storeThatWorks();
    DATA.calculations = favourites(3);
    await open('#favourites');
    tap(document.querySelector('#favourites .erase-button')!);
    tap(document.querySelector('#favourites li.favourite[data-id="2"]')!);
    expect(notices()).toHaveLength(1);
    await open('#calculator');
    expect(notices()).toEqual([]);
    // Leaving the page withdraws the offer but does not undo the erase: favourite 2 stays gone.
    expect(DATA.calculations.map((f) => f.id)).toEqual([1, 3]);
  });
});

describe('restoring the default settings', () => {
  it('offers to undo, and the undo brings the settings back as they were', async () => {
    const profile = CTRL.User.phoneProfile;
    profile.setSettings({ currency: 'EUR', cupSize: 200 });
    // Five settings are remembered although two were changed, so the undo is also held to leave
    // the other three as they were.
    const before = (['language', 'pricelist', 'currency', 'discount', 'cupSize'] as const).map((key) => profile.getSetting(key));
    await open('#settings');
    tap(document.querySelector('#settings .restore-defaults')!);
    expect([profile.getSetting('currency'), profile.getSetting('cupSize')]).toEqual(['CZK', 150]);
    expect(notices()).toEqual([['Obnoveno výchozí nastavení.', 'Vrátit']]);
    tap(document.querySelector('.app-notice-action')!);
    expect((['language', 'pricelist', 'currency', 'discount', 'cupSize'] as const).map((key) => profile.getSetting(key))).toEqual(before);

    // with nothing to undo, the notice only says what was done
    profile.restoreDefaults();
    // The settings already equal the defaults here, so the notice comes without an action, which
    // notices() reports as null.
    tap(document.querySelector('#settings .restore-defaults')!);
    expect(notices()).toEqual([['Obnoveno výchozí nastavení.', null]]);
  });
});
