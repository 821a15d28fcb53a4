// @vitest-environment jsdom
// The favourites page in the screen frame, where nothing persists: erasing a
// favourite whose row cannot be deleted brings it back, and the page shows
// it again with the count; off Android the back handling logs its error and
// still ends erase mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFrame, nextTurn, open, instanceOf, lines, tap, type Frame } from '../routing/frame-fixture';
import { CalculationList } from '../../../src/app/model/calculation-list';
import { getSyncHook, setSyncHook, type SyncHook } from '../../../src/platform/model';

let frame: Frame;
let previousHook: SyncHook;

beforeEach(() => {
  frame = setUpFrame();
  previousHook = getSyncHook();
});
afterEach(async () => {
  await nextTurn();
  setSyncHook(previousHook);
  vi.restoreAllMocks();
});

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

    tap(document.querySelector('#favourites .erase-button')!);
    tap(document.querySelector('#favourites li.favourite[data-id="1"]')!);
    await nextTurn();
    expect(list.map((f) => f.id)).toEqual([1, 2]);
    expect(shown()).toEqual({ title: 'Oblíbené (2)', ids: ['1', '2'], erase: true });
    expect(lines(frame.error).some((l) => l.includes('[CalculationList] kalkulaci 1 se nepodarilo smazat'))).toBe(true);
  });

  it('opened before the price watch is made, waits for it, then shows the list and takes the tab\'s count away', async () => {
    DATA.calculations = new CalculationList([{ name: 'A', apiid: 1, id: 1 }]);
    const markSeen = vi.fn();
    let made = (): void => undefined;
    DATA.priceWatch = undefined;
    DATA.priceWatchReady = new Promise<void>((resolve) => (made = resolve));
    try {
      await open('#favourites');
      expect([document.querySelectorAll('#favourites li.favourite').length, markSeen.mock.calls.length]).toEqual([0, 0]);
      DATA.priceWatch = { markSeen, changeOf: () => undefined } as unknown as NonNullable<typeof DATA.priceWatch>;
      made();
      await nextTurn();
      expect([shown().ids, markSeen.mock.calls.length]).toEqual([['1'], 1]);
    } finally {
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
    page.onBack();
    expect(page.eraseMode).toBe(false);
    expect(lines(frame.error)).toContain('[FavouritesPage#onBack] volano mimo android!');
  });
});
