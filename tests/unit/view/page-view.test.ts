// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFrame, nextTurn, open, instanceOf, lines, type Frame } from '../routing/frame-fixture';
import '../../load/i18n';
import { PageView, type ReadyCallback } from '../../../src/core/view/page-view';
import { TemplatedView } from '../../../src/core/view/templated-view';
import { EventHub } from '../../../src/platform/events';
import { registerTemplate, html } from '../../../src/platform/template';

let frame: Frame;

beforeEach(() => {
  frame = setUpFrame();
});
// The language and the loaded texts are globals, so the test that switches to English would
// otherwise change the texts the following tests see. They are reset after the pending turn has
// run.
afterEach(async () => {
  await nextTurn();
  I18N.selectedLanguage = 'cs';
  I18N._localization = undefined;
  vi.restoreAllMocks();
});

/**
 * Gives the markup inside the page's <template> element, which is what a newly made page is
 * expected to hold.
 */
function templateMarkup(id: string): string {
  return (document.getElementById(id + '-pageTpl') as HTMLTemplateElement).innerHTML;
}

describe('constructing a page view', () => {
  it('fills a new page element from its template, with its class, and fires "page:inserted" once', () => {
    const inserted = vi.fn();
    // The event fires while the constructor runs, so the listener has to be in place before the
    // view is made.
    CTRL.on('page:inserted', inserted);
    // The view is made directly, without a route. With `pageInDom` null there is no element to
    // take over, so the constructor has to create one and put it into #pages itself.
    const view = new VIEW.SettingsPage({ page: 'settings', id: 'settings', tagName: 'div', pageInDom: null });
    CTRL.off('page:inserted', inserted);
    expect(view.el.parentElement!.id).toBe('pages');
    expect(view.el.id).toBe('settings');
    expect(view.el.className).toBe('keep_tabbar');
    expect(view.el.innerHTML).toBe(templateMarkup('settings'));
    expect(inserted).toHaveBeenCalledTimes(1);
    expect(inserted).toHaveBeenCalledWith(view);
  });

  it('translates a page made from its template once (English)', async () => {
    // The language is stored before initOnReady runs, and both come before the first page opens,
    // because a page is translated when it is made.
    localStorage.setItem('language', 'en');
    I18N.initOnReady!();
    await open('#calculator');
    await open('#generic_select', { data: [] }, { animation: 'slideup' });
    await open('#settings');
    expect(instanceOf('generic_select')).toBeUndefined();
    expect(document.querySelector('#settings .toolbar h1')!.textContent).toBe('Settings');
    expect(document.querySelector('#settings .restore-defaults')!.textContent).toBe('Restore defaults');
    await open('#generic_segmented_select', { data: {} }, { animation: 'slideup' });
    // the segmented page's back link is not marked for translation
    expect(document.querySelector('#generic_segmented_select a.back')!.textContent).toBe('Zpět');
  });

  it('takes the element the document holds without its template, "page:inserted" or a second element', () => {
    const inserted = vi.fn();
    CTRL.on('page:inserted', inserted);
    const element = document.getElementById('calculator')!;
    // the page's own blocks stay (its components fill them in, the template does not replace them)
    const before = Array.from(element.children);
    // Passing the element as `pageInDom` selects the other way through the constructor: it is
    // adopted as it stands, keeping its children and its classes.
    const view = new VIEW.CalculatorPage({ page: 'calculator', id: 'calculator', tagName: 'div', pageInDom: element });
    CTRL.off('page:inserted', inserted);
    expect(view.el).toBe(element);
    expect(Array.from(element.children)).toEqual(before);
    expect(element.querySelectorAll('.calculationItem')).toHaveLength(3);
    expect(element.className).toBe('page current');
    expect(inserted).not.toHaveBeenCalled();
    expect(lines(frame.debug)).toContain('[PageView] Uz mam view calculator');
  });

  it('without a page template logs the error and leaves an empty page without _initialize', () => {
    const initialize = vi.fn();
    class Templateless extends PageView {
      override _initialize(): void {
        initialize();
      }
    }
    const view = new Templateless({ page: 'nothing', id: 'nothing', tagName: 'div' });
    expect(view.el.innerHTML).toBe('');
    expect(lines(frame.error)).toContain('[PageView] nemam sablonu pro stranku');
    // Without a template there is no content to work on, so _initialize is skipped even though the
    // subclass defines it.
    expect(initialize).not.toHaveBeenCalled();
  });

  it('reports a failing _initialize as an unexpected error', () => {
    class Failing extends PageView {
      override _initialize(): void {
        throw new Error('boom');
      }
    }
    // This id has a page template, so construction gets as far as _initialize. The constructor
    // must not throw: the error is logged and handed to the frame's onError once.
    new Failing({ page: 'favourites', id: 'favourites', tagName: 'div' });
    expect(lines(frame.error)).toContain('[PageView] error in PageView.initialize');
    expect(frame.onError).toHaveBeenCalledTimes(1);
  });
});

describe('applying parameters', () => {
  it('fires "pageInserted" with the page element the first time only', () => {
    const view = new VIEW.SummaryPage({ page: 'summary', id: 'summary', tagName: 'div' });
    // The mock returns the page taken from the event's detail, so the element can be read from its
    // results after the call.
    const pageInserted = vi.fn((e: Event) => (e as CustomEvent<{ page: HTMLElement }>).detail.page);
    document.body.addEventListener('pageInserted', pageInserted);
    const ready = vi.fn();
    view.applyParams({ a: 1 }, ready);
    // The second call has no parameters. They become an empty object instead of keeping `{ a: 1
    // }`, and onReady is called again although "pageInserted" is not fired again.
    view.applyParams(undefined, ready);
    document.body.removeEventListener('pageInserted', pageInserted);
    expect(pageInserted).toHaveBeenCalledTimes(1);
    expect(pageInserted.mock.results[0]!.value).toBe(view.el);
    expect(view.inserted).toBe(true);
    expect(view.params).toEqual({});
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it('reports a failing _applyParams and does not call onReady', () => {
    class Failing extends PageView {
      override _applyParams(_onReady: ReadyCallback): void {
        throw new Error('bad params');
      }
    }
    const view = new Failing({ page: 'summary', id: 'summary', tagName: 'div' });
    const ready = vi.fn();
    view.applyParams({}, ready);
    // The failure happens inside _applyParams before it could call onReady, and applyParams does
    // not call it in its place. Whoever waits for readiness gets no signal, just the reported
    // error.
    expect(ready).not.toHaveBeenCalled();
    expect(lines(frame.error)).toContain('[PageView] error in PageView.applyParams');
    expect(frame.onError).toHaveBeenCalledTimes(1);
  });
});

describe('destroying a page', () => {
  it('tells its subviews, destroys its scroll area, removes its element and cuts every subscription', async () => {
    // Registered with the suffix "Template", while the view below asks for it as 'probe'.
    registerTemplate('probeTemplate', (d: { name: string }) => html`<b>${d.name}</b>`);
    await open('#calculator');
    await open('#favourites');
    const page = instanceOf('favourites')!;
    const hub = new EventHub();
    // The subview is placed on an element inside the page, so it goes when the page goes, but its
    // subscription to the hub would outlive that element unless it is cut.
    const sub = new TemplatedView({ template: 'probe', model: { name: 'x' }, el: page.$first('.scroll-content') });
    const destroyed = vi.fn();
    (sub as unknown as { onDestroyPage: () => void }).onDestroyPage = destroyed;
    // The hub now holds a listener of the subview and one of the page. The count of 0 at the end
    // therefore needs both views to have let go.
    sub.listenTo(hub, 'ping', () => {});
    page.listenTo(hub, 'ping', () => {});
    const bodyTaps = vi.fn();
    // The body outlives the page, so removing the page's element would not end this subscription.
    // It has to be cut explicitly.
    page.listenToDom(document.body, 'probe', bodyTaps);
    page.addSubview(sub);
    // Fetched before the page is left, so that its state can still be examined after the page is
    // destroyed.
    const area = page.getScrollArea()!;
    expect(area).toBeDefined();

    // Opening another page is what destroys the favourites page here; nothing in the test calls
    // for it directly.
    await open('#settings');

    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(area.isDestroyed).toBe(true);
    expect(document.getElementById('favourites')).toBeNull();
    expect(hub.listenerCount()).toBe(0);
    expect(page.domSubscriptionCount()).toBe(0);
    document.body.dispatchEvent(new Event('probe'));
    expect(bodyTaps).not.toHaveBeenCalled();
  });
});

describe('the Android back button', () => {
  const escape = (): void => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

  it('goes to onBack while a page with stealBack is current, and is given back when it is left', async () => {
    await open('#calculator');
    await open('#about', undefined, { animation: 'slideup' });
    const about = instanceOf('about')!;
    // A spy still runs the original method, so the page does go back, and the expectations below
    // depend on that.
    const onBack = vi.spyOn(about, 'onBack');
    escape();
    expect(onBack).toHaveBeenCalledTimes(1);
    await nextTurn();
    expect(document.querySelector('#pages > .current')!.id).toBe('calculator');
    expect(CTRL.tabbar!.activeTab).toBe('#calculator');
    // With the calculator current again, a further press must lead nowhere: the listener has been
    // given back, so pageBack is not called.
    const backs = vi.spyOn(CTRL, 'pageBack');
    escape();
    expect(backs).not.toHaveBeenCalled();
    expect(UTIL.droid.buttons.btnListeners.backbutton?.registered).toBe(false);
  });

  it('is never taken by a page without stealBack, nor off Android', async () => {
    await open('#calculator');
    await open('#settings');
    // There may be no entry for the back button if no page ever asked for it, and that counts as
    // not registered.
    expect(UTIL.droid.buttons.btnListeners.backbutton?.registered ?? false).toBe(false);
    // Switched off before #info is opened, because the button is taken or left alone when a page
    // is shown.
    CTRL.config.isAndroid = false;
    await open('#info', undefined, { animation: 'slideup' });
    expect(UTIL.droid.buttons.btnListeners.backbutton?.registered ?? false).toBe(false);
  });

  it('leads back from the default discount page, through its back link as well', async () => {
    await open('#calculator');
    await open('#settings');
    await open('#default_discount', { value: 5 }, { animation: 'slideup' });
    const link = document.querySelector<HTMLElement>('#default_discount a.back')!;
    // The tap is sent to the link itself and bubbles, so it also reaches a handler bound further
    // up in the page.
    link.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    await nextTurn();
    expect(document.querySelector('#pages > .current')!.id).toBe('settings');
    // Once left, the page's element is removed from the document, not just made not current.
    expect(document.getElementById('default_discount')).toBeNull();
  });
});
