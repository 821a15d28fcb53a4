// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import '../../../src/core/controller-base';
import '../../load/screens';
import { TemplatedView } from '../../../src/core/view/templated-view';
import { ListView, DEFAULT_EMPTY_MSG } from '../../../src/core/view/list-view';
import { registerTemplate, registerTextTemplate, html, raw } from '../../../src/platform/template';
import { List } from '../../../src/platform/list';
import { Model } from '../../../src/platform/model';

let onError: Mock<() => void>;
let warn: MockInstance;
let error: MockInstance;
/**
 * Counts the runs of the row template, which tells a real rendering from a show that kept the old
 * content.
 */
const calls = { row: 0 };

registerTemplate('rowTemplate', (d: { name: string }) => {
  calls.row++;
  return html`<li>${d.name}</li>`;
});
// The fallback to an empty string lets the template also run in a view without sub-templates.
registerTemplate('favouriteTemplate', (d: { name: string; tpls: Record<string, { render(x: unknown): string }> }) =>
  html`<p class="fav">${d.name}${raw(d.tpls['badgeTemplate']?.render({ n: 1 }) ?? '')}</p>`,
);
registerTextTemplate('badgeTemplate', "<i><%=n%></i>");
// Only white space, which the view counts as an empty template. The next template differs: it
// exists and runs, but its result is empty.
registerTextTemplate('blankTemplate', '  \n ');
registerTemplate('nothingTemplate', () => '');
registerTemplate('listTemplate', (d: { collection: List<Model> }) => html`${d.collection.models.map((m) => html`<li>${m.get('name')}</li>`)}`);

function view(options: Record<string, unknown>): TemplatedView {
  const el = document.createElement('ul');
  // The old row lets a test tell an element left alone from one that was emptied.
  el.innerHTML = '<li>old</li>';
  document.body.appendChild(el);
  return new TemplatedView({ el, ...options });
}

beforeEach(() => {
  document.body.innerHTML = '';
  // The counter outlives a test, so it starts again from zero here.
  calls.row = 0;
  L.logLevel('debug');
  onError = vi.fn<() => void>();
  CTRL.onError = onError;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Joins the arguments of each call with spaces, so a call can be compared as one line of text.
 */
const texts = (spy: MockInstance): string[] => spy.mock.calls.map((c: unknown[]) => c.join(' '));

describe('rendering when needed', () => {
  it('renders on the first show only, again after setData, and always on render', () => {
    const v = view({ template: 'row', model: { name: 'a' } });
    v.show();
    v.show();
    expect(calls.row).toBe(1);
    // New data only marks the view as out of date; the next show does the rendering, which takes
    // the count from 1 to 2. A direct render runs the template regardless and makes it 3.
    v.setData({ name: 'b' });
    v.show();
    expect(calls.row).toBe(2);
    expect(v.el.innerHTML).toBe('<li>b</li>');
    v.render();
    expect(calls.row).toBe(3);
  });

  it('hides and shows the element and keeps its content', () => {
    const v = view({ template: 'row', model: { name: 'a' } }).show();
    v.hide();
    expect(v.el.style.display).toBe('none');
    v.show();
    expect(v.el.style.display).not.toBe('none');
    expect(v.el.textContent).toBe('a');
  });
});

describe('applying the template', () => {
  it('renders a list of three items three times and joins the results', () => {
    // The template runs once per item with the item itself as its data, not once with the whole
    // list.
    const v = view({ template: 'row', collection: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] }).render();
    expect(v.el.innerHTML).toBe('<li>a</li><li>b</li><li>c</li>');
  });

  it('renders nothing for an empty list and calls the empty hook', () => {
    const v = view({ template: 'row', collection: [] });
    // The spy still calls the real hook, so the view behaves as usual.
    const empty = vi.spyOn(v, '_onDataArrayEmpty');
    v.render();
    expect(empty).toHaveBeenCalledTimes(1);
    // An empty result is written, so the old row goes, unlike with an empty template text, where
    // it stays.
    expect(v.el.innerHTML).toBe('');
    expect(texts(warn)).toContain('[TemplatedView] Vysledkem zpracovani sablony je prazdny retezec.');
  });

  it('hands the sub-templates to the template in "tpls"', () => {
    const v = view({ template: 'favouriteTemplate', subTemplates: ['badgeTemplate'], model: { name: 'x' } }).render();
    // The sub-template's output is markup already, so the template passes it through raw; escaped,
    // the <i> would show as text.
    expect(v.el.innerHTML).toBe('<p class="fav">x<i>1</i></p>');
  });

  it('shows a favourite named with angle brackets as those characters, adding no markup', () => {
    const name = '<b onclick="x()">Bold</b> & "co"';
    const v = view({ template: 'favouriteTemplate', model: { name } }).render();
    // Reading the text back gives the very name that went in, which shows that it was escaped
    // exactly once.
    expect(v.el.querySelector('.fav')!.textContent).toBe(name);
    expect(v.el.querySelector('b')).toBeNull();
  });

  it('leaves the element as it was when the template text is empty, with the warning', () => {
    const v = view({ template: 'blank', model: { name: 'a' } }).render();
    expect(v.el.innerHTML).toBe('<li>old</li>');
    // The warning names the template as the caller gave it, without the completed ending.
    expect(texts(warn)).toContain('[TemplatedView] Sabolna blank je prazdna');
  });

  it('translates the rendered element', () => {
    const translate = vi.fn();
    const before = I18N.translate;
    I18N.translate = translate;
    try {
      const v = view({ template: 'row', model: { name: 'a' } }).render();
      expect(translate).toHaveBeenCalledWith(v.el);
    } finally {
      // Put back by hand because translate was replaced by assignment, which restoreAllMocks does
      // not undo. The finally keeps a failed check from leaving the mock in place for later tests.
      I18N.translate = before;
    }
  });
});

describe('rendering failures', () => {
  it.each([
    [undefined, 'error in TemplatedView.render undefined', 'No template in TemplatedView'],
    ['missing', 'error in TemplatedView.render missing', 'No template element in TemplatedView'],
  ])('template %s is reported', (template, line, message) => {
    view({ template, model: {} }).render();
    // A failure does not throw out of render. It gives two error lines, first the place with the
    // template id as given, then the cause, and one call of CTRL.onError.
    expect(texts(error)[0]).toBe(line);
    expect(texts(error)[1]).toContain(message);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('reports rendering without any data', () => {
    // Neither a model nor a collection is a failure, whereas an empty collection is ordinary
    // input.
    view({ template: 'row' }).render();
    expect(texts(error)[0]).toBe('error in TemplatedView.render row');
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('list views', () => {
  const made: ListView[] = [];
  function list(options: Record<string, unknown>): ListView {
    const el = document.createElement('ul');
    document.body.appendChild(el);
    const v = new ListView({ el, ...options });
    made.push(v);
    return v;
  }
  afterEach(() => {
    // A list view listens for pulls on the body, which outlives the test although its content is
    // replaced, so each view made has to be told that its page is gone. splice(0) empties the
    // array while handing over its views.
    for (const v of made.splice(0)) v.onDestroyPage();
  });

  // The list may be the data itself or sit in the record's collection member; both count as empty.
  it.each([
    ['an empty list', []],
    ['a record whose collection is an empty list', { collection: [] }],
  ])('adds the placeholder row after %s', (_what, data) => {
    const v = list({ template: 'nothing', model: data }).render();
    expect(v.el.innerHTML).toBe("<li class=\"empty\"><span class=\"i18n\">" + DEFAULT_EMPTY_MSG + '</span></li>');
  });

  it('shows no placeholder for a model list given as collection, even when it holds no models', () => {
    const favourites = new List<Model>();
    // A List object is not taken for an empty plain array, so what to show without models is left
    // to the template, which draws no row here.
    const v = list({ template: 'list', model: { collection: favourites, erase: false } }).render();
    expect(v.el.querySelector('li')).toBeNull();
  });

  it('escapes its own placeholder text', () => {
    const v = list({ template: 'nothing', collection: [], emptyMsg: '<i>none</i>' }).render();
    expect(v.el.querySelector('li.empty')!.textContent).toBe('<i>none</i>');
  });

  it('asks its parent page to refresh on a pull, and stops listening when its page goes', () => {
    const refresh = vi.fn();
    const v = list({ template: 'nothing', collection: [], parentPage: { _refresh: refresh } });
    const area = { refresh: vi.fn() };
    document.body.dispatchEvent(new CustomEvent('onPullDown', { detail: area }));
    // The pulled scroll area travels in the event's detail and is handed on unchanged to the
    // page's _refresh.
    expect(refresh).toHaveBeenCalledWith(area);
    // The afterEach calls this again for the same view, so a second call must do no harm.
    v.onDestroyPage();
    document.body.dispatchEvent(new CustomEvent('onPullDown', { detail: area }));
    // Still one call after the second pull, so the listener is really gone.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
