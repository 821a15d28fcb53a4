// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFrame, nextTurn, open, currentPageId, lines, tap, enabledTabs, type Frame } from '../routing/frame-fixture';
import { Tabbar } from '../../../src/core/view/tabbar';
import { loadScrollAreas, preparePage } from '../../../src/core/tabbar-extension';
import { scrollAreaOf } from '../../../src/platform/scroll-wrapper';
import { loader as uiLoader } from '../../../src/core/util/loader';

/**
 * Replaced by each test or its beforeEach, so the warnings and log lines checked through it belong
 * to the frame built last.
 */
let frame: Frame;

/**
 * Link ids count from zero while the names given by enabledTabs count from one: tabLink(0) goes
 * with menu1 and tabLink(3) with menu4.
 */
const tabLink = (n: number): HTMLElement => document.getElementById('tab_' + n)!;
const tabbarShown = (): boolean => document.getElementById('tabbar')!.classList.contains('shown');

// Page changes finish in a later turn, so one more turn passes before the spies go. Otherwise work
// a test left pending could run into the next test.
afterEach(async () => {
  await nextTurn();
  vi.restoreAllMocks();
});

describe('building the tab bar', () => {
  beforeEach(() => {
    frame = setUpFrame();
  });

  it('enables the tab of the current page, link and list item, and keeps activeTab none', () => {
    expect(enabledTabs()).toEqual(['menu3']);
    expect(tabLink(2).classList.contains('enabled')).toBe(true);
    // The enabled mark and activeTab are separate state. At the start the third tab has the mark
    // though no tab was selected, so neither can be derived from the other.
    expect(CTRL.tabbar!.activeTab).toBeUndefined();
    expect(tabbarShown()).toBe(true);
  });

  it('numbers the tabs and keeps their targets, so the links themselves lead nowhere', () => {
    const targets = [0, 1, 2, 3, 4].map((n) => tabLink(n).dataset['tabTarget']);
    expect(targets).toEqual(['#settings', '#discount', '#calculator', '#summary', '#favourites']);
    // With no href a click has no default navigation, which leaves the tap handler as the way to a
    // page.
    expect([0, 1, 2, 3, 4].some((n) => tabLink(n).hasAttribute('href'))).toBe(false);
  });
});

describe('tab taps', () => {
  beforeEach(async () => {
    frame = setUpFrame();
    await open('#calculator');
  });

  it('open the tab page through the routing with the default animation', async () => {
    const page = vi.spyOn(CTRL, 'page');
    expect(tap(tabLink(0))).toBe(true);
    expect(page).toHaveBeenCalledTimes(1);
    expect(page.mock.calls[0]![0]).toBe('#settings');
    // The argument between these two is not checked. The animation is checked by its effect on
    // actualPage once the page has changed.
    expect(page.mock.calls[0]![2]).toEqual({ page: '#settings' });
    // The routing is called during the tap itself, but the new page becomes current only after a
    // turn.
    await nextTurn();
    expect(currentPageId()).toBe('settings');
    expect(CTRL.actualPage!.animation).toBe('slideleft');
    expect(enabledTabs()).toEqual(['menu1']);
    expect(CTRL.tabbar!.activeTab).toBe('#settings');
    expect(CTRL.Session.get('view.settings.params')).toMatchObject({ tab: '#settings' });
  });

  it('on the enabled tab do nothing', async () => {
    tap(tabLink(0));
    await nextTurn();
    // The spy is set after the first tap has finished, so it counts calls of the second tap alone.
    const page = vi.spyOn(CTRL, 'page');
    tap(tabLink(0));
    expect(page).not.toHaveBeenCalled();
  });

  it('while a switch is pending are dropped with the warning, yet leave the tapped tab enabled', async () => {
    // Not awaited on purpose: the switch to the favourites must still be pending when the tap
    // arrives.
    CTRL.page('#favourites');
    tap(tabLink(3));
    expect(lines(frame.warn)).toContain('CTRL.page: another page transition in progress, throwing action away!');
    expect(enabledTabs()).toEqual(['menu4']);
    expect(CTRL.tabbar!.activeTab).toBe('#summary');
    await nextTurn();
    // The tap moved the mark and activeTab to the summary, yet the page that opens is the one
    // asked for first. After a dropped tap, the marked tab and the current page can therefore
    // differ.
    expect(currentPageId()).toBe('favourites');
  });
});

describe('a tab tapped before the tab bar view registered its handler', () => {
  it('does nothing', async () => {
    frame = setUpFrame({ tabbarView: false });
    const page = vi.spyOn(CTRL, 'page');
    tap(tabLink(0));
    // Waiting a turn shows that the tap was not merely kept for later.
    await nextTurn();
    expect(page).not.toHaveBeenCalled();
    expect(currentPageId()).toBe('calculator');
    expect(enabledTabs()).toEqual(['menu3']);
  });
});

describe('selecting a tab', () => {
  beforeEach(() => {
    frame = setUpFrame();
  });

  it('with a target no tab has leaves no tab enabled and sets activeTab to it', () => {
    // The target is not checked against the existing tabs: the old mark is cleared, no link
    // matches, and activeTab still takes the value.
    CTRL.tabbar!.selectTab('#nowhere');
    expect(enabledTabs()).toEqual([]);
    // enabledTabs looks at the list items only, so the links need a query of their own.
    expect(document.querySelectorAll('#tabbar a.enabled')).toHaveLength(0);
    expect(CTRL.tabbar!.activeTab).toBe('#nowhere');
  });

  it('marks only the links in the plain tab bar, links and list items in the one the app uses', () => {
    // This second tab bar works on the same element as CTRL.tabbar. It moves the mark of the link
    // to the fourth tab and leaves the list item mark on menu3; the app's own tab bar then moves
    // that one to menu4 as well.
    new Tabbar({ el: document.getElementById('tabbar') }).selectTab('#summary');
    expect(tabLink(3).classList.contains('enabled')).toBe(true);
    expect(enabledTabs()).toEqual(['menu3']);
    CTRL.tabbar!.selectTab('#summary');
    expect(enabledTabs()).toEqual(['menu4']);
  });
});

describe('the tab bar follows the pages', () => {
  beforeEach(async () => {
    frame = setUpFrame();
    await open('#calculator');
  });

  it.each([
    ['about', false],
    ['info', false],
    ['default_discount', false],
    ['generic_select', false],
    ['generic_segmented_select', false],
    ['settings', true],
    ['discount', true],
    ['summary', true],
    ['favourites', true],
  ])('on %s it is shown: %s', async (id, shown) => {
    // The segmented select is opened with its data as an object, the other pages with a list.
    await open('#' + id, id === 'generic_segmented_select' ? { data: {} } : { data: [] });
    expect(tabbarShown()).toBe(shown);
    // Going back each time shows that a page which hid the bar does not keep it hidden for the
    // next one.
    await open('#calculator');
    expect(tabbarShown()).toBe(true);
  });

  it('the about page leaves no tab enabled; back to the calculator its tab is enabled again', async () => {
    await open('#about', undefined, { animation: 'slideup' });
    expect(enabledTabs()).toEqual([]);
    // Escape serves as the way back here. The mark has to be set anew from the page returned to,
    // because the about page cleared it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    await nextTurn();
    expect(currentPageId()).toBe('calculator');
    expect(enabledTabs()).toEqual(['menu3']);
  });
});

describe('preparing a page', () => {
  it('gives scroll wrappers without ids their page ids and positions, and one scroll area each', async () => {
    frame = setUpFrame();
    await loadScrollAreas(); // as it is once the first page is painted
    const page = document.createElement('div');
    page.id = 'twice';
    page.innerHTML =
      '<div class="toolbar"></div><div class="s-scrollwrapper"><div></div></div><div class="s-scrollwrapper" id="own"><div></div></div><div class="s-scrollwrapper"><div></div></div>';
    document.getElementById('pages')!.appendChild(page);
    preparePage(page);
    const wrappers = Array.from(page.querySelectorAll('.s-scrollwrapper'));
    // The number in a made id is the position among all wrappers, including those with an id of
    // their own. The middle wrapper keeps "own" but still uses up 1, so the third gets 2.
    expect(wrappers.map((w) => w.id)).toEqual(['twice_wrapper_0', 'own', 'twice_wrapper_2']);
    const areas = wrappers.map((w) => scrollAreaOf(w));
    // Preparing a page again must keep the scroll areas it already has.
    preparePage(page);
    expect(wrappers.map((w) => scrollAreaOf(w))).toEqual(areas);
    // Three different values also prove that every wrapper got an area: had scrollAreaOf found
    // none, the set would hold a single undefined.
    expect(new Set(areas).size).toBe(3);
  });

  it('swallows touch moves on the fixed blocks but not inside a scroll wrapper', async () => {
    frame = setUpFrame();
    await open('#calculator');
    await open('#settings');
    const move = (el: Element): boolean => {
      // The event must be cancelable, or defaultPrevented would stay false whatever a handler did.
      // It bubbles so that a handler on an enclosing element sees it too.
      const e = new Event('touchmove', { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(move(document.querySelector('#settings .toolbar h1')!)).toBe(true);
    expect(move(document.querySelector('#settings .scroll-content')!)).toBe(false);
  });
});

describe('the loader', () => {
  it('starts one spinner when shown twice, and only writes its line when hidden while hidden', async () => {
    frame = setUpFrame();
    // jsdom draws nothing: a canvas without a 2d context, as the spinner meets in some web views
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const loader = document.getElementById('loader')!;
    uiLoader.show();
    // The second call finds the loader visible and only logs that.
    uiLoader.show();
    expect(loader.hidden).toBe(false);
    expect(lines(frame.log)).toContain('UTIL.ui.loader je jiz zobrazen');
    // the spinner's code loads on the first show
    await vi.waitFor(() => expect(uiLoader.state()!.spinner?.running).toBe(true));
    // Kept in a variable so that the later show can be compared with this very object.
    const spinner = uiLoader.state()!.spinner!;
    expect(spinner.bars).toBe(28);
    expect(spinner.running).toBe(true);
    uiLoader.hide();
    // Hiding stops the spinner in the same call, so no wait is needed before this check.
    expect(spinner.running).toBe(false);
    expect(loader.hidden).toBe(true);
    uiLoader.hide();
    expect(lines(frame.log)).toContain('UTIL.ui.loader neni zobrazen');
    // shown again: the same spinner runs at once
    uiLoader.show();
    // The spinner's code is in by now, so showing reuses the object and starts it without the wait
    // the first show needed.
    expect(uiLoader.state()!.spinner).toBe(spinner);
    expect(spinner.running).toBe(true);
    // The loader is shared by the tests of this module, so it is left hidden with its spinner
    // stopped.
    uiLoader.hide();
  });

  it('does not start the spinner when hidden before its code is in', async () => {
    frame = setUpFrame();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const canvas = document.createElement('canvas');
    const box = document.createElement('div');
    box.append(canvas);
    document.body.append(box);
    // Given an element, the loader works on that one and keeps a state for it, read back with
    // state(box).
    uiLoader.show(box);
    // Hidden in the same turn as it was shown, while the spinner's code is still loading.
    uiLoader.hide(box);
    // The spinner is still made once its code arrives. Waiting for it matters: checked earlier,
    // there would be no spinner at all and the test would prove nothing about starting it.
    await vi.waitFor(() => expect(uiLoader.state(box)!.spinner).toBeDefined());
    expect(uiLoader.state(box)!.spinner!.running).toBe(false);
    expect(box.hidden).toBe(true);
  });
});
