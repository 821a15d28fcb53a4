// The screen frame on the real app: first page, tabs through the routing with
// real taps, the tab bar per page, scroll heights, back navigation, pages
// made anew, the session in storage, and the menu button.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collectConsole, openApp, openAppShown, settled, usePhones } from './browser';

const newPhone = usePhones();

/**
 * Console collection is attached before the app opens, so lines logged during the start are in
 * `lines` too. The caller owns the context and closes it when its checks are done.
 */
async function phone(locale = 'cs-CZ'): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await newPhone({ locale });
  const page = await context.newPage();
  const lines = collectConsole(page);
  await openApp(page);
  return { context, page, lines };
}

/**
 * Gives undefined when no direct child of `#pages` is marked current, so a comparison with a page
 * id fails plainly instead of throwing inside the page.
 */
const current = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.querySelector('#pages > .current')?.id);

/**
 * Takes the first class of each enabled item as its name, so `menuN` has to stay first in the
 * class attribute: `menu3 enabled` gives `menu3`. With no tab enabled the result is an empty list.
 */
const enabledTabs = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('#tabbar li.enabled')).map((li) => li.className.split(' ')[0]!));

const tabbarShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => getComputedStyle(document.getElementById('tabbar')!).display !== 'none');

/** Waits until the routing is idle on the page asked for. */

async function go(page: Page, id: string, params?: unknown, navigation?: unknown): Promise<void> {
  // `page.evaluate` hands over a single argument, so the three values travel as one array. They
  // are serialised on the way, so functions or page objects cannot be passed as params.
  await page.evaluate(([i, p, n]) => CTRL.page(i, p as Record<string, unknown>, n as Record<string, unknown>), [id, params, navigation] as const);
  // `CTRL.page` takes the id with its `#`, while `settled` is given the bare id.
  await settled(page, id.replace('#', ''));
}

/**
 * Returns the failure lines themselves rather than a yes or no, so a failed comparison with an
 * empty list prints what went wrong.
 */
const noFailures = (lines: string[]): string[] => lines.filter((l) => l.includes('EXC:') || l.includes('error in'));

describe('the frame on the real app', () => {
  it('starts on the calculator with its tab enabled and no active tab', async () => {
    const { context, page, lines } = await phone();
    expect(await current(page)).toBe('calculator');
    expect(await enabledTabs(page)).toEqual(['menu3']);
    // Enabled and active are separate states: at the start `menu3` is enabled, yet no tab has been
    // made active. The fallback turns an unset value into a string that can be compared.
    expect(await page.evaluate(() => CTRL.tabbar?.activeTab ?? 'none')).toBe('none');
    expect(await tabbarShown(page)).toBe(true);
    const bar = await page.evaluate(() => {
      const r = document.getElementById('tabbar')!.getBoundingClientRect();
      const widths = Array.from(document.querySelectorAll('#tabbar li')).map((li) => li.getBoundingClientRect().width);
      // `scroll` is true when the bar's content fits the window's width, that is, when there is
      // nothing to scroll sideways.
      return { top: r.top, height: r.height, widths, scroll: document.getElementById('tabbar')!.scrollWidth <= innerWidth };
    });
    // The five widths add up to 319 px, with the middle tab the widest. The height of 42 is also
    // the offset that the pages below the bar are checked against.
    expect(bar).toEqual({ top: 0, height: 42, widths: [60, 60, 79, 60, 60], scroll: true });
    expect(noFailures(lines)).toEqual([]);
    await context.close();
  });

  it('opens each tab page through the routing with one real tap each', async () => {
    const { context, page, lines } = await phone();
    // Each entry holds the selector to tap, the page id expected and the class of the enabled
    // item. Tab ids count from 0 and menu classes from 1, so `#tab_0` goes with `menu1`. The
    // calculator comes last because the app already starts there and the step after the loop taps
    // a link in its toolbar.
    const tabs: Array<[string, string, string]> = [
      ['#tab_0', 'settings', 'menu1'],
      ['#tab_1', 'discount', 'menu2'],
      ['#tab_3', 'summary', 'menu4'],
      ['#tab_4', 'favourites', 'menu5'],
      ['#tab_2', 'calculator', 'menu3'],
    ];
    for (const [tab, id, item] of tabs) {
      await page.tap(tab);
      await settled(page, id);
      expect(await enabledTabs(page)).toEqual([item]);
      expect(await page.evaluate(() => [CTRL.tabbar?.activeTab, CTRL.actualPage?.animation])).toEqual(['#' + id, 'slideleft']);
    }
    await page.tap('#calculator .toolbar a.info');
    await settled(page, 'about');
    await page.tap('#about .toolbar a.info-link');
    await settled(page, 'info');
    expect(await page.evaluate(() => CTRL.actualPage?.animation)).toBe('slideup');
    // the links' own navigation never happens: the routing alone switches pages
    expect(await page.evaluate(() => location.hash)).toBe('');
    // a tap is one tap: its synthetic click neither navigates again nor hits the page that appeared
    expect(lines.filter((l) => l.includes('another page transition in progress'))).toEqual([]);
    expect(noFailures(lines)).toEqual([]);
    await context.close();
  });

  it('opens the page of a tab tapped before the tap code is in, once it is', async () => {
    const context = await newPhone();
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the page opens, or the tap script could arrive before it
    // can be held back.
    await context.route(/\/assets\/tap-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await openAppShown(page);
    await page.tap('#tabbar .menu1 a');
    // Without this pause the next check could pass merely because it ran before a premature switch
    // had time to show.
    await page.waitForTimeout(300);
    expect(await current(page)).toBe('calculator');
    release();
    await settled(page, 'settings');
    expect(await page.evaluate(() => CTRL.tabbar?.activeTab)).toBe('#settings');
    await context.close();
  });

  it('drops a tab tap made while a switch is pending, with the warning', async () => {
    const { context, page, lines } = await phone();
    // the switch is asked for by the same touch, just before its tap reaches the tab
    await page.evaluate(() => {
      // A capturing listener on the document runs before listeners on the tab itself, so this
      // switch is already pending when the tap is handled. `once` keeps later touches from asking
      // for it again.
      document.addEventListener('touchend', () => CTRL.page('#favourites'), { capture: true, once: true });
    });
    await page.tap('#tab_0');
    await settled(page, 'favourites');
    expect(lines).toContain('warning: CTRL.page: another page transition in progress, throwing action away!');
    // The active tab follows the tap although its page switch was thrown away: favourites is on
    // screen while `activeTab` reads `#settings`.
    expect(await page.evaluate(() => CTRL.tabbar?.activeTab)).toBe('#settings');
    await context.close();
  });

  it('hides the tab bar on about, info, default discount and both select pages, and shows it on the tab pages', async () => {
    const { context, page, lines } = await phone();
    // Pages with and without the bar alternate, beginning from the calculator, which shows it.
    // Each step therefore has to change the bar's state, and a bar left as it was fails at once.
    const pages: Array<[string, boolean]> = [
      ['about', false],
      ['settings', true],
      ['info', false],
      ['discount', true],
      ['default_discount', false],
      ['summary', true],
      ['generic_select', false],
      ['favourites', true],
      ['generic_segmented_select', false],
      ['calculator', true],
    ];
    for (const [id, shown] of pages) {
      await go(page, '#' + id, id === 'generic_segmented_select' ? { data: {} } : { data: [] }, { animation: 'slideup' });
      // The id stands on both sides so that a failure names the page it happened on.
      expect([id, await tabbarShown(page)]).toEqual([id, shown]);
      const top = await page.evaluate(() => document.querySelector('#pages > .current > :first-child')!.getBoundingClientRect().top);
      // The page's content starts right under the 42 px bar, or at the very top when the bar is
      // hidden.
      expect([id, top]).toEqual([id, shown ? 42 : 0]);
    }
    expect(noFailures(lines)).toEqual([]);
    await context.close();
  });

  it('sizes the scroll areas between the title bar and the bottom, less the tab bar when it is shown', async () => {
    const { context, page } = await phone();
    await page.tap('#tab_0');
    await settled(page, 'settings');
    const settings = await page.evaluate(() => {
      const r = document.querySelector('#settings .s-scrollwrapper')!.getBoundingClientRect();
      return { height: r.height, top: r.top, bottom: r.bottom, inner: innerHeight };
    });
    // 82 is the tab bar's 42 plus the title bar's 40, which leaves 640 - 82 = 558 for scrolling.
    // The fixed `inner: 640` anchors the values that are otherwise computed from the measurement
    // itself.
    expect(settings).toEqual({ height: settings.inner - 82, top: 82, bottom: settings.inner, inner: 640 });
    await go(page, '#generic_select', { data: [] }, { animation: 'slideup' });
    const select = await page.evaluate(() => {
      const r = document.querySelector('#generic_select .s-scrollwrapper')!.getBoundingClientRect();
      return { height: r.height, top: r.top };
    });
    // With no tab bar, just the 40 px title bar is taken off: 640 - 40 = 600.
    expect(select).toEqual({ height: 600, top: 40 });
    // turning the phone sizes the current page again
    await page.setViewportSize({ width: 640, height: 360 });
    // On its side the phone is 360 high, so 360 - 40 = 320. The check polls because the new size
    // may be applied a moment after the viewport changes.
    await page.waitForFunction(() => document.querySelector('#generic_select .s-scrollwrapper')!.getBoundingClientRect().height === 320);
    await context.close();
  });

  it('goes back with the reverse animation and destroys the page it leaves', async () => {
    const { context, page } = await phone();
    await page.tap('#tab_0');
    await settled(page, 'settings');
    await go(page, '#generic_select', { data: [] }, { animation: 'slideup' });
    await page.tap('#generic_select a.back');
    await settled(page, 'settings');
    const state = await page.evaluate(() => ({
      animation: CTRL.actualPage?.animation,
      selectGone: document.getElementById('generic_select') === null,
      settingsFrom: (CTRL.Session.get('view.settings.params') as { lastPage?: { id: string } }).lastPage?.id,
      tab: CTRL.tabbar?.activeTab,
    }));
    // `slideright` reverses the `slideleft` with which the tab opened settings, not the `slideup`
    // of the select page. Going back also leaves the stored origin alone: settings still came from
    // the calculator, not from `generic_select`.
    expect(state).toEqual({ animation: 'slideright', selectGone: true, settingsFrom: 'calculator', tab: '#settings' });
    await go(page, '#about', undefined, { animation: 'slideup' });
    await page.keyboard.press('Escape');
    // Escape on the about page leads to the calculator, although about was opened from settings
    // here.
    await settled(page, 'calculator');
    expect(await enabledTabs(page)).toEqual(['menu3']);
    await context.close();
  });

  it('makes a page that is not kept anew from its template on the next visit, translated once', async () => {
    const { context, page, lines } = await phone('en-US');
    await page.tap('#tab_4');
    await settled(page, 'favourites');
    const title = (): Promise<string> => page.evaluate(() => document.querySelector('#favourites .toolbar h1 .i18n')!.textContent);
    expect(await title()).toBe('Favourites');
    // The mark lives on the element itself, so it disappears with it. If the old element were
    // reused on the second visit, the probe would still read `first`.
    await page.evaluate(() => ((document.getElementById('favourites') as HTMLElement).dataset['probe'] = 'first'));
    await page.tap('#tab_0');
    await settled(page, 'settings');
    expect(await page.evaluate(() => document.getElementById('favourites'))).toBeNull();
    await page.tap('#tab_4');
    await settled(page, 'favourites');
    expect(await page.evaluate(() => document.getElementById('favourites')!.dataset['probe'] ?? 'new')).toBe('new');
    expect(await title()).toBe('Favourites');
    expect(await page.evaluate(() => document.querySelector('#tab_4 .i18n')!.textContent)).toBe('Favourites');
    expect(noFailures(lines)).toEqual([]);
    await context.close();
  });

  it('keeps the session in storage: the last page and one member per page opened', async () => {
    const { context, page } = await phone();
    await page.tap('#tab_0');
    await settled(page, 'settings');
    const stored = await page.evaluate(() => {
      const data = JSON.parse(localStorage.getItem('session.data')!) as Record<string, unknown>;
      // `last` is left as the raw stored string, which is why the quotes of its JSON form appear
      // in the expected value. The keys are sorted so that the order of their insertion does not
      // matter.
      return { last: localStorage.getItem('session.lastPage'), keys: Object.keys(data).sort(), settings: data['view.settings.params'] };
    });
    expect(stored).toEqual({
      last: '"settings"',
      keys: ['view.calculator.params', 'view.settings.params'],
      settings: { lastPage: { id: 'calculator', animation: 'slideleft' }, tab: '#settings' },
    });
    await context.close();
  });

  it('opens the about page with the menu button from any page', async () => {
    const { context, page } = await phone();
    for (const from of ['#tab_0', '#tab_3', '#tab_4']) {
      await page.tap(from);
      // The loop holds tab selectors and no page ids, so it waits for the transition flag instead
      // of a named page.
      await page.waitForFunction(() => !CTRL.transitionInProgress);
      await page.keyboard.press('ContextMenu');
      await settled(page, 'about');
      expect(await enabledTabs(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // Ending on the calculator brings back the tab bar, which about hides and the next round
      // needs for its tap.
      await settled(page, 'calculator');
    }
    // The info page has no tab bar, so this covers the menu button on a page that no tab leads to.
    await go(page, '#info', undefined, { animation: 'slideup' });
    await page.keyboard.press('ContextMenu');
    await settled(page, 'about');
    await context.close();
  });
});
