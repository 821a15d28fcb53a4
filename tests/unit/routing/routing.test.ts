// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFrame, nextTurn, open, currentPageId, instanceOf, lines, enabledTabs, type Frame } from './frame-fixture';
import { PageView, type ReadyCallback } from '../../../src/core/view/page-view';
import { SESSION_DATA_KEY, SESSION_LAST_PAGE_KEY } from '../../../src/core/session';
import { enterAhead, lazyPageView, type PageViewClass } from '../../../src/core/routing';

/**
 * Set anew before each test, so the console spies and the onError mock in it hold the calls of the
 * running test alone.
 */
let frame: Frame;

beforeEach(() => {
  frame = setUpFrame();
});
// A test may end with a switch still scheduled. The turn waited here lets it run against its own
// document and silenced console, before the spies are restored and the next test lays a new frame.
afterEach(async () => {
  await nextTurn();
  vi.restoreAllMocks();
});

describe('the first navigation of a run', () => {
  it('enters the calculator on its own element before the framework is asked to switch', () => {
    // The spy sits on the prototype because the view does not exist yet: CTRL.page makes it, so
    // there is no instance to spy on beforehand.
    const entered = vi.spyOn(VIEW.CalculatorPage.prototype, 'onEnter');
    const goTo = vi.spyOn(CTRL, 'goTo');
    const inserted = vi.fn();
    const pageInserted = vi.fn();
    CTRL.on('page:inserted', inserted);
    document.body.addEventListener('pageInserted', pageInserted);
    const element = document.getElementById('calculator');

    CTRL.page('#calculator');

    // Everything from here on is checked without waiting a turn: the first opening finishes inside
    // the CTRL.page call, unlike later ones, which end in a scheduled switch.
    expect(entered).toHaveBeenCalledTimes(1);
    expect(goTo).not.toHaveBeenCalled();
    expect(CTRL.transitionInProgress).toBe(false);
    expect(instanceOf('calculator')!.el).toBe(element);
    // The calculator's element is part of the document from the start, so CTRL reports no
    // insertion, yet the DOM event "pageInserted" is still sent once for it.
    expect(inserted).not.toHaveBeenCalled();
    expect(pageInserted).toHaveBeenCalledTimes(1);
    expect(CTRL.actualPage).toEqual({ id: 'calculator', animation: 'slideleft' });
    // toEqual takes an undefined member and a missing one as equal, so this says that neither a
    // previous page nor a tab is known, not that the two keys exist.
    expect(instanceOf('calculator')!.params).toEqual({ lastPage: undefined, tab: undefined });
    // setUpFrame replaces the content of the body but not the body itself, and CTRL lives on
    // between tests too, so listeners on either have to be taken off by hand.
    document.body.removeEventListener('pageInserted', pageInserted);
    CTRL.off('page:inserted', inserted);
  });
});

describe('the first page entered ahead of its opening', () => {
  it('is made on its element and entered once, in the next turn; its opening makes no second view and enters it no second time', async () => {
    const entered = vi.spyOn(VIEW.CalculatorPage.prototype, 'onEnter');
    const pageInserted = vi.fn();
    document.body.addEventListener('pageInserted', pageInserted);

    // The work is split in three: the view is made and drawn within this call, onEnter runs in the
    // next turn, and becoming the current page is left to CTRL.page.
    enterAhead('#calculator');
    const view = instanceOf('calculator');
    expect(view!.el).toBe(document.getElementById('calculator'));
    // drawn, not yet entered or opened: no current page, no parameters, no switch pending
    expect(view!.el.querySelector('.cost-figure')).not.toBeNull();
    expect(entered).not.toHaveBeenCalled();
    await nextTurn();
    expect(entered).toHaveBeenCalledTimes(1);
    expect(CTRL.actualPage).toBeUndefined();
    // The event belongs to the opening, not to the entry ahead; it comes with CTRL.page below.
    expect(pageInserted).not.toHaveBeenCalled();

    CTRL.page('#calculator');
    expect(instanceOf('calculator')).toBe(view);
    expect(entered).toHaveBeenCalledTimes(1);
    expect(pageInserted).toHaveBeenCalledTimes(1);
    expect(CTRL.actualPage).toEqual({ id: 'calculator', animation: 'slideleft' });
    expect(CTRL.transitionInProgress).toBe(false);

    // later entries are the usual ones
    await open('#settings');
    // The calculator is kept while the settings are shown, so coming back enters the same view
    // again and the count goes from 1 to 2.
    await open('#calculator');
    expect(entered).toHaveBeenCalledTimes(2);
    document.body.removeEventListener('pageInserted', pageInserted);
  });

  // Here CTRL.page comes in the same turn as enterAhead, so the opening itself has to run the
  // entry that is still waiting.
  it('opened before its entry has run, is entered then, once', async () => {
    const entered = vi.spyOn(VIEW.CalculatorPage.prototype, 'onEnter');
    enterAhead('#calculator');
    const view = instanceOf('calculator');
    CTRL.page('#calculator');
    expect([instanceOf('calculator') === view, entered.mock.calls.length, CTRL.actualPage?.id]).toEqual([true, 1, 'calculator']);
    // Lets the entry scheduled by enterAhead come due; the count staying at 1 shows that it does
    // not enter the view a second time.
    await nextTurn();
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it('whose entry fails, is logged and left to its opening, which makes and enters it anew', async () => {
    // Only the first call throws; the next one falls through to the real onEnter. The spy counts
    // the failed call too, which is why 2 is expected after the opening.
    const entered = vi.spyOn(VIEW.CalculatorPage.prototype, 'onEnter').mockImplementationOnce(() => {
      throw new Error('no entry');
    });
    enterAhead('#calculator');
    const first = instanceOf('calculator');
    await nextTurn();
    expect(lines(frame.error)).toContain('[CTRL.page] page calculator could not be entered ahead');
    // The half-made view is dropped from the registry, so the opening cannot pick up an instance
    // whose entry broke off.
    expect(instanceOf('calculator')).toBeUndefined();
    CTRL.page('#calculator');
    expect([instanceOf('calculator') !== first, entered.mock.calls.length, CTRL.actualPage?.id]).toEqual([true, 2, 'calculator']);
  });

  it('does nothing once a page is open', async () => {
    await open('#settings');
    enterAhead('#calculator');
    expect(instanceOf('calculator')).toBeUndefined();
    expect(CTRL.actualPage?.id).toBe('settings');
  });
});

describe('opening the page that is current', () => {
  // Both spellings of the id have to be recognised as the current page, with and without the "#".
  it.each(['calculator', '#calculator'])('"%s" changes nothing, not even with forceTab', async (id) => {
    await open('#calculator');
    const applied = vi.spyOn(instanceOf('calculator')!, 'applyParams');
    CTRL.page(id, undefined, { forceTab: '#settings' });
    expect(applied).not.toHaveBeenCalled();
    expect(CTRL.tabbar!.activeTab).toBeUndefined();
    // The tab stays as it was: had forceTab been followed, the settings tab, "menu1", would be the
    // enabled one.
    expect(enabledTabs()).toEqual(['menu3']);
    expect(CTRL.transitionInProgress).toBe(false);
  });
});

describe('one switch at a time', () => {
  it('drops a request made while a switch is pending, with the warning', async () => {
    await open('#calculator');
    // Both requests are made in one turn. The first has only scheduled its switch, so the second
    // finds it pending and is dropped, not queued.
    CTRL.page('#settings');
    CTRL.page('#summary');
    expect(lines(frame.warn)).toContain('CTRL.page: another page transition in progress, throwing action away!');
    // The registry entry is still the class and not a record with an instance, so the dropped
    // request did not even make a view.
    expect(typeof CTRL.pageViews['summary']).toBe('function');
    await nextTurn();
    expect(currentPageId()).toBe('settings');
    expect(CTRL.transitionInProgress).toBe(false);
    // The same page opens normally afterwards: the drop left nothing behind that would block it.
    await open('#summary');
    expect(currentPageId()).toBe('summary');
  });
});

describe('leaving, entering and destroying', () => {
  it('leaves the old page, enters the new one, then destroys the old one unless kept', async () => {
    await open('#calculator');
    await open('#favourites');
    const favourites = instanceOf('favourites')!;
    const order: string[] = [];
    // The three mocks replace the real methods and only note their turn. The calculator can be
    // spied on by instance because it is kept while the favourites are open.
    vi.spyOn(favourites, 'onLeave').mockImplementation(() => void order.push('leave favourites'));
    vi.spyOn(instanceOf('calculator')!, 'onEnter').mockImplementation(() => void order.push('enter calculator'));
    vi.spyOn(favourites, 'destroyPage').mockImplementation(() => void order.push('destroy favourites'));
    await open('#calculator');
    expect(order).toEqual(['leave favourites', 'enter calculator', 'destroy favourites']);
    // destroyPage is mocked and did nothing, so it is the routing that lets go of the instance
    // once the page is left.
    expect(instanceOf('favourites')).toBeUndefined();
  });

  it('makes a page that is not kept anew from its template, which still answers its previous page', async () => {
    await open('#calculator');
    await open('#favourites');
    const first = instanceOf('favourites')!;
    await open('#settings');
    // Leaving a page that is not kept removes its element as well, so the next opening has to
    // build both element and view.
    expect(document.getElementById('favourites')).toBeNull();
    await open('#favourites');
    const second = instanceOf('favourites')!;
    expect(second).not.toBe(first);
    expect(second.el.querySelector('.toolbar .i18n')!.textContent).toBe('Oblíbené');
    // The link names the page this opening came from, with the animation that page was itself
    // entered with.
    expect(second.getLastPage()).toEqual({ id: 'settings', animation: 'slideleft' });
  });

  it('keeps a kept page: a second opening gets new parameters but no new view and no second "pageInserted"', async () => {
    await open('#calculator');
    await open('#settings', { mark: 1 });
    const settings = instanceOf('settings')!;
    const pageInserted = vi.fn();
    // The listener is added after the first opening of the settings, so an event counted here
    // could only come from the reopening.
    document.body.addEventListener('pageInserted', pageInserted);
    await open('#calculator');
    await open('#settings', { mark: 2 });
    document.body.removeEventListener('pageInserted', pageInserted);
    expect(instanceOf('settings')).toBe(settings);
    expect(settings.params!['mark']).toBe(2);
    expect(pageInserted).not.toHaveBeenCalled();
    expect(document.querySelectorAll('#settings')).toHaveLength(1);
  });
});

describe('back navigation', () => {
  it('goes back with the remembered parameters and keeps every link', async () => {
    await open('#calculator');
    await open('#settings', { from: 'tab' });
    await open('#generic_select', { data: [] }, { animation: 'slideup' });
    const select = instanceOf('generic_select')!;
    const destroyed = vi.spyOn(select, 'destroyPage');
    // No parameters are passed on the way back. The settings get "from" out of what was remembered
    // for them, and their own link still points to the calculator: going back does not make
    // generic_select their previous page, which would turn the next step back into a loop.
    CTRL.pageBack('generic_select');
    await nextTurn();
    expect(currentPageId()).toBe('settings');
    expect(instanceOf('settings')!.params!['from']).toBe('tab');
    expect(instanceOf('settings')!.getLastPage()).toEqual({ id: 'calculator', animation: 'slideleft' });
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(lines(frame.log)).toContain('CTRL.pageBack: z generic_select na settings');
  });

  it('remembers one link per page: info remembers about, about remembers calculator', async () => {
    await open('#calculator');
    await open('#about', undefined, { animation: 'slideup' });
    await open('#info', undefined, { animation: 'slideup' });
    expect(instanceOf('info')!.getLastPage()).toEqual({ id: 'about', animation: 'slideup' });
    // The link is stored among the parameters of each page, under "view.<id>.params". That makes a
    // chain: info leads to about, and about leads to calculator.
    expect(CTRL.Session.get('view.about.params')).toMatchObject({ lastPage: { id: 'calculator' } });
  });

  // The three forward animations have a reverse; for the others the way back passes no animation
  // at all.
  it.each([
    ['slideup', 'slidedown'],
    ['slideleft', 'slideright'],
    ['slide', 'slideright'],
    ['slidedown', undefined],
    ['slideright', undefined],
    ['none', undefined],
  ])('reverses "%s" to %s', async (named, expected) => {
    await open('#calculator');
    await open('#settings');
    // The settings must not be the current page when they are asked for below, as opening the
    // current page changes nothing.
    await open('#generic_select', { data: [] }, { animation: 'slideup' });
    const goTo = vi.spyOn(CTRL, 'goTo');
    CTRL.page('#settings', undefined, { animation: named, back: true });
    await nextTurn();
    expect(goTo).toHaveBeenCalledWith('#settings', expected);
    // What is recorded for the page is the reversed animation, not the one named in the request.
    expect(CTRL.actualPage).toEqual({ id: 'settings', animation: expected });
  });

  it('returns with the reverse of the animation the previous page was entered with', async () => {
    await open('#calculator');
    // This animation is kept in the link that generic_select gets: { id: 'settings', animation:
    // 'slideup' }. pageBack reads it from there and turns it into "slidedown".
    await open('#settings', undefined, { animation: 'slideup' });
    await open('#generic_select', { data: [] }, { animation: 'slideup' });
    const goTo = vi.spyOn(CTRL, 'goTo');
    CTRL.pageBack('generic_select');
    await nextTurn();
    expect(goTo).toHaveBeenCalledWith('#settings', 'slidedown');
  });

  it('selects again the tab remembered in the parameters of the page it returns to', async () => {
    await open('#calculator');
    // The tab is selected before the page is opened, so that it is in place to be remembered with
    // the parameters of the settings.
    CTRL.tabbar!.selectTab('#settings');
    await open('#settings');
    await open('#default_discount', { value: 10 }, { animation: 'slideup' });
    // Clears the selection, so that the active tab found after the return can only have been set
    // by going back.
    CTRL.tabbar!.selectTab(undefined);
    CTRL.pageBack('default_discount');
    await nextTurn();
    expect(CTRL.tabbar!.activeTab).toBe('#settings');
    expect(enabledTabs()).toEqual(['menu1']);
  });

  it('without a view, or without a previous page, writes its warning', async () => {
    // The info page was not opened in this run, so its registry entry has no instance, and
    // pageBack stops at its warning without an error.
    CTRL.pageBack('info');
    expect(lines(frame.warn)).toContain('[pageBack] nemam view.instance!!');
    CTRL.page('#calculator');
    // The calculator was the first page and has no previous one. After the warning, pageBack still
    // asks for the page "main", which has no view in the registry; this gives the console error
    // and the single onError call.
    CTRL.pageBack('calculator');
    expect(lines(frame.warn)).toContain('WARN: CTRL.pageBack: nemam se kam vracet pro view calculator');
    expect(lines(frame.error)).toContain('[CTRL.page] nemame view pro stranku main');
    expect(frame.onError).toHaveBeenCalledTimes(1);
  });
});

/**
 * A page that turns down each navigation to it: calling onReady with true cancels the opening,
 * here within the CTRL.page call.
 */
class RefusingPage extends PageView {
  override _applyParams(onReady: ReadyCallback): void {
    onReady(true);
  }
}

describe('a view that refuses the navigation', () => {
  it('leaves the current page current and undestroyed, and the next request is accepted at once', async () => {
    await open('#calculator');
    // The favourites are not kept, so they are the page that would be lost if a refused navigation
    // still destroyed the one being left.
    await open('#favourites');
    CTRL.pageViews['refusing'] = RefusingPage;
    const goTo = vi.spyOn(CTRL, 'goTo');
    CTRL.page('#refusing');
    // The refusal comes back at once, so the pending state is released without waiting a turn. The
    // page noted for destruction has to be cleared with it, or a later switch could destroy a page
    // that is still shown.
    expect(CTRL.transitionInProgress).toBe(false);
    expect(CTRL.prevPage).toBeUndefined();
    expect(CTRL.pageToDestroy).toBeUndefined();
    expect(lines(frame.log)).toContain('[CTRL.page] zrusena navigace (pozadovano z PageView)');
    await nextTurn();
    expect(goTo).not.toHaveBeenCalled();
    expect(currentPageId()).toBe('favourites');
    expect(instanceOf('favourites')).toBeDefined();
    // The refusing view itself stays in the registry although it did not become current.
    expect(instanceOf('refusing')).toBeInstanceOf(RefusingPage);
    await open('#calculator');
    expect(currentPageId()).toBe('calculator');
  });
});

describe('opening the page of a link', () => {
  // Returns the span inside the link, not the link: a tap lands on the inner element, and
  // pageFromLink has to find the enclosing anchor from there. The link is removed when the next
  // frame lays the body anew.
  function link(attrs: Record<string, string>): HTMLElement {
    const a = document.createElement('a');
    for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
    a.innerHTML = '<span>inner</span>';
    document.body.appendChild(a);
    return a.querySelector('span')!;
  }

  it('takes the animation from "data-animation" and leaves out parameters the link lacks', async () => {
    await open('#calculator');
    CTRL.pageFromLink(link({ href: '#info', 'data-animation': 'slideup' }), ['id']);
    await nextTurn();
    expect(currentPageId()).toBe('info');
    expect(CTRL.actualPage).toEqual({ id: 'info', animation: 'slideup' });
    // The keys are compared because a parameter set to undefined would look the same as a missing
    // one when read by name.
    expect(Object.keys(instanceOf('info')!.params!)).not.toContain('id');
  });

  it('reads each named parameter from its "data-" attribute, and a navigation page replaces the target', async () => {
    await open('#calculator');
    CTRL.pageFromLink(link({ href: '#info', 'data-id': '7' }), ['id'], { page: '#about' });
    await nextTurn();
    // The link's href "#info" gives way to the page named in the navigation, while "data-id" is
    // still read from the link and arrives as the string "7". With no "data-animation", the
    // default "slideleft" is used.
    expect(currentPageId()).toBe('about');
    expect(instanceOf('about')!.params!['id']).toBe('7');
    expect(CTRL.actualPage!.animation).toBe('slideleft');
  });
});

describe('the session', () => {
  it('after opening the settings holds the last page as a JSON string and one member per page opened', async () => {
    await open('#calculator');
    await open('#settings');
    // The inner quotes belong to the stored value: the id is written as JSON, and restore reads it
    // back the same way.
    expect(localStorage.getItem(SESSION_LAST_PAGE_KEY)).toBe('"settings"');
    const data = JSON.parse(localStorage.getItem(SESSION_DATA_KEY)!) as Record<string, unknown>;
    expect(Object.keys(data).sort()).toEqual(['view.calculator.params', 'view.settings.params']);
    expect(data['view.settings.params']).toEqual({ lastPage: { id: 'calculator', animation: 'slideleft' } });
  });

  it('leaves callbacks out of the stored text and keeps them in memory', async () => {
    await open('#calculator');
    // JSON has no functions, so the callback drops out of the stored text. A page reopened in the
    // same run still finds it, as the session's own data holds the very same function.
    const callback = (): void => {};
    await open('#generic_select', { data: [{ value: 'cs', label: 'Česky' }], callback }, { animation: 'slideup' });
    const stored = JSON.parse(localStorage.getItem(SESSION_DATA_KEY)!) as Record<string, Record<string, unknown>>;
    // the select page marks each row record it draws ("" for a row not selected)
    expect(stored['view.generic_select.params']).toEqual({
      data: [{ value: 'cs', label: 'Česky', className: '' }],
      lastPage: { id: 'calculator', animation: 'slideleft' },
    });
    expect((CTRL.Session.get('view.generic_select.params') as Record<string, unknown>)['callback']).toBe(callback);
  });
});

describe('restoring and wiping the session', () => {
  it('reads both keys back, takes unreadable or missing ones as empty, and wipes to an empty record', () => {
    // The values are written straight to localStorage, as if left by an earlier run; the session
    // made by setUpFrame knows nothing of them until restore.
    localStorage.setItem(SESSION_DATA_KEY, '{"view.info.params":{"a":1}}');
    localStorage.setItem(SESSION_LAST_PAGE_KEY, '"info"');
    CTRL.Session.restore();
    expect(CTRL.Session.get('view.info.params')).toEqual({ a: 1 });
    expect(CTRL.Session.lastPage).toBe('info');
    expect(lines(frame.log)).toEqual(['restoring session data', 'restored session data']);
    // One key is unreadable and the other gone. The good values restored above must not survive in
    // memory, so both are expected to be replaced by empty ones.
    localStorage.setItem(SESSION_DATA_KEY, '{broken');
    localStorage.removeItem(SESSION_LAST_PAGE_KEY);
    CTRL.Session.restore();
    expect(CTRL.Session.data).toEqual({});
    expect(CTRL.Session.lastPage).toBeUndefined();
    // Gives wipe something to remove. It overwrites both keys instead of deleting them, so a later
    // restore finds readable text.
    CTRL.Session.set('k', 1);
    CTRL.Session.wipe();
    expect(localStorage.getItem(SESSION_DATA_KEY)).toBe('{}');
    expect(localStorage.getItem(SESSION_LAST_PAGE_KEY)).toBe('""');
  });
});

describe('an unknown page', () => {
  it('is reported as an unexpected error and changes nothing', async () => {
    await open('#calculator');
    // The forced tab is part of the check: the missing view is found before the tab is touched, so
    // no tab becomes active for a page that cannot open.
    CTRL.page('#nowhere', undefined, { forceTab: '#settings' });
    // The whole list is compared, so the order counts and no further error line may appear. Of the
    // exception only the start is matched, since more text may follow it.
    expect(lines(frame.error)).toEqual([
      '[CTRL.page] nemame view pro stranku nowhere',
      '[CTRL.page] error in CTRL.page',
      expect.stringMatching(/^EXC:Error nema view pro stranku nowhere/),
    ]);
    expect(frame.onError).toHaveBeenCalledTimes(1);
    expect(CTRL.transitionInProgress).toBe(false);
    expect(CTRL.tabbar!.activeTab).toBeUndefined();
    expect(currentPageId()).toBe('calculator');
  });
});

describe('a page whose class loads on first need', () => {
  /** The about page's class behind a loader the test lets through or fails. */
  function deferredAbout(): { settle: (ok: boolean) => Promise<void>; loads: () => number } {
    // Counts how often the loader is called. Each call makes a new promise and overwrites resolve
    // and reject, so settle acts on the latest load and must be called after CTRL.page has started
    // one.
    let calls = 0;
    let resolve!: (c: PageViewClass) => void;
    let reject!: (e: Error) => void;
    // Read before the entry is replaced, and before the page is opened, while the registry still
    // holds the class itself.
    const Constructor = CTRL.pageViews['about'] as PageViewClass;
    CTRL.pageViews['about'] = lazyPageView(() => {
      calls++;
      return new Promise<PageViewClass>((res, rej) => ((resolve = res), (reject = rej)));
    });
    return {
      settle: async (ok) => {
        if (ok) resolve(Constructor);
        else reject(new Error('offline'));
        // Two turns are needed. The timer of the first is set before the promise's callbacks run,
        // so a switch that those callbacks schedule comes after it; the second turn lets that
        // switch run.
        await nextTurn();
        await nextTurn();
      },
      loads: () => calls,
    };
  }

  it('opens once the class is in; meanwhile the request is the pending switch, and a second one is dropped', async () => {
    await open('#calculator');
    const about = deferredAbout();
    CTRL.page('#about', { from: 'test' }, { animation: 'slideup' });
    // The switch counts as pending from the request on, not from the moment the class arrives;
    // otherwise the request for the settings below would overtake it.
    expect(CTRL.transitionInProgress).toBe(true);
    CTRL.page('#settings');
    expect(lines(frame.warn)).toContain('CTRL.page: another page transition in progress, throwing action away!');
    await about.settle(true);
    expect(currentPageId()).toBe('about');
    // The parameters and the animation of the request have to outlast the wait for the class.
    expect([CTRL.actualPage, instanceOf('about')?.params?.['from']]).toEqual([{ id: 'about', animation: 'slideup' }, 'test']);
    expect(CTRL.transitionInProgress).toBe(false);
    // Leaves the page and opens it once more: the class is remembered after the first load, so the
    // loader is not called again.
    await open('#calculator');
    await open('#about');
    expect([currentPageId(), about.loads()]).toEqual(['about', 1]);
  });

  it('that cannot be loaded is an unexpected error: the current page stays, and the next opening tries again', async () => {
    await open('#calculator');
    const about = deferredAbout();
    CTRL.page('#about');
    await about.settle(false);
    expect(lines(frame.error)).toEqual(['[CTRL.page] unable to load the view of page about', expect.stringMatching(/^EXC:Error offline/)]);
    expect(frame.onError).toHaveBeenCalledTimes(1);
    // The pending state must be released on failure too, or each later request would be thrown
    // away.
    expect([currentPageId(), CTRL.transitionInProgress]).toEqual(['calculator', false]);
    // A failed load is not remembered: this request calls the loader a second time, and settle now
    // resolves the new promise, hence 2 loads.
    CTRL.page('#about');
    await about.settle(true);
    expect([currentPageId(), about.loads()]).toEqual(['about', 2]);
  });
});
